import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from './types';

// Android: the system launch screen stays until the first page is up.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen = {
  hide: () => {
    void SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies LaunchScreen;
