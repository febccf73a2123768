import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import type { PackageFiles } from '../../core/services/packageFiles/types';

const log = createLogger('VersionUpdateDialog');

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How a download ended: a whole package at its path, or why not. */
export type DownloadOutcome = { ok: true } | { ok: false; message: string };

/**
 * One download of a package file. It outlives the dialog that started it (Back closes the
 * dialog, not the download), so a dialog of the same version opened later follows it instead
 * of writing a second download into the same file.
 */
export class PackageDownload {
  progress = 0;
  readonly outcome: Promise<DownloadOutcome>;

  constructor(
    readonly path: string,
    readonly url: string,
    private readonly _files: PackageFiles,
  ) {
    makeObservable<PackageDownload, '_setProgress'>(this, { progress: observable, _setProgress: action });
    this.outcome = this._run();
  }

  private _setProgress(progress: number): void {
    this.progress = progress;
  }

  // goes to a ".part" file first and takes the package's name only once it is whole, so an
  // interrupted or short download is never taken for a package
  private async _run(): Promise<DownloadOutcome> {
    const files = this._files;
    const part = `${this.path}.part`;
    log.info(`开始下载APK到: ${this.path}`);
    log.info(`下载链接: ${this.url}`);
    const fail = async (message: string): Promise<DownloadOutcome> => {
      await files.remove(part).catch(() => undefined);
      return { ok: false, message };
    };
    try {
      await files.remove(part);
      const result = await files.download(this.url, part, ({ received, total }) => {
        if (total <= 0) return;
        const progress = Math.floor((received * 100) / total);
        this._setProgress(progress);
        log.debug(`下载进度: ${progress}% (${received} / ${total})`);
      });
      const length = await files.length(part);
      if (length === null) return await fail('APK文件不存在');
      log.info(`APK下载完成，文件大小: ${length} 字节`);
      if (length < 1) return await fail('APK文件为空');
      if (result.total >= 0 && length !== result.total) return await fail('安装包文件损坏，请重新下载');
      await files.move(part, this.path);
      return { ok: true };
    } catch (error) {
      log.error(`下载APK失败: ${messageOf(error)}`);
      return await fail(`无法下载更新包: ${messageOf(error)}`);
    }
  }
}

const running = new Map<string, PackageDownload>();

/** The download into `path` that is still running, if any. */
export function runningDownload(path: string): PackageDownload | undefined {
  return running.get(path);
}

/** Starts a download into `path`, or gives back the one already running there. */
export function startPackageDownload(path: string, url: string, files: PackageFiles): PackageDownload {
  const current = running.get(path);
  if (current) return current;
  const download = new PackageDownload(path, url, files);
  running.set(path, download);
  void download.outcome.finally(() => running.delete(path));
  return download;
}
