import { describe, expect, it } from 'vitest';
import { ClientLocator, localNetworkLocation } from './ClientLocator';

describe('ClientLocator', () => {
  const locator = new ClientLocator();

  it.each([
    ['58.60.0.1', '广东省深圳市 电信'],
    ['36.110.0.1', '北京市 电信'],
    ['114.114.114.114', '江苏省南京市 未知运营商'],
    ['8.8.8.8', '美国 Level3'],
    ['240e:47d:c20:1627:30a3:ba0d:a5e6:ec19', '广东省广州市 中国电信CTNET网络'],
    ['not-an-address', '未知地区 未知运营商'],
  ])('places %s as "%s"', (address, location) => {
    expect(locator.locate(address)).toEqual({ location, locationIp: address });
  });

  it.each(['127.0.0.1', '::1', '192.168.1.20', '10.1.2.3', '172.20.0.5', 'fe80::1', 'fd12::5'])(
    'calls %s the local network',
    (address) => {
      expect(locator.locate(address).location).toBe(localNetworkLocation);
    },
  );

  it('reads an IPv4 address mapped into IPv6 as the IPv4 address', () => {
    expect(locator.locate('::ffff:58.60.0.1')).toEqual({ location: '广东省深圳市 电信', locationIp: '58.60.0.1' });
  });

  it('keeps exactly one space, so the operator is the text after the last space', () => {
    for (const address of ['58.60.0.1', '8.8.8.8', '1.1.1.1', '223.5.5.5']) {
      expect(locator.locate(address).location.split(' ')).toHaveLength(2);
    }
  });
});
