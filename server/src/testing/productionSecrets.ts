/** A deployment's own secrets: every setting a production start needs, none of them the development value. */
export const productionSecrets = {
  VANTOR_REQUEST_KEY: 'Qm3xT7vB1nK8pW4sZ9cD2fG6hJ5lR0aY',
  VANTOR_REQUEST_IV: 'Lk8vN3qX6tB1mZ4w',
  VANTOR_RESPONSE_KEY: 'Fp2wS9dK4nV7bX1cM6tQ3zR8gH5jL0eU',
  VANTOR_RESPONSE_IV: 'Wc5rJ2mT9xP4kN7b',
  VANTOR_SMS_LABELS: 'pqLbA1,pqLbB22,pqLbC3333,pqLbD4',
  VANTOR_WECHAT_APP_ID: 'wx0123456789abcdef',
  VANTOR_WECHAT_APP_SECRET: 'f3a9c1e7b5d2084a6c9e1f3b7d5a2c80',
  VANTOR_QQ_APP_ID: '101999999',
  VANTOR_SMS_PROVIDER: 'tencent',
  VANTOR_SMS_SECRET_ID: 'AKIDvantorTestSecretId0000000000000',
  VANTOR_SMS_SECRET_KEY: 'vantorTestSecretKey00000000000000',
  VANTOR_SMS_APP_ID: '1400123456',
  VANTOR_SMS_SIGN_NAME: '网速测试',
  VANTOR_SMS_TEMPLATE_ID: '2234567',
};
