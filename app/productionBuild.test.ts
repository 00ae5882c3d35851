import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/** Texts and keys that exist only in the development stand-ins (sign-in emulators, test ads). */
const developmentOnly = ['模拟微信授权', '模拟QQ登录', 'vantor_emu_wechat_account', 'vantor_emu_qq_account', 'vantor_emu_adsdk', '测试广告', '/dev/sms'];

async function builtText(dev: '0' | '1'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `vantor-build-${dev}-`));
  vi.stubEnv('VANTOR_DEV', dev);
  vi.stubEnv('VANTOR_APP_DIR', outDir);
  try {
    await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), logLevel: 'silent' });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
  } finally {
    vi.unstubAllEnvs();
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('the app build', () => {
  let production = '';
  let development = '';
  beforeAll(async () => {
    production = await builtText('0');
    development = await builtText('1');
  }, 120_000);
  afterAll(() => vi.unstubAllEnvs());

  it.each(developmentOnly)('with VANTOR_DEV=0 contains no "%s"', (text) => {
    expect(production).not.toContain(text);
  });

  it('with VANTOR_DEV=1 carries the sign-in emulators and the test ads', () => {
    expect(development).toContain('模拟微信授权');
    expect(development).toContain('模拟QQ登录');
    expect(development).toContain('测试广告');
  });
});
