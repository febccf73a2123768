import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DownloadProgress, DownloadResult, PackageFiles } from '../../core/services/packageFiles/types';
import { VersionUpdateDialog } from './VersionUpdateDialog';
import type { VersionUpdateDeps } from './versionUpdateController';

/** Package files in memory, with a download the test moves along by hand. */
function memoryFiles() {
  const sizes = new Map<string, number>();
  let step: ((p: DownloadProgress) => void) | null = null;
  let finish: ((r: DownloadResult) => void) | null = null;
  let target = '';
  const files: PackageFiles = {
    temporaryDirectory: () => '/tmp',
    length: async (path) => sizes.get(path) ?? null,
    download: (_url, path, onProgress) =>
      new Promise((resolve) => {
        target = path;
        step = onProgress;
        finish = resolve;
      }),
    move: async (from, to) => {
      sizes.set(to, sizes.get(from) ?? 0);
      sizes.delete(from);
    },
    remove: async (path) => {
      sizes.delete(path);
    },
  };
  return {
    files,
    progress: (received: number, total: number) => step?.({ received, total }),
    complete: (size: number) => {
      sizes.set(target, size);
      finish?.({ written: size, total: size });
    },
  };
}

test('the dialog reads Offered, then a bar with the percent, then 立即安装; the cross waits for the download', async () => {
  const mem = memoryFiles();
  const closed: number[] = [];
  const installs: string[] = [];
  const deps: VersionUpdateDeps = {
    files: mem.files,
    installApk: async (path) => (installs.push(path), true),
    canOpenUrl: async () => true,
    openUrl: async () => {},
    notify: () => {},
    close: () => closed.push(1),
  };
  await render(<VersionUpdateDialog versionName="2.3.1" updateLog="" url="http://x/live.apk" deps={deps} />);
  await act(async () => {});
  expect(screen.getByText('有新版本升级')).toBeTruthy();
  expect(screen.getByText('版本 2.3.1')).toBeTruthy();
  expect(screen.getByText('更新优化')).toBeTruthy();
  expect(screen.getByText('立即更新')).toBeTruthy();

  await fireEvent.press(screen.getByText('立即更新'));
  await act(async () => {});
  expect(screen.getByText('正在更新中,已完成0%')).toBeTruthy();
  await act(async () => mem.progress(420, 1000));
  expect(screen.getByText('正在更新中,已完成42%')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('version-update-close'));
  expect(closed).toEqual([]);

  await act(async () => mem.complete(1000));
  expect(screen.getByText('立即安装')).toBeTruthy();
  await fireEvent.press(screen.getByText('立即安装'));
  await act(async () => {});
  expect(installs).toEqual(['/tmp/live_2.3.1.apk']);
  expect(closed).toEqual([1]);
});
