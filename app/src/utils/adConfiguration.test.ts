import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseConstant } from '../common/BaseConstant';
import { CusTomDio } from '../net/CusTomDio';
import { AdModelFormatError } from '../../../protocol';
import { TestEnvelopeServer } from '../net/testEnvelopeServer';
import { EncryptUtils } from './EncryptUtils';
import { adModeFlag, checkShouldShowAd, TencentAdUtils } from './TencentAdUtils';
import { ToolAdUtil } from './ToolAdUtil';

vi.spyOn(console, 'debug').mockImplementation(() => {});
const standIn = new TestEnvelopeServer();
const answer = (data: unknown) => standIn.answerEnvelope({ code: 1000, login: false, data, message: '' });

beforeAll(async () => {
  EncryptUtils.initAes();
  BaseConstant.packageInfo = { packageName: 'com.vantor.speed', version: '1.0.0' };
  await standIn.start();
  CusTomDio.instance.configure(() => {}, () => {});
  CusTomDio.instance.configBaseUrl(standIn.url);
});
afterAll(() => standIn.stop());
beforeEach(() => {
  standIn.requests.length = 0;
});

describe('checkShouldShowAd', () => {
  it('takes a payload that is not a boolean as no ads, and asks only once per run', async () => {
    expect(adModeFlag).toBeNull();
    answer(1);
    await checkShouldShowAd();
    expect(adModeFlag).toBe(false);

    await checkShouldShowAd();
    await TencentAdUtils.instance.init();
    expect(adModeFlag).toBe(false);
    expect(standIn.requests.map((request) => request.path)).toEqual(['/api/advert/check/state']);
  });
});

describe('ToolAdUtil', () => {
  it.each([
    [{}, { hasLaunch: false, hasBanner: false, hasVip: false }],
    [{ switchVo: { hasLaunchPage: true, hasBanner: null, hasVip: true } }, { hasLaunch: true, hasBanner: false, hasVip: true }],
  ])('reads the switches of %j', async (payload, switches) => {
    ToolAdUtil.adModel = null;
    answer(payload);
    await ToolAdUtil.init();
    expect({ hasLaunch: ToolAdUtil.hasLaunch, hasBanner: ToolAdUtil.hasBanner, hasVip: ToolAdUtil.hasVip }).toEqual(switches);
    expect(standIn.last.path).toBe('/tool/ad/speed/measure');
  });

  it('keeps the previous configuration for no payload and for one with a value of the wrong type', async () => {
    ToolAdUtil.adModel = null;
    answer({ switchVo: { hasLaunchPage: true } });
    await ToolAdUtil.init();

    answer(null);
    await ToolAdUtil.init();
    expect(ToolAdUtil.hasLaunch).toBe(true);

    answer({ switchVo: { hasLaunchPage: false, hasBanner: 1 } });
    await expect(ToolAdUtil.init()).rejects.toBeInstanceOf(AdModelFormatError);
    expect(ToolAdUtil.hasLaunch).toBe(true);
  });
});
