import { afterEach, expect, it } from 'vitest';
import type { JsonObject } from '../../../protocol/jsonObject';
import { ConfigEntity } from '../../../protocol/records/ConfigEntity';
import { describeEachDatabase, startTestServer, type TestServer } from '../testing/testServer';

describeEachDatabase('configuration and ad endpoints', (kind) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('builds the configuration from settings and the origin the client used', async () => {
    server = await startTestServer(kind, { settings: { VANTOR_TEST_FILE_BYTES: '5000', VANTOR_FILINGS_CONTENT: '粤ICP备00000000号' } });
    const envelope = await server.api.call('/tool/ft/loadData');
    expect(envelope).toMatchObject({ code: 1000, login: false });
    expect(envelope.data).toEqual({
      configVo: {
        internetSpeedUrl: `${server.baseUrl}/speedtest/download?bytes=5000`,
        internetUploadUrl: `${server.baseUrl}/speedtest/upload`,
        freezeHint: '您的账号已被冻结，如有疑问请联系客服',
        complaintContent: 'vantor-support@example.com',
        complaintTitle: '联系我们',
        content: '欢迎使用网络测速，测速会消耗一定流量，建议在WIFI环境下使用',
        title: '温馨提示',
        teenagerState: 0,
        wechatAppId: 'wx7d3f0c2a9e51b846',
        // The server exchanges WeChat codes itself; its secret never reaches a client.
        wechatAppSecret: '',
        qqAppId: '102045871',
        loginTypes: [1, 2, 3],
        folderFileMaxNum: 100,
        folderMaxNum: 10,
        logoutTitle: '注销账号',
        logoutDesc: '注销后账号的全部信息将被删除且无法恢复，请谨慎操作',
        friendTip: '分享给好友，一起测网速',
        location: '本地网络 局域网',
        locationIp: '127.0.0.1',
        filingsContent: '粤ICP备00000000号',
        // Without a list of test servers, this server is the only one.
        speedTestServers: [{ id: 'api', name: new URL(server.baseUrl).host, city: '', operator: '', url: server.baseUrl }],
      },
    });
    // A client that does not know the server list finds every other member where it was.
    expect(Object.keys((envelope.data as { configVo: object }).configVo).at(-1)).toBe('speedTestServers');
    // The app writes the configuration back right after loading it: every field it needs is there.
    const entity = ConfigEntity.fromJson(envelope.data as JsonObject);
    expect(() => entity.toJson()).not.toThrow();
    expect(entity.configVo.internetUploadUrl).toBe(`${server.baseUrl}/speedtest/upload`);
  });

  it('uses the public URL when one is set, and sends null for an empty filing text', async () => {
    server = await startTestServer(kind, { settings: { VANTOR_PUBLIC_URL: 'https://speed.example.com', VANTOR_LOGIN_TYPES: '2' } });
    const { configVo } = (await server.api.call('/tool/ft/loadData')).data as { configVo: Record<string, unknown> };
    expect(configVo).toMatchObject({
      internetSpeedUrl: 'https://speed.example.com/speedtest/download?bytes=580000000',
      internetUploadUrl: 'https://speed.example.com/speedtest/upload',
      loginTypes: [2],
      filingsContent: null,
      speedTestServers: [{ id: 'api', name: 'speed.example.com', city: '', operator: '', url: 'https://speed.example.com' }],
    });
  });

  it('sends the listed test servers, each address as its origin', async () => {
    const servers = [
      { id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信', url: 'https://urumqi.speed.example/' },
      { id: 'shanghai-cu', name: '上海联通', city: '上海', operator: '联通', url: 'http://10.0.0.7:8081' },
    ];
    server = await startTestServer(kind, { settings: { VANTOR_SPEEDTEST_SERVERS: JSON.stringify(servers) } });
    const { configVo } = (await server.api.call('/tool/ft/loadData')).data as { configVo: Record<string, unknown> };
    expect(configVo.speedTestServers).toEqual([{ ...servers[0], url: 'https://urumqi.speed.example' }, servers[1]]);
  });

  it.each([
    ['believes X-Forwarded-For from a trusted proxy', '127.0.0.1', '58.60.0.1', '广东省深圳市 电信', '58.60.0.1'],
    ['ignores X-Forwarded-For from anybody else', '', '58.60.0.1', '本地网络 局域网', '127.0.0.1'],
    ['skips an entry that is no address, for the next one', '127.0.0.1', '58.60.0.1, <script>x</script>', '广东省深圳市 电信', '58.60.0.1'],
    ['skips an entry that is no address, for the peer', '127.0.0.1', '<script>x</script>', '本地网络 局域网', '127.0.0.1'],
    ['reads an address with its port', '127.0.0.1', 'unknown, 58.60.0.1:4431', '广东省深圳市 电信', '58.60.0.1'],
  ])('%s', async (_name, proxies, forwardedFor, location, locationIp) => {
    server = await startTestServer(kind, { settings: { VANTOR_TRUSTED_PROXIES: proxies } });
    const form = new FormData();
    form.append('req', server.api.sealedFields({}));
    const response = await server.api.post('/tool/ft/loadData', form, { 'x-forwarded-for': forwardedFor });
    const { configVo } = server.api.open(await response.text()).data as { configVo: Record<string, unknown> };
    expect(configVo).toMatchObject({ location, locationIp });
  });

  it('answers no ads by default, and the configured ads and flag when set', async () => {
    server = await startTestServer(kind);
    expect(await server.api.call('/tool/ad/speed/measure')).toMatchObject({ code: 1000, data: {} });
    expect(await server.api.call('/api/advert/check/state')).toMatchObject({ code: 1000, data: false });
    await server.close();

    const ads = { switchVo: { hasLaunchPage: true, hasBanner: true }, resourceVo: { bannerVo: { content: '加速', targetUrl: 'https://x.example', targetType: 1 } } };
    server = await startTestServer(kind, { settings: { VANTOR_AD_CONFIG: JSON.stringify(ads), VANTOR_AD_MODE: '1' } });
    expect((await server.api.call('/tool/ad/speed/measure')).data).toEqual(ads);
    expect((await server.api.call('/api/advert/check/state')).data).toBe(true);
  });

  it('sends the pictures it serves itself as absolute addresses, on the public origin when one is set', async () => {
    const ads = { resourceVo: { launchPageVo: { imageUrl: '/ads/launch.svg' }, bannerVo: { imageUrl: 'https://img.example/b.png' }, vipVo: { imageUrl: '' } } };
    const pictures = async (running: TestServer) => {
      const { resourceVo } = (await running.api.call('/tool/ad/speed/measure')).data as typeof ads;
      return [resourceVo.launchPageVo.imageUrl, resourceVo.bannerVo.imageUrl, resourceVo.vipVo.imageUrl];
    };
    server = await startTestServer(kind, { settings: { VANTOR_AD_CONFIG: JSON.stringify(ads) } });
    expect(await pictures(server)).toEqual([`${server.baseUrl}/ads/launch.svg`, 'https://img.example/b.png', '']);
    await server.close();

    server = await startTestServer(kind, { settings: { VANTOR_AD_CONFIG: JSON.stringify(ads), VANTOR_PUBLIC_URL: 'https://speed.example.com' } });
    expect(await pictures(server)).toEqual(['https://speed.example.com/ads/launch.svg', 'https://img.example/b.png', '']);
  });
});
