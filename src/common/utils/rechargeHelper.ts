import { getUserUuid } from '../../core/utils/userUuid';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';

/** The one way into the recharge page: from the profile (no room) or a room's gift panel. */
export class RechargeHelper {
  private constructor() {}

  /**
   * Opens the recharge page for the member of the stored user record; `serial` is the room
   * number when opened from a room. Without a stored uuid it says so and stays.
   */
  static async openRechargePage(serial?: string | number): Promise<void> {
    // getUserUuid logs "获取用户UUID失败: " itself and answers "" on failure
    const uuid = await getUserUuid();
    if (uuid === '') {
      showSnackbar({ message: '无法获取用户信息，请重新登录', position: 'bottom' });
      return;
    }
    appNavigator.push('Recharge', serial === undefined ? undefined : { serial: String(serial) });
  }
}
