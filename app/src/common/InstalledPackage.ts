/** What every request needs to know about the installed package. */
export interface BasePackageInfo {
  /** Application id, e.g. "com.vantor.speed". */
  packageName: string;
  /** Version text, e.g. "1.0.0". */
  version: string;
}

/** Constants of the run filled in at start-up. */
export class InstalledPackage {
  /** The installed package's name and version; null until the app shell has read them. Every request needs them. */
  packageInfo: BasePackageInfo | null = null;
}
