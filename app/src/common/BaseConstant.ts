import type { PackageInfo } from '../platform/packageInfo/PackageInfoService';

/** App-wide constants filled in at start-up. */
export class BaseConstant {
  /** The installed package's name and version; null until the app shell has read them. Every request needs them. */
  static packageInfo: PackageInfo | null = null;
}
