// The host platform's channel "com.live/platform": what the app asks of the system that no
// library here covers.
export const PLATFORM_CHANNEL = 'com.live/platform';

export interface PlatformChannel {
  /**
   * "installApk" with {"filePath": path}: hands the package file to the system installer.
   * True when the installer was started; throws a `PlatformError` when the platform fails.
   */
  invokeInstallApk(args: { filePath: string }): Promise<boolean>;
}

/** A failure reported by the platform side of the channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
