import { ConfigEntity } from '../../../protocol';

/** Every field of the configuration record, empty, so a test names only the fields it is about. */
const emptyConfigVo = {
  internetSpeedUrl: '',
  internetUploadUrl: '',
  freezeHint: '',
  complaintContent: '',
  complaintTitle: '',
  content: '',
  title: '',
  teenagerState: 0,
  wechatAppId: '',
  wechatAppSecret: '',
  qqAppId: '',
  loginTypes: [] as number[],
  folderFileMaxNum: 0,
  folderMaxNum: 0,
  logoutTitle: '',
  logoutDesc: '',
  friendTip: '',
  location: '',
  locationIp: '',
  filingsContent: null as string | null,
};

/** A complete configuration record with `fields` over the empty one. */
export function testConfigEntity(fields: Record<string, unknown> = {}): ConfigEntity {
  return ConfigEntity.fromJson({ configVo: { ...emptyConfigVo, ...fields } });
}
