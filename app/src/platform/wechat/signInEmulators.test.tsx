/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QqResponse } from '../qq/QqPlugin';
import { QqSdk } from '../qq/QqSdk';
import { QqWebEmulator } from '../qq/QqWebEmulator';
import { EmulatorAccount } from '../sdkBridge/EmulatorAccount';
import { showEmulatorSheet } from '../sdkBridge/EmulatorSheet';
import type { WechatResponse } from './WechatPlugin';
import { WechatSdk } from './WechatSdk';
import { WechatWebEmulator } from './WechatWebEmulator';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

function wechatEmulator() {
  const sdk = new WechatSdk(new WechatWebEmulator(new EmulatorAccount('test_wechat_account'), showEmulatorSheet));
  const responses: WechatResponse[] = [];
  sdk.responses.listen((response) => responses.push(response));
  return { sdk, responses };
}

async function answerSheet(title: string, button: '同意' | '拒绝') {
  const sheet = await screen.findByRole('dialog', { name: title });
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
  });
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

describe('the WeChat emulator', () => {
  it('"同意" answers a code for the same emulated user each time, with a fresh nonce', async () => {
    const { sdk, responses } = wechatEmulator();
    expect(await sdk.register('wx-app', '')).toBe(true);

    for (let round = 0; round < 2; round++) {
      expect(await sdk.authorize(['snsapi_userinfo'], 'auth')).toBe(true);
      await answerSheet('模拟微信授权', '同意');
    }

    await waitFor(() => expect(responses).toHaveLength(2));
    const codes = responses.map((response) => (response.kind === 'auth' ? response.code : null));
    expect(responses.map((response) => response.kind === 'auth' && response.errCode)).toEqual([0, 0]);
    expect(codes[0]).toMatch(/^emu\.[0-9a-f]{16}\.[0-9a-f]{16}$/);
    expect(codes[0]?.slice(0, 20)).toBe(codes[1]?.slice(0, 20));
    expect(codes[0]).not.toBe(codes[1]);
    expect(responses[0]).toMatchObject({ state: 'auth' });
  });

  it('"拒绝" answers a refusal; an authorization before registering fails at once', async () => {
    const { sdk, responses } = wechatEmulator();
    await sdk.authorize(['snsapi_userinfo'], 'auth');
    await waitFor(() => expect(responses).toEqual([expect.objectContaining({ kind: 'auth', errCode: -5, code: null })]));
    expect(screen.queryByRole('dialog')).toBeNull();

    await sdk.register('wx-app', '');
    await sdk.authorize(['snsapi_userinfo'], 'auth');
    await answerSheet('模拟微信授权', '拒绝');
    await waitFor(() => expect(responses.at(-1)).toMatchObject({ kind: 'auth', errCode: -4, code: null }));
  });

  it('a listener cancelled at once hears nothing', async () => {
    const { sdk } = wechatEmulator();
    const heard: WechatResponse[] = [];
    sdk.responses.listen((response) => heard.push(response)).cancel();
    await sdk.authorize([], 'auth');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);
  });
});

describe('the QQ emulator', () => {
  it('"同意" answers the openid of the emulated user; "拒绝" a login response without one', async () => {
    const sdk = new QqSdk(new QqWebEmulator(new EmulatorAccount('test_qq_account'), showEmulatorSheet));
    const responses: QqResponse[] = [];
    sdk.responses.listen((response) => responses.push(response));
    await sdk.register('qq-app');
    await sdk.setIsPermissionGranted(true);

    await sdk.login(['get_simple_userinfo']);
    await answerSheet('模拟QQ登录', '同意');
    await sdk.login(['get_simple_userinfo']);
    await answerSheet('模拟QQ登录', '拒绝');

    await waitFor(() => expect(responses).toHaveLength(2));
    expect(responses[0]).toMatchObject({ kind: 'login', ret: 0, openid: expect.stringMatching(/^emu-qq-[0-9a-f]{16}$/) });
    // The token names the same emulated user, so the development server can vouch for it.
    const { openid, accessToken } = responses[0] as { openid: string; accessToken: string };
    expect(accessToken).toMatch(new RegExp(`^emu\\.${openid.slice('emu-qq-'.length)}\\.[0-9a-f]{16}$`));
    expect(responses[1]).toMatchObject({ kind: 'login', ret: -2, openid: null });
  });
});

describe('EmulatorAccount', () => {
  it('is made once per browser; without storage it lasts for the page', () => {
    const id = new EmulatorAccount('test_account').accountId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(new EmulatorAccount('test_account').accountId()).toBe(id);

    const noStorage = new EmulatorAccount('test_account', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(noStorage.accountId()).toBe(noStorage.accountId());
    expect(noStorage.accountId()).not.toBe(id);
  });
});
