import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { dialogLayer } from '../framework/dialogLayer';
import { afterNextFrame } from '../framework/frame';
import { appNavigator, type StackRequest } from '../framework/navigation/appNavigator';
import type { RouteArgs, RouteName } from '../framework/navigation/routes';
import { startShellParams } from '../framework/navigation/startLocation';
import { LoginPage } from '../modules/auth/LoginPage';
import { handOverLoginDraft } from '../modules/auth/loginDraft';
import { SplashPage } from '../modules/auth/SplashPage';
import { browserHistory } from './navigation/browserHistory/browserHistory';
import { DialogHistory } from './navigation/dialogHistory';
import { loadPageStack, whenPageStackLoaded, type PageStackBundle } from './navigation/pageStackBundle';
import { StackOpening } from './navigation/stackOpening';
import { UnderDialogs } from './navigation/UnderDialogs';
import { keepStartLinks } from './navigation/startLinks/startLinks';

// The app's pages: the start-up and sign-in pages by themselves, so that the first bundle needs
// neither React Navigation nor any signed-in page; then the page stack from its own bundle.

/**
 * A call made before the stack was shown, made on it once it is: after its next frame, when its
 * first history entry is written (a push in the same turn would be folded into that entry, and
 * Back would leave the app instead of returning to the sign-in page).
 */
function replay({ replace, route }: StackRequest): void {
  const args = [route.name, route.params] as RouteArgs<RouteName>;
  afterNextFrame(() => {
    if (replace) appNavigator.replaceAll(...args);
    else appNavigator.push(...args);
  });
}

const opening = new StackOpening<PageStackBundle>({ load: loadPageStack, replay, handOverSignIn: handOverLoginDraft });
appNavigator.setStackOpener((request) => opening.open(request));

const startDestination = {
  shellParams: startShellParams,
  openStartPage: () => opening.whenShown(() => opening.stack?.bundle.openStartPage()),
};

const subscribe = (listener: () => void) => opening.subscribe(listener);
const version = () => opening.version;

export function AppPages() {
  useEffect(() => {
    // the address the page was loaded at, or the link that started the app, names the page to
    // open after the start-up's sign-in (which starts after the first frame)
    const stop = keepStartLinks();
    opening.whenShown(stop);
    return stop;
  }, []);
  useEffect(() => {
    if (!browserHistory) return;
    const sync = new DialogHistory(dialogLayer, browserHistory);
    return () => sync.stop();
  }, []);
  useSyncExternalStore(subscribe, version, version);
  const signInShown = !opening.stack && opening.page === 'Login';
  useEffect(() => {
    // the sign-in page has no address of its own: the address it was loaded at is kept for
    // after the start-up's sign-in, not shown under the sign-in page
    if (signInShown && browserHistory && browserHistory.path !== '/') browserHistory.replaceState(browserHistory.state, '/');
  }, [signInShown]);
  const loaded = useLoadedPageStack();

  const stack = opening.stack;
  if (stack) {
    const { PageStack } = stack.bundle;
    return <PageStack initialRoute={stack.start.name} initialParams={stack.start.params} onReady={() => opening.shown()} />;
  }
  return (
    <View style={styles.fill}>
      <UnderDialogs>{opening.page === 'Splash' ? <SplashPage start={startDestination} /> : <LoginPage />}</UnderDialogs>
      {/* the sign-in's progress overlay: the dialogs' host comes with the stack's bundle, which
          the sign-in page asks for as the member starts typing */}
      {loaded ? <loaded.DialogHost layer={dialogLayer} /> : null}
    </View>
  );
}

/** The page stack's bundle once it is in; asking for it is the sign-in page's part. */
function useLoadedPageStack(): PageStackBundle | null {
  const [bundle, setBundle] = useState<PageStackBundle | null>(null);
  useEffect(() => {
    let live = true;
    whenPageStackLoaded((loaded) => {
      if (live) setBundle(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return bundle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
