import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Opening addresses outside the app: the in-app browser for web pages, the system for tel:/mailto:. */
export const links = {
  async openInApp(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(url);
  },
  async openExternal(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
