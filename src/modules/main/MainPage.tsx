import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appRouteObserver, type RouteAware } from '../../core/utils/routeObserver';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { useCurrentRoute } from '../../framework/navigation/routeContext';
import { usePageLocation, useShellTab } from '../../framework/navigation/usePageLocation';
import { MainBottomBar } from './MainBottomBar';
import { MainController } from './MainController';
import { mainTabs } from './mainTabs';

/**
 * The signed-in shell: three tab pages, each built when first selected and kept alive after, in
 * a page view that cannot be swiped; the bottom bar is the only way between them.
 */
export const MainPage = observer(function MainPage() {
  const route = useCurrentRoute();
  const startTab = useShellTab();
  // a reload at a tab's address opens that tab; the address follows the selected tab
  const controller = usePageController(() => new MainController(undefined, startTab));
  const tab = controller.currentIndex;
  usePageLocation(tab === 0 || tab === 1 || tab === 2 ? { kind: 'tab', tab } : null);
  // a tab is built the first time it is selected, then kept: the lobby's first cards do not
  // wait for the rank and profile pages and their requests
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!shown.has(tab)) setShown(new Set([...shown, tab]));

  useEffect(() => {
    const routeAware: RouteAware = {};
    appRouteObserver.subscribe(routeAware, route);
    return () => appRouteObserver.unsubscribe(routeAware);
  }, [route]);

  // stable: the lobby holds on to it until its first cards are drawn
  const [shell] = useState(() => ({ onFirstContentDrawn: () => controller.firstScreenDrawn() }));

  const onTap = (index: number) => {
    controller.changePage(index);
    mainTabs[index]?.onSelected?.();
  };

  return (
    <BasePage
      testID="main-page"
      fullScreenBody
      buildBody={() => (
        <View style={styles.pages}>
          {mainTabs.map((tab, index) =>
            shown.has(index) ? (
              <View
                key={tab.label}
                style={[StyleSheet.absoluteFill, index === controller.currentIndex ? null : styles.hidden]}
              >
                {tab.renderPage(shell)}
              </View>
            ) : null,
          )}
        </View>
      )}
      buildBottomNavigationBar={() => (
        <MainBottomBar tabs={mainTabs} currentIndex={controller.currentIndex} onTap={onTap} />
      )}
    />
  );
});

const styles = StyleSheet.create({
  pages: { flex: 1 },
  hidden: { display: 'none' },
});
