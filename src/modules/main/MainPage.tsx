import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { appRouteObserver, type RouteAware } from '../../core/utils/routeObserver';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { useCurrentRoute } from '../../main/navigation/routeContext';
import { usePageLocation, useShellTab } from '../../main/navigation/usePageLocation';
import { MainBottomBar } from './MainBottomBar';
import { MainController } from './MainController';
import { mainTabs } from './mainTabs';

/**
 * The signed-in shell: three tab pages kept alive in a page view that cannot be swiped; the
 * bottom bar is the only way between them.
 */
export const MainPage = observer(function MainPage() {
  const route = useCurrentRoute();
  const startTab = useShellTab();
  // a reload at a tab's address opens that tab; the address follows the selected tab
  const controller = usePageController(() => new MainController(undefined, startTab));
  const tab = controller.currentIndex;
  usePageLocation(tab === 0 || tab === 1 || tab === 2 ? { kind: 'tab', tab } : null);

  useEffect(() => {
    const routeAware: RouteAware = {};
    appRouteObserver.subscribe(routeAware, route);
    return () => appRouteObserver.unsubscribe(routeAware);
  }, [route]);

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
          {mainTabs.map((tab, index) => (
            <View
              key={tab.label}
              style={[StyleSheet.absoluteFill, index === controller.currentIndex ? null : styles.hidden]}
            >
              {tab.renderPage()}
            </View>
          ))}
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
