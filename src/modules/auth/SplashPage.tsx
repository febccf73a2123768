import { useEffect } from 'react';
import { View } from 'react-native';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../main/navigation/appNavigator';
import { openStartPage, startShellParams } from '../../main/navigation/startPage';
import { launchScreen } from '../../platform/launchScreen/launchScreen';
import { signInDependencies } from './signInDependencies';
import { SplashController } from './SplashController';

/** The start-up page: plain white while the start-up decision runs. */
export function SplashPage() {
  // the launch look covers this page and goes when the first real page replaces it
  useEffect(() => () => launchScreen.hide(), []);
  usePageController(
    () =>
      new SplashController({
        ...signInDependencies,
        toLogin: () => appNavigator.replaceAll('Login'),
        toMain: () => appNavigator.replaceAll('Main', startShellParams()),
        openStartPage: () => openStartPage(),
      }),
  );
  return (
    <BasePage
      testID="splash-page"
      fullScreenBody
      buildBody={() => <View style={{ flex: 1 }} />}
    />
  );
}
