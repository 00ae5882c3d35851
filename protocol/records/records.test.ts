import { describe, expect, it } from 'vitest';
import { ConfigEntity } from './ConfigEntity';
import { InitParamsEntity } from './InitParamsEntity';
import { LoginEntity } from './LoginEntity';
import { LateInitializationError } from '../LateInitializationError';

const fullConfigVo = {
  internetSpeedUrl: 'http://127.0.0.1:8080/speed/download',
  internetUploadUrl: 'http://127.0.0.1:8080/speed/upload',
  freezeHint: 'f',
  complaintContent: 'help@vantor.example',
  complaintTitle: 'ct',
  content: 'c',
  title: 't',
  teenagerState: 0,
  wechatAppId: 'wx123',
  wechatAppSecret: 'very-secret',
  qqAppId: 'qq456',
  loginTypes: [1, 2, 3],
  folderFileMaxNum: 10,
  folderMaxNum: 5,
  logoutTitle: 'lt',
  logoutDesc: 'ld',
  friendTip: 'ft',
  location: '广东省深圳市 电信',
  locationIp: '203.0.113.9',
  filingsContent: '粤ICP备00000000号',
  speedTestServers: [{ id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信', url: 'https://urumqi.speed.example' }],
};

describe('ConfigEntity', () => {
  it('writes back every field except the application ids and the secret, upload address after the download address', () => {
    const entity = ConfigEntity.fromJson({ configVo: fullConfigVo });
    expect(entity.configVo.wechatAppSecret).toBe('very-secret');
    const written = entity.toJson();
    const { wechatAppId: _id, wechatAppSecret: _secret, qqAppId: _qq, ...persisted } = fullConfigVo;
    expect(written).toEqual({ configVo: persisted });
    expect(Object.keys(written.configVo as object)).toEqual(Object.keys(persisted));
    expect(JSON.stringify(written)).not.toMatch(/wechatAppId|wechatAppSecret|qqAppId|wx123|very-secret|qq456/);
  });

  it('reads defaults for the optional fields and a lenient list', () => {
    const { wechatAppId: _a, filingsContent: _f, internetUploadUrl: _u, speedTestServers: _s, ...rest } = fullConfigVo;
    const vo = ConfigEntity.fromJson({ configVo: { ...rest, loginTypes: [1, 'x'], teenagerState: '2' } }).configVo;
    expect(vo.wechatAppId).toBe('');
    expect(vo.internetUploadUrl).toBe('');
    expect(vo.filingsContent).toBeNull();
    expect(vo.speedTestServers).toEqual([]);
    expect(vo.loginTypes).toEqual([]);
    expect(vo.teenagerState).toBe(2);
  });

  it('fails to read or write an unset late field', () => {
    const { freezeHint: _missing, ...rest } = fullConfigVo;
    const entity = ConfigEntity.fromJson({ configVo: { ...rest, teenagerState: 'none' } });
    expect(() => entity.configVo.freezeHint).toThrow(LateInitializationError);
    expect(() => entity.configVo.teenagerState).toThrow("Field 'teenagerState' has not been initialized.");
    expect(() => entity.toJson()).toThrow(LateInitializationError);
    expect(() => ConfigEntity.fromJson({}).toJson()).toThrow(LateInitializationError);
  });
});

describe('LoginEntity', () => {
  const login = {
    userVo: {
      userId: '42',
      nick: '测速用户',
      height: 175.6,
      userLabels: [{ id: 1, name: '跑步', selected: '1', exclusive: 0 }],
      labelList: ['a', 2],
      photoList: [{ url: 'p.png' }, 'raw', 3],
      greetState: 1,
    },
    userTokenVo: { token: 'tok-1', imId: 'im', imSign: null },
    toolSwitchVo: { hasBaseEntrance: '1' },
  };

  it('reads loosely typed values and survives a write and read back equal field by field', () => {
    const entity = LoginEntity.fromJson(login);
    expect(entity.userVo).toMatchObject({ userId: 42, nick: '测速用户', height: 175, labelList: ['a', '2'], sex: null });
    expect(entity.userVo?.userLabels?.[0]).toMatchObject({ id: 1, name: '跑步', selected: 1, exclusive: 0 });
    expect(entity.toolSwitchVo?.hasBaseEntrance).toBe(true);

    const written = entity.toJson();
    expect(Object.keys(written)).toEqual(['userVo', 'userTokenVo', 'toolSwitchVo']);
    const reread = LoginEntity.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>);
    expect(reread).toEqual(entity);
    expect(reread.toJson()).toEqual(written);
    expect(Object.keys(written.userVo as object)).toHaveLength(66);
  });

  it('leaves absent parts null and writes them as null', () => {
    const entity = LoginEntity.fromJson({ userVo: 'not an object' });
    expect(entity.toJson()).toEqual({ userVo: null, userTokenVo: null, toolSwitchVo: null });
  });
});

describe('InitParamsEntity', () => {
  const params = { udid: 'dev-1', osVersion: '14', packName: 'com.vantor.speed', appName: 'Vantor' };

  it('reads and writes the four texts in order', () => {
    expect(Object.entries(InitParamsEntity.fromJson({ ...params, extra: 1 }).toJson())).toEqual(Object.entries(params));
  });

  it.each([
    ['a missing key', { ...params, appName: undefined }, /"appName" must be a text/],
    ['a number instead of a text', { ...params, osVersion: 14 }, /"osVersion" must be a text/],
  ])('fails for %s', (_label, json, message) => {
    expect(() => InitParamsEntity.fromJson(json)).toThrow(message);
  });
});
