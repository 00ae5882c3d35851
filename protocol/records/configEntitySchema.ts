/** The configuration record's wire shape, declared once: the server's answer to "/tool/ft/loadData" is held to it. */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

export const configConfigVoSchema = {
  title: 'ConfigConfigVo',
  type: 'object',
  properties: {
    internetSpeedUrl: text,
    internetUploadUrl: text,
    freezeHint: text,
    complaintContent: text,
    complaintTitle: text,
    content: text,
    title: text,
    teenagerState: integer,
    wechatAppId: text,
    wechatAppSecret: text,
    qqAppId: text,
    loginTypes: { type: 'array', items: integer },
    folderFileMaxNum: integer,
    folderMaxNum: integer,
    logoutTitle: text,
    logoutDesc: text,
    friendTip: text,
    location: text,
    locationIp: text,
    filingsContent: { type: ['string', 'null'] },
  },
} as const;

export const configEntitySchema = {
  title: 'ConfigEntity',
  type: 'object',
  properties: { configVo: configConfigVoSchema },
} as const;
