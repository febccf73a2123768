import type { ComponentType } from 'react';

/** What a web view shows: a web address, or an asset file of the app ("assets/..."). */
export type WebViewSource = { uri: string } | { asset: string };

export interface WebViewProps {
  source: WebViewSource;
  userAgent: string;
  javaScriptEnabled: boolean;
  /** The page finished loading. */
  onPageFinished: () => void;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
