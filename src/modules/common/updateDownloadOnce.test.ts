// A dialog closed with Back mid-download leaves the download running; the next dialog of that
// version follows it instead of writing a second download into the same file. Real downloads
// from the local service's package route.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defaultUpgradeSettings, packageBytes } from '../../../server/http/routes/upgrade';
import { startTestService, type TestService } from '../../../server/testing/serviceFixture';
import { packageFiles } from '../../core/services/packageFiles/packageFiles';
import type { PackageFiles } from '../../core/services/packageFiles/types';
import { putOwn, releaseOwn } from '../../framework/registry';
import { UpgradeModel } from './upgradeModel';
import { VersionUpdateController, type VersionUpdateDeps } from './versionUpdateController';

// 8 chunks of 16 KiB, one every 125 ms: long enough to close and reopen the dialog mid-way
const upgrade = { versionCode: 2, versionName: '2.0.0', packageBytes: 128 * 1024, bytesPerSecond: 128 * 1024 };

let t: TestService;
let offer: UpgradeModel;
let dir: string;
let downloads: string[];
let notices: string[];
let files: PackageFiles;

beforeAll(async () => {
  t = await startTestService({ upgrade });
  const res = await fetch(`http://127.0.0.1:${t.service.httpPort}/open/resource/upgrade/android`);
  offer = UpgradeModel.fromJson(((await res.json()) as { data: unknown }).data);
});
afterAll(() => t.stop());

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-update-once-'));
  downloads = [];
  notices = [];
  files = {
    ...packageFiles,
    temporaryDirectory: () => dir,
    download: (url, file, onProgress) => {
      downloads.push(url);
      return packageFiles.download(url, file, onProgress);
    },
  };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Opens the dialog's controller as its page does. */
function openDialog(): VersionUpdateController {
  const deps: VersionUpdateDeps = {
    files,
    installApk: async () => true,
    canOpenUrl: async () => true,
    openUrl: async () => undefined,
    notify: (title, message) => notices.push(`${title} / ${message}`),
    close: () => undefined,
  };
  return putOwn(new VersionUpdateController(offer.versionName, offer.updateLog, offer.url, deps));
}

const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

test('Back mid-download, then a second check: the new dialog shows the running download, and only one runs', async () => {
  const first = openDialog();
  const running = first._startDownload();
  await until(() => first.progress > 0);
  releaseOwn(first); // Back closes the dialog

  const second = openDialog();
  // no tap needed: it opens on the running download, at its progress
  expect(second.isDownloading).toBe(true);
  expect(second.progress).toBeGreaterThan(0);
  expect(second.progress).toBeLessThan(100);
  const seen = second.progress;
  await second._startDownload(); // a tap meanwhile joins the same download
  await running;

  expect(downloads).toEqual([offer.url]);
  expect(second).toMatchObject({ isDownloading: false, isDownloaded: true, progress: 100 });
  expect(second.progress).toBeGreaterThanOrEqual(seen);
  expect(notices).toEqual([]);
  expect(readFileSync(path.join(dir, 'live_2.0.0.apk'))).toEqual(packageBytes({ ...defaultUpgradeSettings, ...upgrade }));
  releaseOwn(second);
});

test('once the download has ended, a new dialog finds the package and a new download can run', async () => {
  const first = openDialog();
  await first._startDownload();
  releaseOwn(first);

  const second = openDialog();
  await until(() => second.isDownloaded);
  expect(second.isDownloading).toBe(false);
  await second._startDownload();
  expect(downloads).toEqual([offer.url, offer.url]);
  expect(second.isDownloaded).toBe(true);
  releaseOwn(second);
});
