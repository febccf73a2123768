import { find, isRegistered } from '../../framework/registry';
import { ProfileController } from './ProfileController';

// Pages that change what the profile tab shows reload it at once, so the tab never shows
// figures from before the change (it is kept alive behind the page that changed them).

/** After coins or points moved: the profile record holds both balances. */
export function reloadProfileBalances(): void {
  if (isRegistered(ProfileController)) void find(ProfileController).loadProfileInfo();
}

/** After a car was bought: the balances and the member's cars. */
export function reloadProfileBalancesAndCars(): void {
  if (isRegistered(ProfileController)) void find(ProfileController).refreshData();
}
