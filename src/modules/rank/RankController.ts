import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import { Controller } from '../../framework/controller';
import { showSnackbar } from '../../framework/snackbar';
import { TabController } from '../../framework/tabController';
import { RankApi, type RankBoardType, type RankPeriod } from './rankApi';
import type { RankData } from './rankRecords';

const log = createLogger('RankController');

const boardTypes: readonly RankBoardType[] = ['anchor', 'rich'];
const periods: readonly RankPeriod[] = ['day', 'week', 'month'];

export const boardTypeOf = (board: number): RankBoardType => (board === 1 ? 'rich' : 'anchor');
export const periodOf = (period: number): RankPeriod => periods[period] ?? 'day';

const slotKey = (board: number, period: number) => `${board}:${period}`;

/** The two boards for three periods; the last answer of each of the six is kept. */
export class RankController extends Controller {
  readonly mainTabController = new TabController(boardTypes.length);
  readonly subTabController = new TabController(periods.length);
  /** Board slots by (board, period); absent until first loaded. */
  readonly slots = observable.map<string, RankData>({}, { deep: false });
  private _closed = false;

  private readonly _onTabChange = () => {
    if (this.mainTabController.indexIsChanging || this.subTabController.indexIsChanging) return;
    void this.loadData();
  };

  constructor() {
    super();
    makeObservable(this, { _store: action } as never);
  }

  override onInit(): void {
    this.mainTabController.addListener(this._onTabChange);
    this.subTabController.addListener(this._onTabChange);
    void this.loadData();
  }

  override onClose(): void {
    this._closed = true;
    this.mainTabController.removeListener(this._onTabChange);
    this.subTabController.removeListener(this._onTabChange);
    this.mainTabController.dispose();
    this.subTabController.dispose();
  }

  slot(board: number, period: number): RankData | undefined {
    return this.slots.get(slotKey(board, period));
  }

  /** Loads the board of the selected tabs. */
  async loadData(): Promise<void> {
    const board = this.mainTabController.index;
    const period = this.subTabController.index;
    try {
      const answer = await RankApi.getRankList(periodOf(period), boardTypeOf(board));
      if (this._closed) return;
      if (!answer.isSuccessWithData || answer.data === undefined) {
        showSnackbar({ title: 'Error', message: answer.msg });
        return;
      }
      this._store(board, period, answer.data);
    } catch (error) {
      log.error(`加载排行榜失败: ${String(error)}`);
      if (!this._closed) showSnackbar({ title: 'Error', message: 'Failed to load rank data' });
    }
  }

  _store(board: number, period: number, data: RankData): void {
    this.slots.set(slotKey(board, period), data);
  }
}
