import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from '../framework/SnackbarHost';
import { snackbars } from '../framework/snackbar';
import { SplashPage } from '../modules/auth/SplashPage';
import { applyAppTitle } from './appTitle';
import { AppLocalizationsContext, deviceAppLocalizations } from './l10n/useAppLocalizations';
import { appNavigator } from './navigation/appNavigator';
import { NavigatorView } from './navigation/NavigatorView';
import { OfflineBanner } from './OfflineBanner';
import { ThemeContext, themeFor } from './theme/appTheme';

/** The application: localised title, theme following the system, the navigator from the start-up page. */
export function MyApp() {
  const brightness = useColorScheme();
  const [localizations] = useState(deviceAppLocalizations);
  useState(() => {
    if (appNavigator.routes.length === 0) appNavigator.replaceAll(<SplashPage />);
    return true;
  });
  useEffect(() => applyAppTitle(localizations.appTitle), [localizations]);

  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemeContext.Provider value={themeFor(brightness)}>
          <StatusBar style="auto" />
          <NavigatorView navigator={appNavigator} />
          <OfflineBanner />
          <SnackbarHost store={snackbars} />
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
