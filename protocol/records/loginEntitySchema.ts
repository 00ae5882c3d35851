import type { FromSchema } from 'json-schema-to-ts';

/** The sign-in record's wire shape, declared once: the server's sign-in answers are held to it. */

const nullableText = { type: ['string', 'null'] } as const;

/** The part of the user profile the server sends; the record carries more keys, read when present. */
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
  required: ['userId', 'nick', 'face', 'loginTime', 'loginTimeDesc', 'createTime', 'createTimeDesc'],
  additionalProperties: false,
} as const;

export const loginUserTokenVoSchema = {
  title: 'LoginUserTokenVo',
  type: 'object',
  properties: { token: { type: 'string' }, imId: nullableText, imSign: nullableText },
  required: ['token', 'imId', 'imSign'],
  additionalProperties: false,
} as const;

export const loginToolSwitchVoSchema = {
  title: 'LoginToolSwitchVo',
  type: 'object',
  properties: { hasBaseEntrance: { type: 'boolean' } },
  required: ['hasBaseEntrance'],
  additionalProperties: false,
} as const;

export const loginEntitySchema = {
  title: 'LoginEntity',
  type: 'object',
  properties: { userVo: loginUserVoSchema, userTokenVo: loginUserTokenVoSchema, toolSwitchVo: loginToolSwitchVoSchema },
  required: ['userVo', 'userTokenVo', 'toolSwitchVo'],
  additionalProperties: false,
} as const;

/**
 * The sign-in answer: the sign-in record and, at a device's first one-key sign-in, the secret the
 * device sends with its device id from then on (kept apart from the record, which signing out clears).
 */
export const loginAnswerSchema = {
  ...loginEntitySchema,
  title: 'LoginAnswer',
  properties: { ...loginEntitySchema.properties, deviceSecret: { type: 'string' } },
} as const;

/** A sign-in answer's payload as the server sends it. */
export type LoginEntityJson = FromSchema<typeof loginEntitySchema>;
export type LoginUserVoJson = FromSchema<typeof loginUserVoSchema>;
