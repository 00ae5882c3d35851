import { JsonConvert, type RecordReaders } from '../JsonConvert';
import { ConfigConfigVo } from './ConfigConfigVo';
import { ConfigEntity } from './ConfigEntity';
import { LoginEntity } from './LoginEntity';
import { LoginToolSwitchVo } from './LoginToolSwitchVo';
import { LoginUserTokenVo } from './LoginUserTokenVo';
import { LoginUserVo } from './LoginUserVo';
import { LoginUserVoUserLabels } from './LoginUserVoUserLabels';

/** The records with a registered reader. */
export interface RecordTypes {
  ConfigEntity: ConfigEntity;
  ConfigConfigVo: ConfigConfigVo;
  LoginEntity: LoginEntity;
  LoginUserVo: LoginUserVo;
  LoginUserVoUserLabels: LoginUserVoUserLabels;
  LoginUserTokenVo: LoginUserTokenVo;
  LoginToolSwitchVo: LoginToolSwitchVo;
}

/** The record readers the converter finds by type name. */
export const _convertFuncMap: RecordReaders<RecordTypes> = {
  ConfigEntity,
  ConfigConfigVo,
  LoginEntity,
  LoginUserVo,
  LoginUserVoUserLabels,
  LoginUserTokenVo,
  LoginToolSwitchVo,
};

export const registeredRecordNames = Object.keys(_convertFuncMap) as (keyof RecordTypes)[];

/** A converter that knows the records by name and reports its failures to `log`. */
export function createJsonConvert(log?: (line: string) => void): JsonConvert<RecordTypes> {
  return new JsonConvert<RecordTypes>(_convertFuncMap, log);
}
