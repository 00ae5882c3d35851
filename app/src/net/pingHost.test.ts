import { describe, expect, it } from 'vitest';
import { defaultPingHost } from './pingHost';

describe('defaultPingHost', () => {
  it.each<[string, string, string, string]>([
    ['www.example.com', 'http://127.0.0.1:8080', 'http:', 'www.example.com'],
    ['  ping.example.com  ', 'http://127.0.0.1:8080', 'http:', 'ping.example.com'],
    ['', 'http://127.0.0.1:8080', 'http:', '127.0.0.1:8080'],
    ['', 'https://api.example.com', 'https:', 'api.example.com'],
    ['', 'https://api.example.com', 'http:', 'https://api.example.com'],
    ['', '', 'http:', ''],
  ])('setting %j, API %s on a %s page → %j', (setting, api, protocol, host) => {
    expect(defaultPingHost(setting, api, protocol)).toBe(host);
  });
});
