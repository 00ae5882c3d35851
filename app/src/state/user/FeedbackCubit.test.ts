import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { BaseConstant } from '../../common/BaseConstant';
import { CusTomDio } from '../../net/CusTomDio';
import type { TollanRouteArguments } from '../../route/TollanRouteArguments';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { showToast, toasts } from '../../toolkit/toast/ToastController';
import { EncryptUtils } from '../../utils/EncryptUtils';
import { FeedbackCubit } from './FeedbackCubit';
import { FeedbackSuccess, type FeedbackState } from './FeedbackState';

vi.spyOn(console, 'debug').mockImplementation(() => {});
const client = CusTomDio.instance;
let server: TestServer;

beforeAll(async () => {
  EncryptUtils.initAes();
  BaseConstant.packageInfo = { packageName: 'com.vantor.speed', version: '1.0.0' };
  client.configure(showToast, () => {});
  server = await startTestServer('sqlite');
});
afterAll(() => server.close());
beforeEach(() => {
  client.configBaseUrl(server.baseUrl);
  toasts.dismiss();
});

async function storedFeedback() {
  const { db } = await server.database();
  return db.selectFrom('feedback').select(['user_id', 'content', 'contact']).orderBy('id').execute();
}

function cubitWithLog() {
  const cubit = new FeedbackCubit();
  const published: FeedbackState[] = [];
  cubit.subscribe((state) => published.push(state));
  const navigator = new Navigator<TollanRouteArguments>({ routes: {} as never, home: () => null, onUnknownRoute: () => null });
  return { cubit, published, navigator };
}

describe('FeedbackCubit', () => {
  it.each([
    ['no feedback text', '', '13800138000', '请输入反馈内容'],
    ['no contact', '测速结果一直显示为零，怎么办', '', '请输入联系方式'],
  ])('with %s shows its toast and sends nothing', async (_case, content, contact, toast) => {
    const { cubit, published, navigator } = cubitWithLog();
    const before = (await storedFeedback()).length;
    await cubit.feedback(navigator, content, contact);
    expect(toasts.current?.text).toBe(toast);
    expect(published).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(await storedFeedback()).toHaveLength(before);
  });

  it('sends the texts, closes the overlay and publishes success once', async () => {
    const { cubit, published, navigator } = cubitWithLog();
    const sending = cubit.feedback(navigator, '上传测速总是卡在百分之九十', 'user@example.com');
    expect(navigator.top.kind).toBe('dialog');
    await sending;

    expect(navigator.routes).toHaveLength(1);
    expect(published.map((state) => state.constructor)).toEqual([FeedbackSuccess]);
    expect((await storedFeedback()).at(-1)).toEqual({ user_id: null, content: '上传测速总是卡在百分之九十', contact: 'user@example.com' });
  });

  it('a transport failure closes the overlay and publishes nothing', async () => {
    const { cubit, published, navigator } = cubitWithLog();
    client.configBaseUrl('http://127.0.0.1:9');
    await cubit.feedback(navigator, '上传测速总是卡在百分之九十', 'user@example.com');
    expect(navigator.routes).toHaveLength(1);
    expect(published).toEqual([]);
  });
});
