/** The sign-in record's wire shape, declared once: the server's sign-in answers are held to it. */

const nullableText = { type: ['string', 'null'] } as const;

export const loginUserVoSchema = {
  title: 'LoginUserVo',
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    nick: { type: 'string' },
    face: { type: 'string' },
    loginTime: { type: 'integer' },
    loginTimeDesc: { type: 'string' },
    createTime: { type: 'integer' },
    createTimeDesc: { type: 'string' },
  },
} as const;

export const loginUserTokenVoSchema = {
  title: 'LoginUserTokenVo',
  type: 'object',
  properties: { token: { type: 'string' }, imId: nullableText, imSign: nullableText },
} as const;

export const loginToolSwitchVoSchema = {
  title: 'LoginToolSwitchVo',
  type: 'object',
  properties: { hasBaseEntrance: { type: 'boolean' } },
} as const;

export const loginEntitySchema = {
  title: 'LoginEntity',
  type: 'object',
  properties: { userVo: loginUserVoSchema, userTokenVo: loginUserTokenVoSchema, toolSwitchVo: loginToolSwitchVoSchema },
} as const;
