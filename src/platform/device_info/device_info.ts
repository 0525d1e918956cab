export interface BuildInfo {
  /** The device's name ("Pixel 8"). */
  readonly device: string;
  readonly brand: string;
  /** The operating system's release version ("14"). */
  readonly releaseVersion: string;
}

export interface PackageInfo {
  readonly versionName: string;
  /** The installed build number, as text. */
  readonly buildNumber: string;
}

/** What the device and the installed package say about themselves. */
export interface DeviceInfo {
  buildInfo(): Promise<BuildInfo>;
  packageInfo(): Promise<PackageInfo>;
}
