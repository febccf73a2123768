import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { DialogHost } from '../../framework/DialogHost';
import { dialogLayer } from '../../framework/dialogLayer';
import { useNavigationTheme } from '../../framework/theme/navigationTheme';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { linkHosts } from './linkHosts/linkHosts';
import { createLinking, type RootState } from '../../framework/navigation/linking';
import { PageTransition } from './PageTransition';
import { UnderDialogs } from './UnderDialogs';
import type { RoutePages } from './routePages';
import type { RootStackParamList, RouteName } from '../../framework/navigation/routes';
import { currentStartPath, keepStartPath } from '../../framework/navigation/startLocation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationRef = createNavigationContainerRef<RootStackParamList>();
appNavigator.attach(navigationRef);

const linking = createLinking({
  links: Linking,
  hosts: linkHosts,
  currentState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  keepForLater: keepStartPath,
  startPath: currentStartPath,
});

/**
 * The page stack (React Navigation's native stack, web addresses and Android links through
 * its linking) with the dialog layer above it. It starts at `initialRoute`: the page an
 * address names opens after the start-up has signed in.
 */
export function RootNavigator({
  pages,
  initialRoute = 'Splash',
  initialParams,
  onReady,
}: {
  pages: Partial<RoutePages>;
  initialRoute?: RouteName;
  initialParams?: object;
  /** The stack is shown and takes navigation calls. */
  onReady?: () => void;
}) {
  const [initialState] = useState<RootState>(
    () => ({ index: 0, routes: [{ name: initialRoute, params: initialParams }] }) as RootState,
  );

  const onState = (state: NavigationState | undefined) => appNavigator.stackChanged(state);
  const navigationTheme = useNavigationTheme();

  return (
    <View style={styles.fill}>
      <UnderDialogs>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          initialState={initialState}
          onReady={() => {
            onState(navigationRef.getRootState());
            onReady?.();
          }}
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
      </UnderDialogs>
      <DialogHost layer={dialogLayer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
