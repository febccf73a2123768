// Serves the SVGA test page to Chromium: `page.tsx` bundled with esbuild against
// react-native-web (as the web export resolves it: `.web` files first), plus the seed
// effects and any extra movies, from a loopback node:http server.
// We bundle our own page instead of the app's web export because the player needs a
// page of its own to be driven directly, and the app has no route that shows a bare effect.
import { build, type Plugin } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const effectsDir = path.join(root, 'server/assets/effects');

const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body,#root{margin:0;height:100%;overflow:hidden}#root{display:flex}</style></head>
<body><div id="root"></div><script src="/page.js"></script></body></html>`;

// react-native-svg reaches its native sound module (a TurboModule, which react-native-web
// lacks) only on a device; Metro lets the missing export be, esbuild refuses it
const nativeOnlyModules: Plugin = {
  name: 'native-only-modules',
  setup(bundler) {
    bundler.onResolve({ filter: /\/fabric\/NativeSvgSoundModule$/ }, (args) => ({ path: args.path, namespace: 'native-only' }));
    bundler.onLoad({ filter: /.*/, namespace: 'native-only' }, () => ({ contents: 'export default null;', loader: 'js' }));
  },
};

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: {
      'react-native': 'react-native-web',
      // bundled-asset lookup is the web export's business; the page loads by address only
      'expo-asset': path.join(__dirname, 'expoAssetStub.ts'),
      // React Native 0.88 no longer ships this package; the web export maps it the same way
      '@react-native/assets-registry/registry': 'react-native-web/asset-registry',
    },
    plugins: [nativeOnlyModules],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'window' },
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface SvgaHarness {
  origin: string;
  /** The test page, playing `effect` (an address) `loops` times; `mode=bench` for the benchmark. */
  pageUrl(query: Record<string, string>): string;
  close(): Promise<void>;
}

/** `extra` serves further files by path (e.g. "/bench/big.svga"). */
export async function startSvgaHarness(extra: Record<string, Uint8Array> = {}): Promise<SvgaHarness> {
  const script = await bundlePage();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/' || url.pathname === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    } else if (url.pathname === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (extra[url.pathname]) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(extra[url.pathname]);
    } else if (/^\/effects\/[\w-]+\.svga$/.test(url.pathname)) {
      try {
        const body = readFileSync(path.join(effectsDir, path.basename(url.pathname)));
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    pageUrl: (query) => `${origin}/?${new URLSearchParams(query).toString()}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
