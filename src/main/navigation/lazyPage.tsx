import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../../framework/theme/appTheme';

/** A page whose code is fetched the first time it is shown (or asked for ahead by `preload`). */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Wraps `load` (an asynchronous `import()` of the page's module, which the web export puts in a
 * bundle of its own) as a page component. Until the bundle is in, the page shows the theme's
 * plain background; once loaded, the page renders at once on later visits.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The page when its code is in already (fetched ahead by other means), else nothing. */
  peek: () => ComponentType<P> | undefined = () => undefined,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (error: unknown) => {
        loading = undefined; // a failed fetch (offline) is tried again on the next visit
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(fetchPage);
  function LazyRoutePage(props: P) {
    // fetched ahead: shown in the first frame, without a pass through the fallback (which
    // React holds for a while before it shows what it waited for); decided once per mount, so
    // that the page is not built anew when its fetch ends
    const [Loaded] = useState(() => loaded ?? peek());
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyRoutePage, { preload: fetchPage });
}

function PageLoading() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.surface }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
