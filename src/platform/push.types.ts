export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The device's push-notification service. */
export interface Push {
  /** False on emulators, simulators and the web build. */
  isPhysicalDevice(): boolean;
  /**
   * Creates (or updates) the default notification channel. Android 13 and later show the
   * permission prompt only once the app has a channel, and a message is shown only on one that
   * exists, so this comes before the permission and the token. Nothing to do elsewhere.
   */
  prepareChannel(): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** This device's push token for the given push project. */
  getToken(projectId: string): Promise<string>;
}
