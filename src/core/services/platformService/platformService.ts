import { createLogger } from '../../log/logger';
import { platformChannel } from './platformChannel';
import { PlatformError, type PlatformChannel } from './types';

const log = createLogger('PlatformService');

/** Calls of the host platform's channel "com.live/platform". */
export class PlatformService {
  static channel: PlatformChannel = platformChannel;

  /** True when the system installer was started. A platform failure is logged and gives false. */
  static async installApk(filePath: string): Promise<boolean> {
    try {
      return (await PlatformService.channel.invokeInstallApk({ filePath })) === true;
    } catch (error) {
      if (error instanceof PlatformError) {
        log.error(`安装APK失败: ${error.message}`);
        return false;
      }
      throw error;
    }
  }
}
