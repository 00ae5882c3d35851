import type { LoginEntityJson, LoginUserVoJson } from '../../../protocol/records/loginEntitySchema';
import type { UserRow } from '../db/schema';

const chinaTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** "2025-01-31 08:05:09", Beijing time. */
export function timeDescription(epochMs: number): string {
  return chinaTime.format(new Date(epochMs));
}

export function userVoJson(user: UserRow): LoginUserVoJson {
  return {
    userId: user.id,
    nick: user.nick,
    face: '',
    loginTime: user.login_at,
    loginTimeDesc: timeDescription(user.login_at),
    createTime: user.created_at,
    createTimeDesc: timeDescription(user.created_at),
  };
}

/** The sign-in record the app stores: the user, the token it sends from now on, and the tool switches. */
export function loginEntityJson(user: UserRow, token: string): LoginEntityJson {
  return {
    userVo: userVoJson(user),
    userTokenVo: { token, imId: null, imSign: null },
    toolSwitchVo: { hasBaseEntrance: false },
  };
}
