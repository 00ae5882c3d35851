import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdModelFormatError } from '../../../protocol';
import type { AppServices } from '../services/AppServices';
import { TestEnvelopeServer } from '../testing/TestEnvelopeServer';
import { testServices } from '../testing/testServices';

vi.spyOn(console, 'debug').mockImplementation(() => {});
const standIn = new TestEnvelopeServer();
const answer = (data: unknown) => standIn.answerEnvelope({ code: 1000, login: false, data, message: '' });

let services: AppServices;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
beforeEach(async () => {
  ({ services } = await testServices({ baseUrl: standIn.url, onCodeMsg: () => {} }));
  standIn.requests.length = 0;
});

describe('checkShouldShowAd', () => {
  it('a request that fails means no ads for the run, as a payload that is not a boolean does', async () => {
    const gone = new TestEnvelopeServer();
    await gone.start();
    const { services: unreachable } = await testServices({ baseUrl: gone.url, onCodeMsg: () => {} });
    await gone.stop();
    const { tencentAdUtils, httpProvider } = unreachable;

    await expect(tencentAdUtils.checkShouldShowAd(httpProvider)).resolves.toBeUndefined();
    expect(tencentAdUtils.adModeFlag).toBe(false);
  });

  it('takes a payload that is not a boolean as no ads, and asks only once per run', async () => {
    const { tencentAdUtils, httpProvider } = services;
    expect(tencentAdUtils.adModeFlag).toBeNull();
    answer(1);
    await tencentAdUtils.checkShouldShowAd(httpProvider);
    expect(tencentAdUtils.adModeFlag).toBe(false);

    await tencentAdUtils.checkShouldShowAd(httpProvider);
    await tencentAdUtils.init();
    expect(tencentAdUtils.adModeFlag).toBe(false);
    expect(standIn.requests.map((request) => request.path)).toEqual(['/api/advert/check/state']);
  });
});

describe('ToolAdUtil', () => {
  it.each([
    [{}, { hasLaunch: false, hasBanner: false, hasVip: false }],
    [{ switchVo: { hasLaunchPage: true, hasBanner: null, hasVip: true } }, { hasLaunch: true, hasBanner: false, hasVip: true }],
  ])('reads the switches of %j', async (payload, switches) => {
    const { toolAdUtil } = services;
    answer(payload);
    await toolAdUtil.init();
    expect({ hasLaunch: toolAdUtil.hasLaunch, hasBanner: toolAdUtil.hasBanner, hasVip: toolAdUtil.hasVip }).toEqual(switches);
    expect(standIn.last.path).toBe('/tool/ad/speed/measure');
  });

  it('keeps the previous configuration for no payload and for one with a value of the wrong type', async () => {
    const { toolAdUtil } = services;
    answer({ switchVo: { hasLaunchPage: true } });
    await toolAdUtil.init();

    answer(null);
    await toolAdUtil.init();
    expect(toolAdUtil.hasLaunch).toBe(true);

    answer({ switchVo: { hasLaunchPage: false, hasBanner: 1 } });
    await expect(toolAdUtil.init()).rejects.toBeInstanceOf(AdModelFormatError);
    expect(toolAdUtil.hasLaunch).toBe(true);
  });
});
