/**
 * Every value the app keeps in the preferences store: its key, its type and what an absent key
 * means. The keys are those installed apps already hold data under, so they never change.
 */
export const storedPreferences = {
  /** Boolean, written false once the user has consented and a configuration has loaded; absent: first run. */
  isFirst: 'sp_key_isfrist',
  /** JSON text of the last configuration that loaded whole; absent: none yet. */
  config: 'sp_key_confign',
  /** JSON text of the sign-in record; absent: signed out. */
  login: 'sp_key_login',
  /** JSON text of how the stored sign-in was made (the record does not say); absent: not known. */
  signInMethod: 'sp_key_login_method',
  /** JSON text of the speed records, newest first; absent: none. */
  speedsData: 'sp_key_speeds_data',
  /** String: the id of the test server the user chose; absent: the nearest one, by latency. */
  speedTestServer: 'sp_key_speed_server',
  /** Text the server gave this device at its first one-key sign-in, sent with the device id since; kept when signing out. Absent: none yet. */
  deviceSecret: 'vantor_device_secret',
} as const;

/** Boolean under "guide_" and the user id: true once that user has seen the first-run guide; absent: not yet. */
export function guideKey(userId: number): string {
  return `guide_${userId}`;
}
