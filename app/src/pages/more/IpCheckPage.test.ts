import { describe, expect, it, vi } from 'vitest';
import type { NetworkInterfacesPlugin } from '../../platform';
import { ConfigCubit, configCubitKey } from '../../state/config/ConfigCubit';
import { provide, ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { _IpCheckPageState } from './IpCheckPage';
import { testConfigEntity } from '../../testing/testConfig';
import { testTexts } from '../../testing/testTexts';

vi.spyOn(console, 'debug').mockImplementation(() => {});

function openPage(networkInterfaces: NetworkInterfacesPlugin) {
  const configCubit = new ConfigCubit();
  const lines: string[] = [];
  const page = new _IpCheckPageState({ networkInterfaces, log: (line) => lines.push(line), texts: () => testTexts() });
  let builds = 0;
  const providers = new ProviderRegistry([provide(configCubitKey, () => configCubit)]);
  page.mountScreen({ widget: {}, navigator: null, providers, rebuild: () => builds++ });
  return { configCubit, page, lines, builds: () => builds };
}

const noInterfaces: NetworkInterfacesPlugin = { list: async () => ({ interfaces: [] }) };

describe('_IpCheckPageState', () => {
  it('shows "--" until a configuration is loaded, then its address and place, live', () => {
    const { configCubit, page, builds } = openPage(noInterfaces);
    expect(page._shownTexts).toEqual({ ip: '--', location: '--' });

    configCubit.initConfig(testConfigEntity({ locationIp: '203.0.113.7', location: '广东省深圳市 电信' }));
    expect(page._shownTexts).toEqual({ ip: '203.0.113.7', location: '广东省深圳市 电信' });
    configCubit.initConfig(testConfigEntity({ locationIp: '198.51.100.2', location: '北京市 联通' }));
    expect(page._shownTexts).toEqual({ ip: '198.51.100.2', location: '北京市 联通' });
    expect(builds()).toBe(2);

    page.unmountScreen();
    configCubit.initConfig(testConfigEntity({ locationIp: '192.0.2.1', location: '' }));
    expect(builds()).toBe(2);
  });

  it('logs one line per address of every interface, or why there are none', async () => {
    const { lines } = openPage({
      list: async () => ({
        interfaces: [
          {
            name: 'wlan0',
            addresses: [
              { address: '192.168.1.20', host: '192.168.1.20', isLoopback: false, rawAddress: [192, 168, 1, 20], type: 'IPv4' },
              { address: '2001:db8::5', host: 'phone.lan', isLoopback: false, rawAddress: [32, 1, 13, 184], type: 'IPv6' },
            ],
          },
        ],
      }),
    });
    await Promise.resolve();
    expect(lines).toEqual([
      'wlan0: 192.168.1.20 host 192.168.1.20 loopback false raw [192, 168, 1, 20] IPv4',
      'wlan0: 2001:db8::5 host phone.lan loopback false raw [32, 1, 13, 184] IPv6',
    ]);

    const failed = openPage({ list: () => Promise.reject(new Error('not implemented')) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed.lines).toEqual(['network interfaces not listed: not implemented']);
  });
});
