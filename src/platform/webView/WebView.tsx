import type { WebViewComponent, WebViewProps } from './types';

// Node has no web view; tests of pages render nothing in its place.
function NoWebView(_props: WebViewProps) {
  return null;
}

export const WebView = NoWebView satisfies WebViewComponent;
