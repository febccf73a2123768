import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { Controller } from '../../../framework/controller';
import { showSnackbar } from '../../../framework/snackbar';
import { TextFieldController } from '../../../framework/textFieldController';
import { LiveApi } from '../api/liveApi';
import { RefreshController } from '../lobby/refreshController';
import { LiveRoomData } from '../models/liveRoomData';
import type { LiveRoomModel } from '../models/liveRoomModel';

const log = createLogger('LiveSearch');

/** A search runs this long after the last keystroke. */
export const searchDebounceMs = 300;

/** Why the list is empty: no room is live at all, or none matches the text. */
export type EmptySearchResult = 'nothingLive' | 'nothingFound';

/** Live rooms found by name as the member types. */
export class LiveSearchController extends Controller {
  readonly searchTextController = new TextFieldController();
  readonly refreshController = new RefreshController();
  readonly results = observable.array<LiveRoomModel>([], { deep: false });
  /** The trimmed text whose answer the list shows; none before the first answer and after a failed search. */
  answeredText: string | null = null;
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: IReactionDisposer | null = null;
  private _closed = false;
  // a slow answer for an older text must not replace a newer one
  private _searchSeq = 0;

  constructor() {
    super();
    makeObservable<LiveSearchController, '_apply'>(this, { answeredText: observable, emptyResult: computed, _apply: action });
  }

  override onInit(): void {
    void this.loadData();
    this._stopListening = reaction(
      () => this.searchTextController.text,
      () => this._restartDebounce(),
    );
  }

  override onClose(): void {
    this._closed = true;
    this._stopListening?.();
    this._cancelDebounce();
    this.searchTextController.dispose();
    this.refreshController.dispose();
  }

  /** The field's search key: a refresh of the list, which runs a search. */
  handleSearchSubmit(): void {
    this._cancelDebounce();
    this._startRefresh();
  }

  /** The list's pull-down action. */
  handleRefresh(): Promise<void> {
    return this.loadData();
  }

  /** What the empty list says; none while it has rooms or no answer to show (a failure has its notice). */
  get emptyResult(): EmptySearchResult | null {
    if (this.results.length > 0 || this.answeredText === null) return null;
    return this.answeredText === '' ? 'nothingLive' : 'nothingFound';
  }

  /** One search with the trimmed text. */
  async loadData(): Promise<void> {
    const seq = ++this._searchSeq;
    const text = this.searchTextController.text.trim();
    try {
      const answer = await LiveApi.getOnLiveRooms(text);
      if (this._closed || seq !== this._searchSeq) return;
      this._apply([], null);
      if (answer.code !== 0 || answer.data === undefined) {
        this.refreshController.refreshCompleted();
        showSnackbar({ title: '提示', message: answer.msg !== '' ? answer.msg : '请求失败' });
        return;
      }
      // a room nobody is in is not live: its pager page would be empty
      const live = answer.data.filter((room) => room.online > 0);
      this._apply(live, text);
      this.refreshController.refreshCompleted();
      if (live.length > 0) this.refreshController.resetNoData();
      else this.refreshController.loadNoData();
    } catch (error) {
      if (this._closed || seq !== this._searchSeq) return;
      log.error(`搜索失败: ${String(error)}`);
      this._apply([], null);
      this.refreshController.refreshCompleted();
      showSnackbar({ title: '错误', message: `发生错误: ${String(error)}` });
    }
  }

  /** The results as room pager entries, in list order. */
  roomEntries(): LiveRoomData[] {
    return this.results.map((room) => LiveRoomData.fromRecord(room));
  }

  private _apply(rooms: LiveRoomModel[], answeredText: string | null): void {
    this.results.replace(rooms);
    this.answeredText = answeredText;
  }

  private _restartDebounce(): void {
    this._cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (!this._closed) this._startRefresh();
    }, searchDebounceMs);
  }

  private _cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private _startRefresh(): void {
    this.refreshController.beginRefresh();
    void this.handleRefresh();
  }
}
