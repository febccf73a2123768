export interface DeviceInfo {
  /** Short label of the installed operating-system build (Android: the build id). */
  getOsBuildId(): Promise<string>;
}
