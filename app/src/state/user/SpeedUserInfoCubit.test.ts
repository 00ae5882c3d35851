import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { LoginEntity } from '../../../../protocol';
import type { ApiClient } from '../../net/ApiClient';
import { BusyRecorder } from '../../testing/BusyRecorder';
import { serverSignIn as signInAt, testServices } from '../../testing/testServices';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { SpeedUserInfoCubit } from './SpeedUserInfoCubit';
import { LoginOutSate, LoginSuccessState, UserInfoInitial, type SpeedUserInfoState } from './SpeedUserInfoState';
import { storedPreferences } from '../../utils/storedPreferences';

const { login: loginKey } = storedPreferences;

vi.spyOn(console, 'debug').mockImplementation(() => {});
/** The API client of the app made last. */
let client: ApiClient;
let server: TestServer;

const standIn = new TestEnvelopeServer();

beforeAll(async () => {
  server = await startTestServer('sqlite');
  await standIn.start();
});
afterAll(async () => {
  await server.close();
  await standIn.stop();
});

async function signedOutApp() {
  const { services, backend } = await testServices({ baseUrl: server.baseUrl });
  const { deviceStore } = services;
  client = services.apiClient;
  const overlay = new BusyRecorder();
  const cubit = new SpeedUserInfoCubit(overlay.busy, services);
  const published: SpeedUserInfoState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { backend, deviceStore, cubit, published, overlay, toasts: services.toasts };
}

/** A real sign-in with a fresh device id. */
async function serverSignIn(): Promise<LoginEntity> {
  const entity = await signInAt(server.baseUrl);
  if (!entity.userVo?.userId) throw new Error('the server did not sign in');
  return entity;
}

describe('SpeedUserInfoCubit', () => {
  it('loginSuccess stores the record, sets the headers the next request carries, and publishes', async () => {
    const { backend, cubit, published } = await signedOutApp();
    const entity = await serverSignIn();
    await cubit.loginSuccess(entity);

    expect(JSON.parse(backend.values.get(loginKey) ?? '')).toEqual(entity.toJson());
    expect(client.headers.get('token')).toBe(entity.userTokenVo?.token);
    expect(client.headers.get('userId')).toBe(entity.userVo?.userId);
    expect(published.map((state) => state.constructor)).toEqual([LoginSuccessState]);

    // The server answers its own record only to a request signed in as that user.
    const refreshed = await cubit.refreshUser();
    expect(refreshed?.userVo?.userId).toBe(entity.userVo?.userId);
  });

  it('a record without a token part leaves "token" as a header without a value', async () => {
    const { cubit } = await signedOutApp();
    await cubit.loginSuccess(LoginEntity.fromJson({ userVo: { userId: 5 } }));
    expect(client.headers.has('token')).toBe(true);
    expect(client.headers.get('token')).toBeNull();
    expect(client.headers.get('userId')).toBe(5);
  });

  it('logout clears the record and the headers without telling the server, and publishes each time', async () => {
    const { backend, cubit, published } = await signedOutApp();
    await cubit.loginSuccess(await serverSignIn());
    const post = vi.spyOn(client, 'post');
    await cubit.logout();
    await cubit.logout();

    expect(backend.values.has(loginKey)).toBe(false);
    expect(client.headers.has('token')).toBe(false);
    expect(client.headers.has('userId')).toBe(false);
    expect(published.map((state) => state.constructor)).toEqual([LoginSuccessState, LoginOutSate, LoginOutSate]);
    expect(post).not.toHaveBeenCalled();
    post.mockRestore();
  });

  it.each(['loginSuccess', 'logout'] as const)('%s against a refusing store changes no state and no header', async (operation) => {
    const { backend, deviceStore, cubit, published } = await signedOutApp();
    const entity = await serverSignIn();
    if (operation === 'logout') await cubit.loginSuccess(entity);
    const headersBefore = [client.headers.get('token'), client.headers.get('userId')];
    backend.refuseWrites = true;

    await (operation === 'logout' ? cubit.logout() : cubit.loginSuccess(entity));

    expect([client.headers.get('token'), client.headers.get('userId')]).toEqual(headersBefore);
    expect(published).toHaveLength(operation === 'logout' ? 1 : 0);
    expect(cubit.state).toBeInstanceOf(operation === 'logout' ? LoginSuccessState : UserInfoInitial);
    // The record in memory has changed all the same.
    expect(deviceStore.getLoginEntity()).toBe(operation === 'logout' ? null : entity);
  });
});

describe('SpeedUserInfoCubit.unregister', () => {
  it("cancels the account, removes that user's guide flag, signs out and closes the overlay", async () => {
    const { backend, deviceStore, cubit, overlay, toasts } = await signedOutApp();
    const entity = await serverSignIn();
    await cubit.loginSuccess(entity);
    const userId = deviceStore.userId;
    await deviceStore.setGuideSeen(userId, true);
    await deviceStore.setGuideSeen(0, true);
    const token = entity.userTokenVo?.token as string;

    await cubit.unregister();

    expect(backend.values.has(`guide_${userId}`)).toBe(false);
    expect(backend.values.get('guide_0')).toBe('true');
    expect(backend.values.has(loginKey)).toBe(false);
    expect(client.headers.has('token')).toBe(false);
    expect(cubit.state).toBeInstanceOf(LoginOutSate);
    expect(toasts.current?.text).toBe('注销成功');
    expect([overlay.started, overlay.shown]).toEqual([1, false]);
    // The old token no longer signs in.
    expect((await server.api.call('/api/user/get', {}, { token, userId })).login).toBe(true);
  });

  it.each([
    ['a refusal', () => standIn.answerEnvelope({ code: 500, login: false, data: null, message: '账号暂时无法注销' }), '账号暂时无法注销'],
    ['a refusal sent with HTTP 500', () => standIn.answerRaw(standIn.responseCipher.encrypt('{"code":500,"login":false,"data":null,"message":"服务器繁忙，请稍后再试"}'), 500), '服务器繁忙，请稍后再试'],
    ['a transport failure', () => client.configBaseUrl('http://127.0.0.1:9'), '注销失败，请检查网络后重试'],
  ])('%s says so, leaves the user signed in and still closes the overlay', async (_case, fail, message) => {
    const { backend, cubit, overlay, toasts } = await signedOutApp();
    const entity = await serverSignIn();
    await cubit.loginSuccess(entity);
    client.configBaseUrl(standIn.url);
    fail();

    await cubit.unregister();

    expect(toasts.current?.text).toBe(message);
    expect(backend.values.has(loginKey)).toBe(true);
    expect(client.headers.get('token')).toBe(entity.userTokenVo?.token);
    expect(cubit.state).toBeInstanceOf(LoginSuccessState);
    expect([overlay.started, overlay.shown]).toEqual([1, false]);
  });

  it('a store that refuses the removal leaves the state and headers', async () => {
    const { backend, cubit, overlay, toasts } = await signedOutApp();
    const entity = await serverSignIn();
    await cubit.loginSuccess(entity);
    backend.refuseWrites = true;

    await cubit.unregister();

    expect(cubit.state).toBeInstanceOf(LoginSuccessState);
    expect(client.headers.get('token')).toBe(entity.userTokenVo?.token);
    expect(toasts.current).toBeNull();
    expect([overlay.started, overlay.shown]).toEqual([1, false]);
  });
});
