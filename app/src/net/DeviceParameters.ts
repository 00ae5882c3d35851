/** Device parameters every part of the app may need. */
export class DeviceParameters {
  /** "udid" and "osVersion" from the native initialization call; empty until it has answered. */
  commonParams: Record<string, string> = {};
}
