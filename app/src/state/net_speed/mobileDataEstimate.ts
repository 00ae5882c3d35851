import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';

/**
 * About how long each phase moves data before its rate is steady, ramp-up included: what a
 * test costs at a given rate.
 */
const DOWNLOAD_SECONDS = 7;
const UPLOAD_SECONDS = 9;
/** A mobile link of today when nothing has been measured yet, Mbps. */
const DEFAULT_DOWNLOAD_MBPS = 40;
const DEFAULT_UPLOAD_MBPS = 15;

const megabytesAt = (mbps: number, seconds: number) => (mbps * seconds) / 8;

/**
 * Megabytes a test will likely use: what the last test moved, when it kept that; otherwise
 * what its rates cost for a test's usual length; otherwise a typical mobile link's. Whole
 * megabytes, at least one.
 */
export function estimatedTestMegabytes(last: NetSpeedsEntity | null | undefined): number {
  let megabytes: number;
  if (last && last.downloadBytes !== null && last.uploadBytes !== null) {
    megabytes = (last.downloadBytes + last.uploadBytes) / 1_000_000;
  } else if (last) {
    megabytes = megabytesAt(last.downloadSpeeds, DOWNLOAD_SECONDS) + megabytesAt(last.uploadSpeeds, UPLOAD_SECONDS);
  } else {
    megabytes = megabytesAt(DEFAULT_DOWNLOAD_MBPS, DOWNLOAD_SECONDS) + megabytesAt(DEFAULT_UPLOAD_MBPS, UPLOAD_SECONDS);
  }
  return Math.max(1, Math.round(megabytes));
}
