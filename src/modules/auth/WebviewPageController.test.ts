import { webViewUserAgent, WebviewPageController } from './WebviewPageController';

test('before initWebView the web view controller is an internal error', () => {
  expect(() => new WebviewPageController().webViewController).toThrow(
    'WebViewController not initialized. Call initWebView first.',
  );
});

test.each([
  ['http://127.0.0.1:8090/home/protocol/2', { uri: 'http://127.0.0.1:8090/home/protocol/2' }],
  ['assets/html/about.html', { asset: 'assets/html/about.html' }],
])('initWebView(%j) loads an address or an asset with JavaScript and the fixed user agent', (url, source) => {
  const controller = new WebviewPageController();
  controller.initWebView(url);
  expect(controller.webViewController).toEqual({ source, userAgent: webViewUserAgent, javaScriptEnabled: true });
  expect(controller.isLoading).toBe(true);
});

test('the page-finished event ends loading; a second initWebView starts loading again; onClose drops it', () => {
  const controller = new WebviewPageController();
  controller.initWebView('https://a.example/');
  controller.onPageFinished();
  expect(controller.isLoading).toBe(false);
  controller.initWebView('https://b.example/');
  expect(controller.isLoading).toBe(true);
  controller.onClose();
  expect(controller.hasWebView).toBe(false);
});
