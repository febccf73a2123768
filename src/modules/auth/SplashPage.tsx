import { useEffect } from 'react';
import { View } from 'react-native';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../framework/navigation/appNavigator';
import type { RootStackParamList } from '../../framework/navigation/routes';
import { launchScreen } from '../../platform/launchScreen/launchScreen';
import { signInDependencies } from './signInDependencies';
import { SplashController } from './SplashController';

/** Where the app shell goes once the start-up decision is made for a signed-in member. */
export interface StartDestination {
  /** The shell's params for the page the address named, if it is a shell tab. */
  shellParams(): RootStackParamList['Main'];
  /** Opens the page the address named over the shell, if any. */
  openStartPage(): void;
}

/** The start-up page: plain white while the start-up decision runs. */
export function SplashPage({ start }: { start: StartDestination }) {
  // the launch look covers this page and goes when the first real page replaces it
  useEffect(() => () => launchScreen.hide(), []);
  usePageController(
    () =>
      new SplashController({
        ...signInDependencies,
        toLogin: () => appNavigator.replaceAll('Login'),
        toMain: () => appNavigator.replaceAll('Main', start.shellParams()),
        openStartPage: () => start.openStartPage(),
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
