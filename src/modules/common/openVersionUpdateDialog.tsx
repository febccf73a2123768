import { Linking } from 'react-native';
import { packageFiles } from '../../core/services/packageFiles/packageFiles';
import { PlatformService } from '../../core/services/platformService/platformService';
import { showDialog } from '../../framework/dialogs';
import { showSnackbar } from '../../framework/snackbar';
import type { UpdateOffer } from './versionCheck';
import { VersionUpdateDialog } from './VersionUpdateDialog';
import type { VersionUpdateDeps } from './versionUpdateController';

/** Opens the update dialog; a forced update is not closed by a tap outside it. */
export function openVersionUpdateDialog(offer: UpdateOffer): void {
  let close = () => {};
  const deps: VersionUpdateDeps = {
    files: packageFiles,
    installApk: (path) => PlatformService.installApk(path),
    canOpenUrl: (url) => Linking.canOpenURL(url),
    openUrl: (url) => Linking.openURL(url),
    notify: (title, message) => showSnackbar({ title, message }),
    close: () => close(),
  };
  close = showDialog(<VersionUpdateDialog versionName={offer.versionName} updateLog={offer.updateLog} url={offer.url} deps={deps} />, {
    barrierDismissible: offer.dismissible,
  });
}
