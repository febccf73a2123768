export interface PackageInfo {
  /** The build number (Android versionCode) as the platform reports it. */
  buildNumber(): Promise<string>;
  /** The version name ("1.0.0"). */
  versionName(): Promise<string>;
}
