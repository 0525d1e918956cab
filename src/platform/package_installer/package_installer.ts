/** Hands a downloaded installation package to the system's package installer. */
export interface PackageInstaller {
  /** False where the platform has no package installer (the web). */
  readonly available: boolean;
  /** Opens the package at `path` (relative to the documents directory) with the installer. */
  install(path: string): Promise<void>;
}
