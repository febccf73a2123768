import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { reaction, when } from 'mobx';
import { captureLogs } from '../../core/log/logger';
import { packageFiles } from '../../core/services/packageFiles/packageFiles';
import type { PackageFiles } from '../../core/services/packageFiles/types';
import { packagePath, VersionUpdateController, type VersionUpdateDeps } from './versionUpdateController';

const PACKAGE = Buffer.alloc(300_000, 7);

type Mode = 'whole' | 'no-length' | 'cut' | 'missing';
let mode: Mode = 'whole';
let server: Server;
let base: string;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
/** Resolves when the server may send the second half; the test opens it once the first is seen. */
let secondHalf: () => Promise<void> = () => Promise.resolve();
let pendingGates: { cancel(): void }[] = [];

function send(res: ServerResponse): void {
  if (mode === 'missing') {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, mode === 'no-length' ? {} : { 'Content-Length': PACKAGE.length });
  // in two halves, the second only once the client has taken the first: progress is seen
  // between them however busy the machine is
  res.write(PACKAGE.subarray(0, PACKAGE.length / 2));
  void secondHalf().then(() => {
    if (mode === 'cut') res.destroy();
    else res.end(PACKAGE.subarray(PACKAGE.length / 2));
  });
}

beforeAll(async () => {
  server = createServer((_req, res) => send(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  mode = 'whole';
  dir = mkdtempSync(path.join(tmpdir(), 'live-update-'));
  logs = captureLogs();
});
afterEach(() => {
  pendingGates.forEach((gate) => gate.cancel());
  pendingGates = [];
  secondHalf = () => Promise.resolve();
  logs.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Harness {
  controller: VersionUpdateController;
  notices: string[];
  installs: string[];
  opened: string[];
  closed: () => number;
  progress: number[];
}

function open(options: { url?: string; installs?: boolean | Error; canOpen?: boolean; files?: PackageFiles } = {}): Harness {
  const notices: string[] = [];
  const installs: string[] = [];
  const opened: string[] = [];
  let closed = 0;
  const files: PackageFiles = options.files ?? { ...packageFiles, temporaryDirectory: () => dir };
  const deps: VersionUpdateDeps = {
    files,
    installApk: async (p) => {
      installs.push(p);
      if (options.installs instanceof Error) throw options.installs;
      return options.installs ?? true;
    },
    canOpenUrl: async () => options.canOpen ?? true,
    openUrl: async (url) => {
      opened.push(url);
    },
    notify: (title, message) => notices.push(`${title} / ${message}`),
    close: () => {
      closed += 1;
    },
  };
  const controller = new VersionUpdateController('2.3.1', '修复问题', options.url ?? `${base}/live.apk`, deps);
  const progress: number[] = [];
  return { controller, notices, installs, opened, closed: () => closed, progress };
}

/** Downloads, keeping every progress value the controller shows, in order. */
async function download(h: Harness): Promise<void> {
  // without a length there is no half to wait for
  secondHalf = () => {
    if (mode === 'no-length') return Promise.resolve();
    const gate = when(() => h.controller.progress >= 50);
    pendingGates.push(gate);
    return gate;
  };
  const seen = [h.controller.progress];
  const stop = reaction(
    () => h.controller.progress,
    (progress) => seen.push(progress),
  );
  const running = h.controller._startDownload();
  expect(h.controller.isDownloading).toBe(true);
  await running;
  stop();
  h.progress.push(...seen);
}

describe('VersionUpdateDialog states', () => {
  it('names the package after the version', () => {
    expect(packagePath('/tmp', '2.3.1')).toBe('/tmp/live_2.3.1.apk');
  });

  it('Offered → Downloading with progress → Downloaded → installer, then the dialog closes', async () => {
    const h = open();
    await h.controller.checkExistingPackage();
    expect(h.controller.isDownloaded).toBe(false);
    await download(h);
    expect(h.progress).toContain(50);
    expect(h.progress[h.progress.length - 1]).toBe(100);
    expect(h.controller).toMatchObject({ isDownloading: false, isDownloaded: true });
    // compared as bytes: a deep equality walks the 300,000 entries one by one for seconds
    expect(readFileSync(path.join(dir, 'live_2.3.1.apk')).equals(PACKAGE)).toBe(true);
    expect(existsSync(path.join(dir, 'live_2.3.1.apk.part'))).toBe(false);

    await h.controller._startInstall();
    expect(h.installs).toEqual([path.join(dir, 'live_2.3.1.apk')]);
    expect(h.notices).toEqual([]);
    expect(h.closed()).toBe(1);
    expect(logs.text()).toContain('下载进度: 50% (150000 / 300000)');
  });

  it('without a length from the server the progress stays at 0 until the end', async () => {
    mode = 'no-length';
    const h = open();
    await download(h);
    expect(h.progress).toEqual([0]);
    expect(h.controller.isDownloaded).toBe(true);
  });

  it('an interrupted download leaves no package, says why, and can be started again', async () => {
    mode = 'cut';
    const h = open();
    await download(h);
    expect(h.controller).toMatchObject({ isDownloading: false, isDownloaded: false });
    expect(h.notices).toHaveLength(1);
    expect(h.notices[0]).toMatch(/^下载失败 \/ 无法下载更新包: /);
    expect(existsSync(path.join(dir, 'live_2.3.1.apk'))).toBe(false);
    expect(existsSync(path.join(dir, 'live_2.3.1.apk.part'))).toBe(false);

    // a dialog opened again afterwards starts in Offered
    const again = open();
    await again.controller.checkExistingPackage();
    expect(again.controller.isDownloaded).toBe(false);

    mode = 'whole';
    await download(h);
    expect(h.controller.isDownloaded).toBe(true);
    expect(readFileSync(path.join(dir, 'live_2.3.1.apk')).equals(PACKAGE)).toBe(true);
  });

  it('a download shorter than the announced length is a damaged package, never installed', async () => {
    // a file system that loses the last chunk stands in for a short write
    const lossy: PackageFiles = {
      ...packageFiles,
      temporaryDirectory: () => dir,
      download: async (url, file, onProgress) => {
        const result = await packageFiles.download(url, file, onProgress);
        writeFileSync(file, readFileSync(file).subarray(0, 1000));
        return result;
      },
    };
    const h = open({ files: lossy });
    await download(h);
    expect(h.notices).toEqual(['下载失败 / 安装包文件损坏，请重新下载']);
    expect(h.controller.isDownloaded).toBe(false);
    expect(existsSync(path.join(dir, 'live_2.3.1.apk'))).toBe(false);
  });

  it.each([
    ['a server error', 'missing', /^下载失败 \/ 无法下载更新包: HTTP 404/],
    ['an address nobody answers', 'bad-url', /^下载失败 \/ 无法下载更新包: /],
  ])('%s ends in Offered with a message', async (_name, which, message) => {
    if (which === 'missing') mode = 'missing';
    const h = open(which === 'bad-url' ? { url: 'http://127.0.0.1:1/live.apk' } : {});
    await download(h);
    expect(h.notices[0]).toMatch(message);
    expect(h.controller).toMatchObject({ isDownloading: false, isDownloaded: false });
  });

  it.each([
    [0, false],
    [PACKAGE.length, true],
  ])('a package of %d bytes left from before opens the dialog Downloaded: %s', async (size, downloaded) => {
    writeFileSync(path.join(dir, 'live_2.3.1.apk'), Buffer.alloc(size, 1));
    const h = open();
    await h.controller.checkExistingPackage();
    expect(h.controller.isDownloaded).toBe(downloaded);
  });

  it.each([
    ['no package file', null, [], '安装失败 / 找不到安装包，请重新下载', 0],
    ['an empty package file', 0, [], '安装失败 / 安装包文件损坏，请重新下载', 0],
  ])('install with %s refuses and keeps the dialog', async (_name, size, installs, notice, closed) => {
    if (size !== null) writeFileSync(path.join(dir, 'live_2.3.1.apk'), Buffer.alloc(size));
    const h = open();
    await h.controller._startInstall();
    expect(h.installs).toEqual(installs);
    expect(h.notices).toEqual([notice]);
    expect(h.closed()).toBe(closed);
  });

  it.each([
    ['answers false', false],
    ['throws', new Error('no activity')],
  ])('when the installer %s the member is told to install by hand, and the dialog closes', async (_name, installs) => {
    writeFileSync(path.join(dir, 'live_2.3.1.apk'), PACKAGE);
    const h = open({ installs });
    await h.controller._startInstall();
    expect(h.notices).toEqual(['安装提示 / 安装包已下载完成，请前往文件管理手动安装']);
    expect(h.closed()).toBe(1);
  });

  it.each([
    ['', true, ['提示 / 下载链接无效'], []],
    ['http://x/live.apk', false, ['提示 / 无法打开链接'], []],
    ['http://x/live.apk', true, [], ['http://x/live.apk']],
  ])('external download of %j (openable: %s)', async (url, canOpen, notices, opened) => {
    const h = open({ url, canOpen });
    await h.controller._openExternalDownload();
    expect(h.notices).toEqual(notices);
    expect(h.opened).toEqual(opened);
  });

  it('the close button does nothing while downloading', async () => {
    const h = open();
    const running = h.controller._startDownload();
    h.controller.close();
    expect(h.closed()).toBe(0);
    await running;
    h.controller.close();
    expect(h.closed()).toBe(1);
  });
});
