/** The fields every request carries after its own, in this order. */
export const commonFieldNames = ['appChannel', 'channel', 'os', 'osVersion', 'appVersion', 'version', 'packName'] as const;

export const appChannel = 'yingyongbao';
export const osAndroid = '1';
export const protocolVersion = 10;

export interface CommonFieldParams {
  /** Android version from the native side; null until it has answered. */
  osVersion: string | null;
  appVersion: string;
  packName: string;
}

export type CommonFields = {
  appChannel: string;
  channel: string;
  os: string;
  osVersion: string | null;
  appVersion: string;
  version: number;
  packName: string;
};

export function commonFields(params: CommonFieldParams): CommonFields {
  return {
    appChannel,
    channel: appChannel,
    os: osAndroid,
    osVersion: params.osVersion,
    appVersion: params.appVersion,
    version: protocolVersion,
    packName: params.packName,
  };
}

/**
 * A new object: the endpoint's fields in their order, then the common fields. A same-named endpoint
 * field keeps its position but takes the common value, as a map update in place would.
 * Built with `Object.fromEntries`, so a field named "__proto__" stays a plain data member.
 */
export function withCommonFields(fields: Record<string, unknown>, params: CommonFieldParams): Record<string, unknown> {
  return Object.fromEntries([...Object.entries(fields), ...Object.entries(commonFields(params))]);
}
