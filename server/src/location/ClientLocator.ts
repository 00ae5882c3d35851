import { BlockList, isIP } from 'node:net';
import mod from 'ip2region';

// The package is CommonJS with a default export; depending on the loader it arrives wrapped once more.
const IP2Region = (mod as unknown as { default?: typeof mod }).default ?? mod;

export interface ClientLocation {
  /** Region, one space, operator: "广东省深圳市 电信". */
  location: string;
  locationIp: string;
}

export const localNetworkLocation = '本地网络 局域网';
export const unknownRegion = '未知地区';
export const unknownOperator = '未知运营商';

const localRanges = new BlockList();
localRanges.addSubnet('127.0.0.0', 8, 'ipv4');
localRanges.addSubnet('10.0.0.0', 8, 'ipv4');
localRanges.addSubnet('172.16.0.0', 12, 'ipv4');
localRanges.addSubnet('192.168.0.0', 16, 'ipv4');
localRanges.addSubnet('169.254.0.0', 16, 'ipv4');
localRanges.addSubnet('0.0.0.0', 8, 'ipv4');
localRanges.addAddress('::1', 'ipv6');
localRanges.addAddress('::', 'ipv6');
localRanges.addSubnet('fc00::', 7, 'ipv6');
localRanges.addSubnet('fe80::', 10, 'ipv6');

/** "::ffff:1.2.3.4" is the IPv4 client 1.2.3.4 on a dual-stack socket. */
export function normalizeAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

export function isLocalAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return localRanges.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

const noSpaces = (text: string): string => text.replace(/\s+/g, '');

function regionText(country: string, province: string, city: string): string {
  // "北京" + "北京市" reads "北京市", not "北京北京市".
  const local = city.startsWith(province) ? city : `${province}${city}`;
  if (country === '中国' || country === '') return noSpaces(local) || noSpaces(country) || unknownRegion;
  return noSpaces(`${country}${local}`);
}

/** Addresses remembered: the same clients come back, and a lookup costs more than the rest of a request. */
const rememberedAddresses = 10_000;

/** Places client addresses with the IP database shipped in the ip2region package. */
export class ClientLocator {
  private readonly database = new IP2Region();
  private readonly remembered = new Map<string, Readonly<ClientLocation>>();

  locate(rawAddress: string): Readonly<ClientLocation> {
    const known = this.remembered.get(rawAddress);
    if (known) return known;
    const location = this.lookUp(rawAddress);
    if (this.remembered.size >= rememberedAddresses) this.remembered.delete(this.remembered.keys().next().value as string);
    this.remembered.set(rawAddress, Object.freeze(location));
    return location;
  }

  private lookUp(rawAddress: string): ClientLocation {
    const locationIp = normalizeAddress(rawAddress);
    if (isLocalAddress(locationIp)) return { location: localNetworkLocation, locationIp };
    const found = isIP(locationIp) === 0 ? null : this.search(locationIp);
    if (!found) return { location: `${unknownRegion} ${unknownOperator}`, locationIp };
    const region = regionText(found.country, found.province, found.city);
    const operator = noSpaces(found.isp) || unknownOperator;
    return { location: `${region} ${operator}`, locationIp };
  }

  private search(address: string): ReturnType<InstanceType<typeof IP2Region>['search']> {
    try {
      return this.database.search(address);
    } catch {
      return null;
    }
  }
}
