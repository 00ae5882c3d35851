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
  VANTOR_TEST_FILE_BYTES: '200000000',
  VANTOR_PACKAGE_NAME: 'com.vantor.speed',
  VANTOR_API_URL: '',
  VANTOR_WECHAT_OAUTH_HOST: '',
  VANTOR_PING_HOST: '',
  VANTOR_FLAVOR1_APP_ID: 'com.vantor.speed',
  VANTOR_FLAVOR1_AGREEMENT_URLS: '/agreements/user-agreement.html,/agreements/privacy-policy.html,/agreements/personal-info-list.html,/agreements/third-party-sharing.html,/agreements/children-privacy.html',
  VANTOR_FLAVOR2_APP_ID: 'com.vantor.speed.lite',
  VANTOR_FLAVOR2_AGREEMENT_URLS: '/agreements/user-agreement.html,/agreements/privacy-policy.html,/agreements/personal-info-list.html,/agreements/third-party-sharing.html,/agreements/children-privacy.html',
  VANTOR_TRUSTED_PROXIES: '',
  VANTOR_LOGIN_TYPES: '1,2,3',
  VANTOR_WECHAT_APP_ID: 'wx7d3f0c2a9e51b846',
  VANTOR_WECHAT_APP_SECRET: 'dev5c1e8a4b7f2d9036e4a1c7b58f0d2e',
  VANTOR_QQ_APP_ID: '102045871',
  VANTOR_CONTACT_EMAIL: 'vantor-support@example.com',
  VANTOR_COMPLAINT_TITLE: '联系我们',
  VANTOR_FREEZE_HINT: '您的账号已被冻结，如有疑问请联系客服',
  VANTOR_NOTICE_TITLE: '温馨提示',
  VANTOR_NOTICE_CONTENT: '欢迎使用网络测速，测速会消耗一定流量，建议在WIFI环境下使用',
  VANTOR_TEENAGER_STATE: '0',
  VANTOR_FOLDER_FILE_MAX_NUM: '100',
  VANTOR_FOLDER_MAX_NUM: '10',
  VANTOR_LOGOUT_TITLE: '注销账号',
  VANTOR_LOGOUT_DESC: '注销后账号的全部信息将被删除且无法恢复，请谨慎操作',
  VANTOR_FRIEND_TIP: '分享给好友，一起测网速',
  VANTOR_FILINGS_CONTENT: '',
  VANTOR_AD_CONFIG: '',
  VANTOR_AD_CONFIG_FILE: '',
  VANTOR_AD_MODE: '0',
  VANTOR_AD_APP_ID: '1209876543',
  VANTOR_AD_INTERSTITIAL_ID: '5012345678901234',
  VANTOR_AD_REWARD_ID: '5023456789012345',
  VANTOR_AD_BANNER_ID: '5034567890123456',
  VANTOR_DOWNLOAD_MAX_BYTES: '1000000000',
  VANTOR_UPLOAD_MAX_BYTES: '1000000000',
  VANTOR_API_RATE_LIMIT: '600',
  VANTOR_SMS_ADDRESS_LIMIT: '30',
  VANTOR_CSP_CONNECT_SRC: '',
  VANTOR_REQUEST_LOG: '0',
  VANTOR_REQUEST_TIMEOUT_SECONDS: '60',
  VANTOR_IDLE_TIMEOUT_SECONDS: '30',
  VANTOR_MAX_CONNECTIONS: '10000',
  VANTOR_MAX_CONNECTIONS_PER_CLIENT: '256',
  VANTOR_WORKERS: '1',
  VANTOR_TOKEN_LIFETIME_DAYS: '90',
} as const;

export type SettingName = keyof typeof developmentSettings;

/** The value of a setting: the environment's when set (even to ""), else the development value. */
export function readSetting(env: NodeJS.ProcessEnv, name: SettingName): string {
  return env[name] ?? developmentSettings[name];
}
