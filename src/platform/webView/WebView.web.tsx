import { createElement } from 'react';
import type { WebViewComponent, WebViewProps } from './types';

// Browser: an inline frame. A frame keeps the browser's own user agent; asset pages are
// served from the site root.
function FrameWebView({ source, onPageFinished, testID }: WebViewProps) {
  const src = 'uri' in source ? source.uri : `/${source.asset}`;
  return createElement('iframe', {
    src,
    title: 'web-view',
    'data-testid': testID,
    onLoad: onPageFinished,
    style: { border: 'none', width: '100%', height: '100%', flex: 1 },
  });
}

export const WebView = FrameWebView satisfies WebViewComponent;
