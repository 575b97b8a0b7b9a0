/** The answer to the permission request: 1 means the user allows push messages. */
export const PushPermission = {
  notDetermined: -1,
  denied: 0,
  authorized: 1,
  provisional: 2,
} as const;

export type PushPermissionStatus = (typeof PushPermission)[keyof typeof PushPermission];

/** Registering the device for push messages; what a message does on arrival is the platform's own concern. */
export interface PushMessaging {
  registerForRemoteMessages(): Promise<void>;
  /** Asks the user where the platform can push at all; elsewhere answers `notDetermined` without asking. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The token the server sends messages to; fails where there is none. */
  getToken(): Promise<string>;
}
