import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import type { AppNavigator, PageRoute } from './appNavigator';
import { RouteContext } from './routeContext';

interface Props {
  navigator: AppNavigator;
}

/** Shows the route stack: every route stays mounted; only the top one takes touches. */
export const NavigatorView = observer(function NavigatorView({ navigator }: Props) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
    return () => subscription.remove();
  }, [navigator]);

  const routes = navigator.routes;
  return (
    <View style={styles.fill}>
      {routes.map((route, index) => (
        <RouteLayer key={route.key} route={route} navigator={navigator} isTop={index === routes.length - 1} />
      ))}
    </View>
  );
});

function RouteLayer({ route, navigator, isTop }: { route: PageRoute; navigator: AppNavigator; isTop: boolean }) {
  const content = <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={isTop ? 'auto' : 'none'}
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
    >
      {route.kind === 'dialog' ? (
        <View style={styles.fill}>
          <Pressable
            testID="dialog-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (route.barrierDismissible) navigator.removeRoute(route);
            }}
          />
          <View style={styles.dialogCenter} pointerEvents="box-none">
            {content}
          </View>
        </View>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogCenter: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
