/** The installed app's identity. */
export interface PackageInfo {
  /** Application id, e.g. "com.vantor.speed". */
  packageName: string;
  /** Version text shown to users and sent with every request, e.g. "1.0.0". */
  version: string;
  /** The app's display name. */
  appName: string;
}

export interface PackageInfoService {
  /** Reads the package information; rejects when the platform cannot tell it. */
  getPackageInfo(): Promise<PackageInfo>;
}

export const appDisplayName = 'Vantor';
