import { Keyboard } from 'react-native';
import { PayService, PayStrategyFactory } from '../../../core/pay';
import { registerCashierPage } from '../../../core/pay/cashierOrders';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { openSessionStores } from '../../../core/utils/sessionStore';
import { decodeStoredUserRecord, recordText } from '../../../core/utils/storedUserRecord';
import { getUserUuid } from '../../../core/utils/userUuid';
import { find, isRegistered } from '../../../framework/registry';
import { showSnackbar } from '../../../framework/snackbar';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import { ProfileController } from '../ProfileController';
import { RechargeApi } from './rechargeApi';
import type { RechargeDependencies, RechargeSession } from './RechargeController';

export async function readRechargeSession(): Promise<RechargeSession> {
  const { prefs, secure } = await openSessionStores();
  const uuid = await getUserUuid(prefs);
  let accounts = '';
  const record = await prefs.getString(PrefKeys.userInfo);
  if (record !== undefined) {
    try {
      accounts = recordText(decodeStoredUserRecord(record), 'accounts');
    } catch {
      // an unreadable record has no account; the sign-in account is used instead
    }
  }
  return {
    uuid,
    password: (await secure.read(PrefKeys.password)) ?? '',
    accounts,
    loginAccount: (await prefs.getString(PrefKeys.loginAccount)) ?? '',
  };
}

// The browser's test cashier opens as a page of this module.
registerCashierPage((url, orderId) => appNavigator.push('Cashier', { url, orderId }));

export const rechargeDependencies: RechargeDependencies = {
  api: RechargeApi,
  readSession: readRechargeSession,
  createPayStrategy: () => PayStrategyFactory.create(),
  payEvents: (listener) => PayService.payEvents(listener),
  profile: () => (isRegistered(ProfileController) ? find(ProfileController) : undefined),
  showMessage: (options) => showSnackbar({ position: 'bottom', ...options }),
  dropKeyboard: () => Keyboard.dismiss(),
};
