import { Keyboard } from 'react-native';
import { PayService, PayStrategyFactory } from '../../../core/pay';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { openSessionStores } from '../../../core/utils/sessionStore';
import { decodeStoredUserRecord, recordText } from '../../../core/utils/storedUserRecord';
import { getUserUuid } from '../../../core/utils/userUuid';
import { showSnackbar } from '../../../framework/snackbar';
import { RechargeApi } from './rechargeApi';
import type { RechargeDependencies, RechargeProfile, RechargeSession } from './RechargeController';

/** Where the recharge page finds the profile holder; the profile module sets it. */
let profileLookup: () => RechargeProfile | undefined = () => undefined;

export function setRechargeProfileLookup(lookup: () => RechargeProfile | undefined): void {
  profileLookup = lookup;
}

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

export const rechargeDependencies: RechargeDependencies = {
  api: RechargeApi,
  readSession: readRechargeSession,
  createPayStrategy: () => PayStrategyFactory.create(),
  payEvents: (listener) => PayService.payEvents(listener),
  profile: () => profileLookup(),
  showMessage: (options) => showSnackbar({ position: 'bottom', ...options }),
  dropKeyboard: () => Keyboard.dismiss(),
};
