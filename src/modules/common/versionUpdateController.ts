import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import type { PackageFiles } from '../../core/services/packageFiles/types';
import { Controller } from '../../framework/controller';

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The package file of a version: the temporary directory + "/live_" + name + ".apk". */
export function packagePath(temporaryDirectory: string, versionName: string): string {
  return `${temporaryDirectory}/live_${versionName}.apk`;
}

/**
 * The update dialog's state: Offered → Downloading → Downloaded → handed to the installer.
 * A download goes to a ".part" file first and takes the package's name only once it is
 * whole, so an interrupted or short download is never taken for a package.
 */
export class VersionUpdateController extends Controller {
  isDownloading = false;
  progress = 0;
  isDownloaded = false;
  readonly path: string;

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
    void this.checkExistingPackage();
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

  async _startDownload(): Promise<void> {
    if (this.isDownloading) return;
    const files = this._deps.files;
    const part = `${this.path}.part`;
    this._set({ isDownloading: true, progress: 0, isDownloaded: false });
    log.info(`开始下载APK到: ${this.path}`);
    log.info(`下载链接: ${this.url}`);
    const fail = async (message: string) => {
      await files.remove(part).catch(() => undefined);
      this._set({ isDownloading: false });
      this._deps.notify('下载失败', message);
    };
    try {
      await files.remove(part);
      const result = await files.download(this.url, part, ({ received, total }) => {
        if (total <= 0) return;
        const progress = Math.floor((received * 100) / total);
        this._set({ progress });
        log.debug(`下载进度: ${progress}% (${received} / ${total})`);
      });
      const length = await files.length(part);
      if (length === null) return await fail('APK文件不存在');
      log.info(`APK下载完成，文件大小: ${length} 字节`);
      if (length < 1) return await fail('APK文件为空');
      if (result.total >= 0 && length !== result.total) return await fail('安装包文件损坏，请重新下载');
      await files.move(part, this.path);
      this._set({ isDownloading: false, isDownloaded: true });
    } catch (error) {
      log.error(`下载APK失败: ${messageOf(error)}`);
      await fail(`无法下载更新包: ${messageOf(error)}`);
    }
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
