import { createLogger } from '../../../core/log/logger';
import { Controller } from '../../../framework/controller';
import type { LiveRoomData } from '../models/liveRoomData';
import { RefreshController } from './refreshController';

const log = createLogger('LobbyList');

/** The lists have no paging: a load-more waits this long and then reports no more data. */
export const loadMoreDelayMs = 1000;

/** What every lobby tab's controller shares: its refresh state, the load-more rule, the start. */
export abstract class LobbyListController extends Controller {
  readonly refreshController = new RefreshController();
  private _loadMoreTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _markLoaded: () => void = () => {};
  /**
   * Settles when the first refresh has ended, with or without a list. A promise, not an
   * observable: a change here would draw every card a second time.
   */
  readonly firstLoad = new Promise<void>((resolve) => (this._markLoaded = resolve));

  override onInit(): void {
    void this.loadData(true);
  }

  override onClose(): void {
    this._closed = true;
    if (this._loadMoreTimer !== null) clearTimeout(this._loadMoreTimer);
    this.refreshController.dispose();
  }

  /** true: reload the list; false: load more, which ends with "no more data" after a second. */
  async loadData(refresh: boolean): Promise<void> {
    if (!refresh) return this._loadMore();
    try {
      await this.refresh();
    } catch (error) {
      // API calls never throw, but the stores they read from can (a vault that cannot be
      // decrypted): the list then stays as it was, and nobody is left with a dangling promise.
      log.error(`刷新列表失败: ${String(error)}`);
    } finally {
      if (!this._closed) {
        this.refreshController.refreshCompleted();
        this.refreshController.resetNoData();
        this._markLoaded();
      }
    }
  }

  /** The tab's whole current list as room pager entries, in list order. */
  abstract roomEntries(): LiveRoomData[];

  protected abstract refresh(): Promise<void>;

  private _loadMore(): Promise<void> {
    return new Promise((resolve) => {
      this._loadMoreTimer = setTimeout(() => {
        this._loadMoreTimer = null;
        if (!this._closed) this.refreshController.loadNoData();
        resolve();
      }, loadMoreDelayMs);
    });
  }
}
