import { LevelDao } from '../../core/db/levelDao';
import { packageInfo } from '../../core/services/packageInfo/packageInfo';
import { PrefKeys } from '../../core/utils/prefKeys';
import { openSessionStores, writeSignOut } from '../../core/utils/sessionStore';
import { getUserUuid } from '../../core/utils/userUuid';
import { put, isRegistered, find } from '../../framework/registry';
import { showSnackbar } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { secureStorage } from '../../platform/secureStorage/secureStorage';
import { openVersionUpdateDialog } from '../common/openVersionUpdateDialog';
import { ProfileApi } from './api/profileApi';
import { ProfileController, type ProfileDeps } from './ProfileController';

/** What the profile controller uses on a device and in the web build. */
export const profileDependencies: ProfileDeps = {
  uuid: () => getUserUuid(),
  password: async () => (await secureStorage.read(PrefKeys.password)) ?? '',
  levelIcon: async (level, role) => (await new LevelDao().getLevelByLevelAndRole(level, role))?.icon ?? null,
  notify: (options) => showSnackbar(options),
  signOut: async () => {
    await writeSignOut(await openSessionStores());
    appNavigator.replaceAll('Login');
  },
  api: ProfileApi,
  buildNumber: () => packageInfo.buildNumber(),
  checkUpgrade: () => ProfileApi.checkUpgrade(),
  openUpdateDialog: openVersionUpdateDialog,
};

export function createProfileController(): ProfileController {
  return new ProfileController(profileDependencies);
}

/** The registered profile controller; one is registered first when there is none. */
export function profileController(): ProfileController {
  return isRegistered(ProfileController) ? find(ProfileController) : put(createProfileController());
}
