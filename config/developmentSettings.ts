/**
 * Development values of every setting. Real deployments override each of them with an
 * environment variable of the same name; the server and the app build both read them here.
 */
export const developmentSettings = {
  VANTOR_HOST: '127.0.0.1',
  VANTOR_PORT: '8080',
  VANTOR_DATABASE_URL: 'sqlite:data/vantor.db',
  VANTOR_REQUEST_KEY: 'Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQe',
  VANTOR_REQUEST_IV: 'Rq5nT8wK2pLm7xBv',
  VANTOR_RESPONSE_KEY: 'Hs4kP9vN2cXq7mTr5wLz8bYe3gFj6dAu',
  VANTOR_RESPONSE_IV: 'Pz3mW6qN9tKr2xLc',
  VANTOR_SMS_LABELS: 'vtSmsA,vtSmsB7,vtSmsC9xx,vtSmsD',
  VANTOR_DEV: '1',
  VANTOR_PUBLIC_URL: '',
  VANTOR_TEST_FILE_BYTES: '100000000',
  VANTOR_PACKAGE_NAME: 'com.vantor.speed',
  VANTOR_API_URL: '',
  VANTOR_WECHAT_OAUTH_HOST: '',
} as const;

export type SettingName = keyof typeof developmentSettings;

/** The value of a setting: the environment's when set (even to ""), else the development value. */
export function readSetting(env: NodeJS.ProcessEnv, name: SettingName): string {
  return env[name] ?? developmentSettings[name];
}
