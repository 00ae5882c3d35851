import type { FromSchema } from 'json-schema-to-ts';
import { speedTestServersSchema } from './SpeedTestServer';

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
    speedTestServers: speedTestServersSchema,
  },
  required: [
    'internetSpeedUrl',
    'internetUploadUrl',
    'freezeHint',
    'complaintContent',
    'complaintTitle',
    'content',
    'title',
    'teenagerState',
    'wechatAppId',
    'wechatAppSecret',
    'qqAppId',
    'loginTypes',
    'folderFileMaxNum',
    'folderMaxNum',
    'logoutTitle',
    'logoutDesc',
    'friendTip',
    'location',
    'locationIp',
    'filingsContent',
  ],
  additionalProperties: false,
} as const;

export const configEntitySchema = {
  title: 'ConfigEntity',
  type: 'object',
  properties: { configVo: configConfigVoSchema },
  required: ['configVo'],
  additionalProperties: false,
} as const;

/** The configuration as the server sends it. */
export type ConfigConfigVoJson = FromSchema<typeof configConfigVoSchema>;
