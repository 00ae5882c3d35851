import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { AppServices } from '../../services/AppServices';
import { BusyRecorder } from '../../testing/BusyRecorder';
import { testServices } from '../../testing/testServices';
import { FeedbackCubit } from './FeedbackCubit';
import { FeedbackSuccess, type FeedbackState } from './FeedbackState';

vi.spyOn(console, 'debug').mockImplementation(() => {});
let server: TestServer;
let services: AppServices;

beforeAll(async () => {
  server = await startTestServer('sqlite');
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ services } = await testServices({ baseUrl: server.baseUrl }));
});

async function storedFeedback() {
  const { db } = await server.database();
  return db.selectFrom('feedback').select(['user_id', 'content', 'contact']).orderBy('id').execute();
}

function cubitWithLog() {
  const overlay = new BusyRecorder();
  const cubit = new FeedbackCubit(
    overlay.busy,
    (content, contact) => services.httpProvider.feedback(content, contact),
    (text) => services.toasts.show(text),
    () => services.localization.texts,
  );
  const published: FeedbackState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { cubit, published, overlay };
}

describe('FeedbackCubit', () => {
  it.each([
    ['no feedback text', '', '13800138000', '请输入反馈内容'],
    ['no contact', '测速结果一直显示为零，怎么办', '', '请输入联系方式'],
  ])('with %s shows its toast and sends nothing', async (_case, content, contact, toast) => {
    const { cubit, published, overlay } = cubitWithLog();
    const before = (await storedFeedback()).length;
    await cubit.feedback(content, contact);
    expect(services.toasts.current?.text).toBe(toast);
    expect(published).toEqual([]);
    expect(overlay.started).toBe(0);
    expect(await storedFeedback()).toHaveLength(before);
  });

  it('sends the texts, closes the overlay and publishes success once', async () => {
    const { cubit, published, overlay } = cubitWithLog();
    const sending = cubit.feedback('上传测速总是卡在百分之九十', 'user@example.com');
    expect(overlay.shown).toBe(true);
    await sending;

    expect([overlay.started, overlay.shown]).toEqual([1, false]);
    expect(published.map((state) => state.constructor)).toEqual([FeedbackSuccess]);
    expect((await storedFeedback()).at(-1)).toEqual({ user_id: null, content: '上传测速总是卡在百分之九十', contact: 'user@example.com' });
  });

  it.each([
    ['a lapsed sign-in', () => services.apiClient.headers.set('token', 'lapsed-token'), '登录已失效，请重新登录'],
    ['a transport failure', () => services.apiClient.configBaseUrl('http://127.0.0.1:9'), '提交失败，请检查网络后重试'],
  ])('%s is said, closes the overlay and publishes nothing', async (_case, fail, message) => {
    const { cubit, published, overlay } = cubitWithLog();
    fail();
    await cubit.feedback('上传测速总是卡在百分之九十', 'user@example.com');
    expect(services.toasts.current?.text).toBe(message);
    expect([overlay.started, overlay.shown]).toEqual([1, false]);
    expect(published).toEqual([]);
  });
});
