/**
 * The number-segment table of Chinese mobile numbers: the region of every seven-digit segment
 * from 1300000 to 1999999, and the original carrier by number prefix. It is made at build time
 * and shipped as one binary file:
 *
 *   "VPS1" | header length (uint32, little-endian) | header JSON { regions, carriers }
 *   | runs of equal segments: region number, run length (both unsigned LEB128)
 *
 * Region number 0 is "no region", n is `regions[n - 1]`. Neighbouring segments mostly share a
 * region, so the runs take a fifth of what one uint16 per segment would, before any compression
 * (the server sends files as they are).
 */
export { phoneSegmentsFile } from './phoneSegmentsFile';
export const firstSegment = 1_300_000;
export const segmentCount = 700_000;
const segmentDigits = 7;
const magic = [0x56, 0x50, 0x53, 0x31];

export interface PhoneSegmentData {
  readonly regions: readonly string[];
  /** The region number of each segment, `segments[n]` for segment `firstSegment + n`. */
  readonly segments: Uint16Array;
  /** Carrier short names by number prefix; the longest prefix of a number wins. */
  readonly carriers: Readonly<Record<string, string>>;
}

export function encodePhoneSegments({ regions, segments, carriers }: PhoneSegmentData): Uint8Array {
  if (segments.length !== segmentCount) throw new Error(`expected ${segmentCount} segments, got ${segments.length}`);
  const header = new TextEncoder().encode(JSON.stringify({ regions, carriers }));
  const runs: number[] = [];
  for (let start = 0; start < segments.length; ) {
    let end = start + 1;
    while (end < segments.length && segments[end] === segments[start]) end++;
    writeUnsigned(runs, segments[start]);
    writeUnsigned(runs, end - start);
    start = end;
  }
  const bytes = new Uint8Array(8 + header.length + runs.length);
  bytes.set(magic, 0);
  new DataView(bytes.buffer).setUint32(4, header.length, true);
  bytes.set(header, 8);
  bytes.set(runs, 8 + header.length);
  return bytes;
}

/** Reads a table file; throws on anything that is not a whole, well-formed table. */
export function decodePhoneSegments(buffer: ArrayBuffer | Uint8Array): PhoneSegmentData {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  if (bytes.length < 8 || magic.some((byte, index) => bytes[index] !== byte)) throw new Error('not a phone segment table');
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (8 + headerLength > bytes.length) throw new Error('phone segment table cut short');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + headerLength))) as Partial<PhoneSegmentData>;
  const regions = header.regions;
  const carriers = header.carriers;
  if (!Array.isArray(regions) || regions.some((region) => typeof region !== 'string')) throw new Error('bad region list');
  if (typeof carriers !== 'object' || carriers === null) throw new Error('bad carrier list');

  const segments = new Uint16Array(segmentCount);
  const reader = { bytes, offset: 8 + headerLength };
  let filled = 0;
  while (reader.offset < bytes.length) {
    const region = readUnsigned(reader);
    const length = readUnsigned(reader);
    if (region > regions.length || length === 0 || filled + length > segmentCount) throw new Error('bad segment run');
    segments.fill(region, filled, filled + length);
    filled += length;
  }
  if (filled !== segmentCount) throw new Error('phone segment table cut short');
  return { regions, segments, carriers };
}

/** The region of an eleven-digit mobile number's segment, or null where the table has none. */
export function regionOfNumber({ regions, segments }: PhoneSegmentData, number: string): string | null {
  if (!/^\d{11}$/.test(number)) return null;
  const segment = Number(number.slice(0, segmentDigits)) - firstSegment;
  if (segment < 0 || segment >= segmentCount) return null;
  const region = segments[segment];
  return region === 0 ? null : regions[region - 1];
}

/** The original carrier of a number by its longest listed prefix, or null. */
export function carrierOfNumber({ carriers }: PhoneSegmentData, number: string): string | null {
  for (let length = Math.min(number.length, segmentDigits); length > 0; length--) {
    const carrier = carriers[number.slice(0, length)];
    if (carrier !== undefined) return carrier;
  }
  return null;
}

function writeUnsigned(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
}

function readUnsigned(reader: { bytes: Uint8Array; offset: number }): number {
  let value = 0;
  for (let shift = 0; shift < 35; shift += 7) {
    if (reader.offset >= reader.bytes.length) throw new Error('phone segment table cut short');
    const byte = reader.bytes[reader.offset++];
    value += (byte & 0x7f) * 2 ** shift;
    if (byte < 0x80) return value;
  }
  throw new Error('bad number in phone segment table');
}
