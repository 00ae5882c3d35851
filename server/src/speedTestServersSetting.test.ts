import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsWith, SettingsError } from './settings';
import { startMain } from './testing/startMain';

const urumqi = { id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信', url: 'https://urumqi.speed.example' };
const shanghai = { id: 'shanghai-cu', name: '上海联通', city: '上海', operator: '联通', url: 'http://10.0.0.7:8081/' };

function refusal(setting: string): string {
  try {
    settingsWith({ VANTOR_SPEEDTEST_SERVERS: setting });
  } catch (error) {
    if (error instanceof SettingsError && error.setting === 'VANTOR_SPEEDTEST_SERVERS') return error.message;
    throw error;
  }
  throw new Error('the list was accepted');
}

describe('VANTOR_SPEEDTEST_SERVERS', () => {
  it('reads an inline list and a file alike, each address as its origin; unset is no list', () => {
    const listed = [urumqi, { ...shanghai, url: 'http://10.0.0.7:8081' }];
    expect(settingsWith({ VANTOR_SPEEDTEST_SERVERS: ` ${JSON.stringify([urumqi, shanghai])} ` }).speedTestServers).toEqual(listed);
    const file = join(mkdtempSync(join(tmpdir(), 'vantor-servers-')), 'servers.json');
    writeFileSync(file, JSON.stringify([urumqi, shanghai], null, 2));
    expect(settingsWith({ VANTOR_SPEEDTEST_SERVERS: file }).speedTestServers).toEqual(listed);
    expect(settingsWith({}).speedTestServers).toEqual([]);
  });

  it.each([
    ['not JSON', '[{"id": "a",}]', /^VANTOR_SPEEDTEST_SERVERS is not valid JSON at line 1, column 13/],
    ['a file that is not there', '/nowhere/servers.json', /^VANTOR_SPEEDTEST_SERVERS names "\/nowhere\/servers.json", which cannot be read \(ENOENT\)/],
    ['no list', '[]', /^VANTOR_SPEEDTEST_SERVERS lists no server/],
    ['an entry that is no object', JSON.stringify([urumqi, 'shanghai']), /^VANTOR_SPEEDTEST_SERVERS entry 2 is not an object$/],
    ['a missing member', JSON.stringify([urumqi, { ...shanghai, operator: undefined }]), /^VANTOR_SPEEDTEST_SERVERS entry 2 \("shanghai-cu"\) lacks "operator"$/],
    ['a misspelt member', JSON.stringify([{ ...urumqi, opreator: '电信' }]), /^VANTOR_SPEEDTEST_SERVERS entry 1 \("urumqi-ct"\) has the unknown member "opreator"/],
    ['a member of another type', JSON.stringify([{ ...urumqi, city: 7 }]), /^VANTOR_SPEEDTEST_SERVERS entry 1 \("urumqi-ct"\) city must be a text$/],
    ['an id with a space', JSON.stringify([{ ...urumqi, id: 'urumqi ct' }]), /^VANTOR_SPEEDTEST_SERVERS entry 1 \("urumqi ct"\) id must be 1 to 64 letters/],
    ['an address with a path', JSON.stringify([{ ...urumqi, url: 'https://urumqi.speed.example/speedtest' }]), /entry 1 \("urumqi-ct"\) url must be an http or https origin .*"https:\/\/urumqi.speed.example\/speedtest"$/],
    ['an address that is no URL', JSON.stringify([{ ...urumqi, url: 'urumqi.speed.example' }]), /entry 1 \("urumqi-ct"\) url must be an http or https origin/],
    ['an id listed twice', JSON.stringify([urumqi, shanghai, { ...shanghai, id: 'urumqi-ct' }]), /^VANTOR_SPEEDTEST_SERVERS entry 3 \("urumqi-ct"\) repeats the id of entry 1$/],
  ])('refuses %s, naming the setting and the entry', (_case, setting, message) => {
    expect(refusal(setting)).toMatch(message);
  });

  it('stops the server start with that message and no stack trace', async () => {
    const main = startMain({ VANTOR_DEV: '1', VANTOR_SPEEDTEST_SERVERS: JSON.stringify([urumqi, { ...shanghai, url: 'shanghai' }]) });
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain('The Vantor server cannot start: VANTOR_SPEEDTEST_SERVERS entry 2 ("shanghai-cu") url must be an http or https origin');
    expect(main.output()).not.toMatch(/\n\s+at /);
  }, 60_000);
});
