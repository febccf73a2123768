import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { DialogHost } from '../../framework/DialogHost';
import { dialogLayer } from '../../framework/dialogLayer';
import { useNavigationTheme } from '../../framework/theme/navigationTheme';
import { appNavigator, navigationRef } from '../../framework/navigation/appNavigator';
import { browserHistory } from './browserHistory/browserHistory';
import { DialogHistory } from './dialogHistory';
import { linkHosts } from './linkHosts/linkHosts';
import { createLinking, type RootState } from '../../framework/navigation/linking';
import { PageTransition } from './PageTransition';
import type { RoutePages } from './routePages';
import type { RootStackParamList, RouteName } from '../../framework/navigation/routes';
import { currentStartPath, keepStartPath } from '../../framework/navigation/startLocation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking = createLinking({
  links: Linking,
  hosts: linkHosts,
  currentState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  keepForLater: keepStartPath,
  startPath: currentStartPath,
});

/**
 * The page stack (React Navigation's native stack, web addresses and Android links through
 * its linking) with the dialog layer above it. It always starts at `initialRoute`: the page
 * an address names opens after the start-up has signed in.
 */
export function RootNavigator({ pages, initialRoute = 'Splash' }: { pages: Partial<RoutePages>; initialRoute?: RouteName }) {
  const [initialState] = useState<RootState>(() => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') keepStartPath(window.location.pathname + window.location.search);
    return { index: 0, routes: [{ name: initialRoute }] } as RootState;
  });
  useEffect(() => {
    if (!browserHistory) return;
    const sync = new DialogHistory(dialogLayer, browserHistory);
    return () => sync.stop();
  }, []);

  const onState = (state: NavigationState | undefined) => appNavigator.stackChanged(state);
  const navigationTheme = useNavigationTheme();

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        initialState={initialState}
        onReady={() => onState(navigationRef.getRootState())}
        onStateChange={onState}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'default', gestureEnabled: true }}
          // the bottom page (the first one, or the one that replaced all) does not slide in
          screenLayout={({ children, route, navigation }) => (
            <PageTransition isFirst={navigation.getState().routes[0]?.key === route.key}>{children}</PageTransition>
          )}
        >
          {(Object.keys(pages) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name] as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost layer={dialogLayer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
