import { Agent, request, type IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { developmentSettings } from '../../config/developmentSettings';
import { generateRandomString, parseSmsLabels, smsSign } from '../../protocol/smsSignature';
import { productionSecrets } from './testing/productionSecrets';
import { startMain } from './testing/startMain';
import { TestApiClient } from './testing/testServer';
import { settingsWith } from './settings';

const productionStart = {
  ...productionSecrets,
  // Nothing listens there: every delivery fails at once, and no test reaches the real provider.
  VANTOR_SMS_ENDPOINT: 'http://127.0.0.1:1',
};

const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

// Each test starts server processes, which a busy machine takes its time over.
describe('server start', { timeout: 60_000 }, () => {
  it.each([
    ['VANTOR_REQUEST_KEY', 'Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQ'],
    ['VANTOR_RESPONSE_IV', 'Pz3mW6qN9tKr2xLcc'],
  ])('refuses to start with %s of the wrong length, naming it', async (name, value) => {
    const main = startMain({ VANTOR_DEV: '1', [name]: value });
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain(`The Vantor server cannot start: ${name} `);
    expect(main.output()).not.toMatch(/\n\s+at /);
  });

  it('refuses an ad configuration the policy cannot hold, naming the setting and the path, without a stack trace', async () => {
    const ads = { resourceVo: { bannerVo: { imageUrl: 'https://a.example;script-src' } } };
    const main = startMain({ VANTOR_DEV: '1', VANTOR_AD_CONFIG: JSON.stringify(ads) });
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain('The Vantor server cannot start: VANTOR_AD_CONFIG resourceVo.bannerVo.imageUrl must be an http or https address');
    expect(main.output()).not.toMatch(/\n\s+at /);
    expect(main.output()).not.toMatch(listening);
  });

  it('refuses a production start without its own secrets, naming each and showing none', async () => {
    const main = startMain({ VANTOR_REQUEST_KEY: developmentSettings.VANTOR_REQUEST_KEY, VANTOR_RESPONSE_KEY: 'a'.repeat(32) });
    expect(await main.exited).toBe(1);
    const output = main.output();
    expect(output).toContain('cannot start in production mode');
    for (const line of [
      'VANTOR_REQUEST_KEY is the development value',
      'VANTOR_RESPONSE_KEY is weak: one character repeated',
      'VANTOR_REQUEST_IV is not set',
      'VANTOR_RESPONSE_IV is not set',
      'VANTOR_SMS_LABELS is not set',
      'VANTOR_WECHAT_APP_SECRET is not set',
      'VANTOR_SMS_PROVIDER is not set',
      'VANTOR_SMS_SECRET_KEY is not set',
    ]) {
      expect(output).toContain(line);
    }
    expect(output).not.toContain(developmentSettings.VANTOR_REQUEST_KEY);
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toMatch(listening);
  });

  it('starts in production with every secret set: no development stand-ins, codes never handed out', async () => {
    const main = startMain(productionStart);
    const baseUrl = listening.exec(await main.waitFor(listening))?.[1] as string;
    expect(baseUrl).toBeDefined();
    expect(main.output()).not.toMatch(/development/);

    const settings = settingsWith({ ...productionStart, VANTOR_DEV: '0' });
    const api = new TestApiClient(baseUrl, settings);
    const phone = '13800138000';
    const time = Date.now();
    const randStr = generateRandomString();
    const answer = await api.call('/v1/svc/sms', { ccode: '86', phone, time, randStr, sign: smsSign(parseSmsLabels(productionSecrets.VANTOR_SMS_LABELS), phone, randStr, time, '86') });
    expect(answer.data).toBe('error');
    expect((await fetch(`${baseUrl}/dev/sms?phone=${phone}`)).status).toBe(404);
    expect((await api.call('/tool/ft/loadData')).data).toMatchObject({ configVo: { wechatAppId: productionSecrets.VANTOR_WECHAT_APP_ID, wechatAppSecret: '' } });
    main.stop();
    expect(await main.exited).toBe(0);
  });

  it('says first of all that a development server is one', async () => {
    const main = startMain({ VANTOR_DEV: '1' });
    const output = await main.waitFor(listening);
    expect(output.split('\n')[0]).toMatch(/development server/);
    main.stop();
    expect(await main.exited).toBe(0);
  });

  it('VANTOR_WORKERS=2 serves from two processes on one port, each counting its share of the rate limit, and stops both', async () => {
    const main = startMain({ VANTOR_DEV: '1', VANTOR_WORKERS: '2', VANTOR_API_RATE_LIMIT: '9' });
    await main.waitFor(/2 server processes listening at/);
    // Each process also says it listens, maybe just after the primary has heard it does.
    const output = await main.waitFor(/Server listening at[\s\S]*Server listening at/);
    const baseUrl = /2 server processes listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] as string;
    expect(baseUrl).toBeDefined();
    const workerPids = [...output.matchAll(/"pid":(\d+),[^\n]*Server listening at/g)].map((match) => Number(match[1]));
    expect(new Set(workerPids).size).toBe(2);
    expect(output.match(/development server/g)).toHaveLength(1);

    // On one kept-alive connection the requests all reach one process, which allows its 5 of the 9.
    const api = new TestApiClient(baseUrl, settingsWith({}));
    const oneConnection = new Agent({ keepAlive: true, maxSockets: 1 });
    const answers: { status: number; limit: string | string[] | undefined; code: number | null }[] = [];
    for (let i = 0; i < 6; i++) {
      const form = new FormData();
      form.append('req', api.sealedFields({}));
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      const answer = await new Promise<IncomingMessage>((resolve, reject) => {
        request(`${baseUrl}/tool/ft/loadData`, { method: 'POST', agent: oneConnection, headers: { 'content-type': encoded.headers.get('content-type') ?? '' } }, resolve)
          .on('error', reject)
          .end(body);
      });
      answer.setEncoding('utf8');
      let text = '';
      for await (const chunk of answer) text += chunk;
      answers.push({ status: answer.statusCode ?? 0, limit: answer.headers['x-ratelimit-limit'], code: api.open(text).code });
    }
    oneConnection.destroy();
    expect(answers.map((answer) => answer.code)).toEqual([1000, 1000, 1000, 1000, 1000, 429]);
    expect(answers[5]).toMatchObject({ status: 429, limit: '5' });

    main.stop();
    expect(await main.exited).toBe(0);
    const alive = (pid: number): boolean => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(workerPids.filter(alive)).toEqual([]);
  });
});
