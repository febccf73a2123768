import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewComponent, WebViewProps } from './types';

// Android: react-native-webview. Asset pages are read from the APK's asset folder.
function AndroidWebView({ source, userAgent, javaScriptEnabled, onPageFinished, testID }: WebViewProps) {
  const uri = 'uri' in source ? source.uri : `file:///android_asset/${source.asset}`;
  return (
    <NativeWebView
      testID={testID}
      source={{ uri }}
      userAgent={userAgent}
      javaScriptEnabled={javaScriptEnabled}
      onLoadEnd={onPageFinished}
      style={{ flex: 1 }}
    />
  );
}

export const WebView = AndroidWebView satisfies WebViewComponent;
