import { action, makeObservable, observable, reaction } from 'mobx';
import { createLogger } from '../../core/log/logger';
import type { PackageFiles } from '../../core/services/packageFiles/types';
import { Controller } from '../../framework/controller';
import { messageOf, runningDownload, startPackageDownload, type PackageDownload } from './packageDownload';

const log = createLogger('VersionUpdateDialog');

export interface VersionUpdateDeps {
  files: PackageFiles;
  /** True when the system installer was started. */
  installApk(path: string): Promise<boolean>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** A transient message over the dialog. */
  notify(title: string, message: string): void;
  close(): void;
}

/** The package file of a version: the temporary directory + "/live_" + name + ".apk". */
export function packagePath(temporaryDirectory: string, versionName: string): string {
  return `${temporaryDirectory}/live_${versionName}.apk`;
}

/** The update dialog's state: Offered → Downloading → Downloaded → handed to the installer. */
export class VersionUpdateController extends Controller {
  isDownloading = false;
  progress = 0;
  isDownloaded = false;
  readonly path: string;
  private _closed = false;

  constructor(
    readonly versionName: string,
    readonly updateLog: string,
    readonly url: string,
    private readonly _deps: VersionUpdateDeps,
  ) {
    super();
    this.path = packagePath(_deps.files.temporaryDirectory(), versionName);
    makeObservable<VersionUpdateController, '_set'>(this, {
      isDownloading: observable,
      progress: observable,
      isDownloaded: observable,
      _set: action,
    });
  }

  private _set(values: Partial<Pick<VersionUpdateController, 'isDownloading' | 'progress' | 'isDownloaded'>>): void {
    Object.assign(this, values);
  }

  override onInit(): void {
    const running = runningDownload(this.path);
    if (running) void this._follow(running);
    else void this.checkExistingPackage();
  }

  override onClose(): void {
    this._closed = true;
  }

  async checkExistingPackage(): Promise<void> {
    try {
      const length = await this._deps.files.length(this.path);
      if (length !== null && length > 0) {
        log.info(`APK文件存在，大小: ${length} 字节`);
        this._set({ isDownloaded: true });
      }
    } catch (error) {
      log.error(`检查APK失败: ${messageOf(error)}`);
    }
  }

  /** Starts the download of this version, or follows the one a closed dialog left running. */
  async _startDownload(): Promise<void> {
    if (this.isDownloading) return;
    await this._follow(startPackageDownload(this.path, this.url, this._deps.files));
  }

  private async _follow(download: PackageDownload): Promise<void> {
    this._set({ isDownloading: true, progress: download.progress, isDownloaded: false });
    const stopMirroring = reaction(
      () => download.progress,
      (progress) => this._set({ progress }),
    );
    const outcome = await download.outcome;
    stopMirroring();
    if (this._closed) return;
    this._set({ isDownloading: false, isDownloaded: outcome.ok });
    if (!outcome.ok) this._deps.notify('下载失败', outcome.message);
  }

  async _startInstall(): Promise<void> {
    try {
      log.info(`开始安装APK: ${this.path}`);
      const length = await this._deps.files.length(this.path);
      if (length === null) {
        this._set({ isDownloaded: false });
        this._deps.notify('安装失败', '找不到安装包，请重新下载');
        return;
      }
      log.info(`APK文件大小: ${length} 字节`);
      if (length === 0) {
        this._set({ isDownloaded: false });
        this._deps.notify('安装失败', '安装包文件损坏，请重新下载');
        return;
      }
    } catch (error) {
      log.error(`安装APK失败: ${messageOf(error)}`);
      this._deps.notify('安装失败', '无法找到安装包');
      return;
    }
    await this._installApk(this.path);
  }

  private async _installApk(path: string): Promise<void> {
    log.info(`调用平台服务安装: ${path}`);
    let started = false;
    try {
      started = await this._deps.installApk(path);
      log.info(`安装结果: ${started}`);
    } catch (error) {
      log.error(`安装APK异常: ${messageOf(error)}`);
    }
    if (!started) this._deps.notify('安装提示', '安装包已下载完成，请前往文件管理手动安装');
    this._deps.close();
  }

  async _openExternalDownload(): Promise<void> {
    if (this.url === '') {
      this._deps.notify('提示', '下载链接无效');
      return;
    }
    if (!(await this._deps.canOpenUrl(this.url))) {
      this._deps.notify('提示', '无法打开链接');
      return;
    }
    await this._deps.openUrl(this.url);
  }

  close(): void {
    if (!this.isDownloading) this._deps.close();
  }
}
