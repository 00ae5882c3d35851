import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { AppServices } from '../../services/AppServices';
import { TestEnvelopeServer } from '../../testing/TestEnvelopeServer';
import { BusyRecorder } from '../../testing/BusyRecorder';
import { testServices } from '../../testing/testServices';
import { FakeClock } from '../../toolkit/clock';
import { GetCodeCubit, wrongTriesPerCode } from './GetCodeCubit';
import { GetCodeInitial, SmsSuccessState, TickEndState, TickingState, type GetCodeState } from './GetCodeState';

vi.spyOn(console, 'debug').mockImplementation(() => {});
let services: AppServices;
let server: TestServer;
let standIn: TestEnvelopeServer;
let phoneCounter = 0;

beforeAll(async () => {
  server = await startTestServer('sqlite');
  standIn = new TestEnvelopeServer();
  await standIn.start();
});
afterAll(async () => {
  await server.close();
  await standIn.stop();
});
beforeEach(async () => {
  ({ services } = await testServices({ baseUrl: server.baseUrl, onCodeMsg: () => {} }));
});

/** A mobile number the server has not sent a code to yet. */
const freshPhone = () => `1390000${String(++phoneCounter).padStart(4, '0')}`;

function codeCubit() {
  const clock = new FakeClock();
  const toasts: string[] = [];
  const overlay = new BusyRecorder();
  const cubit = new GetCodeCubit({ clock, toast: (text) => toasts.push(text), busy: overlay.busy, getCode: (phone) => services.httpProvider.getCode(phone), texts: () => services.localization.texts });
  const states: GetCodeState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, clock, toasts, states, overlay };
}

describe('GetCodeCubit', () => {
  it('a sent code: SmsSuccessState at once, TickingState 59 … 0 once a second, TickEndState at 61 s', async () => {
    const { cubit, clock, toasts, states, overlay } = codeCubit();
    await cubit.getPhoneSms(freshPhone());
    expect(toasts).toEqual(['获取成功']);
    expect(states).toEqual([new SmsSuccessState()]);
    expect(cubit.remainingSeconds).toBe(60);
    expect(overlay.shown).toBe(false);

    clock.advance(1000);
    expect(states.at(-1)).toEqual(new TickingState(59));
    clock.advance(59_000);
    expect(states.at(-1)).toEqual(new TickingState(0));
    expect(states.filter((state) => state instanceof TickingState)).toHaveLength(60);
    clock.advance(1000);
    expect(states.at(-1)).toEqual(new TickEndState(true));
    expect(clock.pendingTimers).toBe(0);
  });

  it('each new request restarts the countdown at 60', async () => {
    const { cubit, clock, states } = codeCubit();
    await cubit.getPhoneSms(freshPhone());
    clock.advance(30_000);
    await cubit.getPhoneSms(freshPhone());
    clock.advance(1000);
    expect(states.at(-1)).toEqual(new TickingState(59));
    expect(clock.pendingTimers).toBe(1);
  });

  it('offers a new code at once after the last wrong try of the code', async () => {
    const { cubit, clock, states } = codeCubit();
    await cubit.getPhoneSms(freshPhone());
    clock.advance(5000);
    for (let wrong = 1; wrong < wrongTriesPerCode; wrong++) cubit.codeRefused();
    expect([cubit.canResend, cubit.remainingSeconds]).toEqual([false, 55]);
    cubit.codeRefused();
    expect(cubit.canResend).toBe(true);
    expect(states.at(-1)).toEqual(new TickEndState(true));
    expect(clock.pendingTimers).toBe(0);
  });

  it('a refusal the server explains keeps its reason on screen: no toast of its own', async () => {
    services.apiClient.configBaseUrl(standIn.url);
    standIn.answerEnvelope({ code: 429, login: false, data: 'error', message: '验证码已发送，请42秒后再试' });
    const { cubit, toasts, states } = codeCubit();
    await cubit.getPhoneSms(freshPhone());
    expect(toasts).toEqual([]);
    expect(states).toEqual([]);
  });

  it.each([
    ['a number of the wrong length', '1380013800', '请输入正确手机号', 0],
    ['a number the server refuses without a word', '12345678901', '获取失败，请重试', 1],
  ])('%s: "%s" gives the toast %s and keeps the phone step', async (_case, phone, toast, requests) => {
    services.apiClient.configBaseUrl(standIn.url);
    standIn.requests.length = 0;
    standIn.answerEnvelope({ code: 1000, login: false, data: 'error', message: '' });
    const { cubit, toasts, states, overlay } = codeCubit();

    await cubit.getPhoneSms(phone);

    expect(toasts).toEqual([toast]);
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(GetCodeInitial);
    expect(standIn.requests).toHaveLength(requests);
    expect(overlay.shown).toBe(false);
  });

  it('a code request that fails in transport closes the overlay and keeps the phone step', async () => {
    services.apiClient.configBaseUrl(standIn.url);
    standIn.answerRaw('', 503);
    const { cubit, toasts, overlay } = codeCubit();
    await cubit.getPhoneSms(freshPhone());
    expect(toasts).toEqual(['获取失败，请重试']);
    expect(cubit.state).toBeInstanceOf(GetCodeInitial);
    expect([overlay.started, overlay.shown]).toEqual([1, false]);
  });
});
