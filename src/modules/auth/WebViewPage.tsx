import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppBar } from '../../framework/AppBar';
import { BasePage } from '../../framework/BasePage';
import { usePageController } from '../../framework/usePageController';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { WebView } from '../../platform/webView/WebView';
import { WebviewPageController } from './WebviewPageController';

export interface WebViewPageProps {
  title: string;
  /** A web address, or an asset file of the app ("assets/..."). */
  url: string;
  showAppBar: boolean;
}

/** An in-app web page: optional top bar, the web view, a progress indicator while loading. */
export const WebViewPage = observer(function WebViewPage({ title, url, showAppBar }: WebViewPageProps) {
  const controller = usePageController(() => new WebviewPageController());
  useEffect(() => {
    controller.initWebView(url);
  }, [controller, url]);

  return (
    <BasePage
      testID="webview-page"
      fullScreenBody={showAppBar}
      buildAppBar={showAppBar ? () => <AppBar title={title} onBack={() => appNavigator.pop()} /> : undefined}
      buildBody={() => (
        <View style={styles.fill}>
          {controller.hasWebView ? (
            <WebView
              testID="webview"
              {...controller.webViewController}
              onPageFinished={() => controller.onPageFinished()}
            />
          ) : null}
          {controller.isLoading ? (
            <View style={styles.loading} pointerEvents="none">
              <ActivityIndicator testID="webview-loading" size="large" />
            </View>
          ) : null}
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
