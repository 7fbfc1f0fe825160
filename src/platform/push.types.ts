export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The device's push-notification service. */
export interface Push {
  /** False on emulators, simulators and the web build. */
  isPhysicalDevice(): boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** This device's push token for the given push project. */
  getToken(projectId: string): Promise<string>;
}
