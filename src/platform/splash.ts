import * as SplashScreen from 'expo-splash-screen';

/** The launch screen: kept up until the sign-in state is restored. */
export const splash = {
  keep(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
