import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from '../framework/SnackbarHost';
import { snackbars } from '../framework/snackbar';
import { applyAppTitle } from './appTitle';
import { AppLocalizationsContext, deviceAppLocalizations } from './l10n/useAppLocalizations';
import { AppPages } from './AppPages';
import { OfflineBanner } from './OfflineBanner';
import { ThemeContext, themeFor } from '../framework/theme/appTheme';

/** The application: localised title, theme following the system, the pages from the start-up page. */
export function MyApp() {
  const brightness = useColorScheme();
  const [localizations] = useState(deviceAppLocalizations);
  useEffect(() => applyAppTitle(localizations.appTitle), [localizations]);

  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemeContext.Provider value={themeFor(brightness)}>
          <StatusBar style="auto" />
          <AppPages />
          <OfflineBanner />
          <SnackbarHost store={snackbars} />
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
