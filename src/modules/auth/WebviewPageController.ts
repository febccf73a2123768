import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../framework/controller';
import type { WebViewSource } from '../../platform/webView/types';

export const webViewUserAgent =
  'Mozilla/5.0 (Linux; Android 10; SM-G981B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.162 Mobile Safari/537.36';

/** What the page's web view is set up with. */
export interface WebViewSettings {
  source: WebViewSource;
  userAgent: string;
  javaScriptEnabled: boolean;
}

export class WebviewPageController extends Controller {
  isLoading = true;
  private _webViewController: WebViewSettings | null = null;

  constructor() {
    super();
    makeObservable<WebviewPageController, '_webViewController'>(this, {
      isLoading: observable,
      _webViewController: observableRef,
      initWebView: action,
      onPageFinished: action,
      onClose: action,
    });
  }

  get webViewController(): WebViewSettings {
    if (!this._webViewController) throw new Error('WebViewController not initialized. Call initWebView first.');
    return this._webViewController;
  }

  get hasWebView(): boolean {
    return this._webViewController !== null;
  }

  initWebView(url: string): void {
    if (this._webViewController) this.isLoading = true;
    this._webViewController = {
      source: url.startsWith('assets/') ? { asset: url } : { uri: url },
      userAgent: webViewUserAgent,
      javaScriptEnabled: true,
    };
  }

  onPageFinished(): void {
    this.isLoading = false;
  }

  override onClose(): void {
    this._webViewController = null;
  }
}
