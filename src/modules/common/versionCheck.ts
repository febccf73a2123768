import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import type { ApiResponse } from '../../models/apiResponse';
import { isNewerBuild, parseBuildNumber, type UpgradeModel } from './upgradeModel';

const log = createLogger('VersionCheck');

export interface UpdateOffer {
  versionName: string;
  updateLog: string;
  url: string;
  /** Tapping outside closes the dialog unless the update is forced. */
  dismissible: boolean;
}

export interface VersionCheckDeps {
  buildNumber(): Promise<string>;
  checkUpgrade(): Promise<ApiResponse<UpgradeModel>>;
  openUpdateDialog(offer: UpdateOffer): void;
}

/** What one check found; the manual check turns these into notices. */
export type CheckOutcome =
  | { kind: 'busy' }
  | { kind: 'offered' }
  | { kind: 'latest' }
  | { kind: 'failed'; message: string }
  | { kind: 'error'; message: string };

/** Asks the backend for the newest build and offers it when it is newer than ours. Never throws. */
export async function runVersionCheck(deps: VersionCheckDeps): Promise<CheckOutcome> {
  try {
    const own = parseBuildNumber(await deps.buildNumber());
    const response = await deps.checkUpgrade();
    if (response.code !== 0 || response.data === undefined) return { kind: 'failed', message: response.msg };
    const model = response.data;
    const server = model.versionCodeInt;
    log.debug(`currentVersionCode:${own}  serverVersionCode:${server}`);
    if (!isNewerBuild(own, server)) return { kind: 'latest' };
    deps.openUpdateDialog({ versionName: model.versionName, updateLog: model.updateLog, url: model.url, dismissible: !model.isForce });
    return { kind: 'offered' };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/** The check the shell runs once at its start: silent, apart from the dialog it may open. */
export class VersionCheck {
  isCheckingUpdate = false;

  constructor(private readonly _deps: VersionCheckDeps) {
    makeObservable<VersionCheck, '_setChecking'>(this, { isCheckingUpdate: observable, _setChecking: action });
  }

  async checkUpdate(): Promise<void> {
    if (this.isCheckingUpdate) return;
    this._setChecking(true);
    try {
      const outcome = await runVersionCheck(this._deps);
      if (outcome.kind === 'error') log.debug(`检查更新失败: ${outcome.message}`);
    } finally {
      this._setChecking(false);
    }
  }

  private _setChecking(value: boolean): void {
    this.isCheckingUpdate = value;
  }
}
