import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

/** The part of React Native's AppState the wait below needs. */
export interface AppStateSource {
  currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** How long the app may stay in front after the browser was asked to open before it counts as not opened. */
export const BROWSER_LEAVE_MS = 5000;

/**
 * Resolves when the app is back in front after the in-app browser took it to the background; or
 * after `leaveWithinMs` when the app never left (the browser did not open). Start it before
 * opening the browser, so that the app leaving is not missed.
 */
export function returnToApp(appState: AppStateSource, leaveWithinMs = BROWSER_LEAVE_MS): Promise<void> {
  return new Promise((resolve) => {
    let left = appState.currentState != null && appState.currentState !== 'active';
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const timer = setTimeout(() => {
      if (!left) done();
    }, leaveWithinMs);
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) done();
    });
  });
}

/** Opening addresses outside the app: the in-app browser for web pages, the system for tel:/mailto:. */
export const links = {
  /**
   * Opens a web page in the in-app browser and resolves once the user is back. On Android the
   * browser call itself returns as soon as the page opens, so the return is waited for here.
   */
  async openInApp(url: string): Promise<void> {
    if (Platform.OS !== 'android') {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    const back = returnToApp(AppState);
    await WebBrowser.openBrowserAsync(url);
    await back;
  },
  async openExternal(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
