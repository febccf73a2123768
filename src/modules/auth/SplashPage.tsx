import { View } from 'react-native';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../main/navigation/appNavigator';
import { openStartPage } from '../../main/navigation/startPage';
import { MainPage } from '../main/MainPage';
import { LoginPage } from './LoginPage';
import { signInDependencies } from './signInDependencies';
import { SplashController } from './SplashController';

/** The start-up page: plain white while the start-up decision runs. */
export function SplashPage() {
  usePageController(
    () =>
      new SplashController({
        ...signInDependencies,
        toLogin: () => appNavigator.replaceAll(<LoginPage />),
        toMain: () => appNavigator.replaceAll(<MainPage />),
        openStartPage: () => openStartPage(),
      }),
  );
  return (
    <BasePage
      testID="splash-page"
      backgroundColor="#FFFFFF"
      fullScreenBody
      buildBody={() => <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}
    />
  );
}
