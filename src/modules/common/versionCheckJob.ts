import { VersionCheck } from './versionCheck';

// The shell's start-of-session version check. The dialog and its platform parts load only
// when the job runs, so the shell's controller stays free of views.
let check: VersionCheck | undefined;

export async function checkUpdateAtStart(): Promise<void> {
  if (!check) {
    const [{ packageInfo }, { ProfileApi }, { openVersionUpdateDialog }] = await Promise.all([
      import('../../core/services/packageInfo/packageInfo'),
      import('../profile/api/profileApi'),
      import('./openVersionUpdateDialog'),
    ]);
    check = new VersionCheck({
      buildNumber: () => packageInfo.buildNumber(),
      checkUpgrade: () => ProfileApi.checkUpgrade(),
      openUpdateDialog: openVersionUpdateDialog,
    });
  }
  await check.checkUpdate();
}
