import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { SnackbarOptions } from '../../../framework/snackbar';
import { TextFieldController } from '../../../framework/textFieldController';
import type { ApiResponse } from '../../../models/apiResponse';
import type { ExchangeInfo, ExchangeResult } from './exchangeModels';

export const MIN_EXCHANGE_POINTS = 1000;

export interface ExchangeDependencies {
  api: {
    getExchangeInfo(password: string, uuid: string): Promise<ApiResponse<ExchangeInfo>>;
    exchangePoints(password: string, points: number, uuid: string): Promise<ApiResponse<ExchangeResult>>;
  };
  /** The member's uuid ("" when none) and the stored password ("" when none). */
  readCredentials(): Promise<{ uuid: string; password: string }>;
  showMessage(options: SnackbarOptions): void;
  closeSheet(): void;
  /** Points became coins: whatever shows the balances reloads them. */
  balancesChanged(): void;
}

const SUCCESS = { backgroundColor: '#4CAF50', textColor: '#FFFFFF' } as const;

/** The exchange sheet: the points read on opening, the amount, and the exchange. */
export class ExchangeController extends Controller {
  availablePoints = 0;
  rate = 1;
  loading = true;
  exchanging = false;
  readonly amountInput = new TextFieldController();
  private _closed = false;

  constructor(private readonly _deps: ExchangeDependencies) {
    super();
    makeObservable(this, { availablePoints: observable, rate: observable, loading: observable, exchanging: observable });
  }

  /** The rate line's percentage. */
  get ratePercent(): number {
    return this.rate * 100;
  }

  override onInit(): void {
    void this.loadExchangeInfo();
  }

  override onClose(): void {
    this._closed = true;
    this.amountInput.dispose();
  }

  private _error(message: string): void {
    this._deps.showMessage({ title: '错误', message, position: 'bottom' });
  }

  async loadExchangeInfo(): Promise<void> {
    const { uuid, password } = await this._deps.readCredentials();
    if (uuid === '') {
      this._error('无法获取用户信息');
      this._deps.closeSheet();
      return;
    }
    const response = await this._deps.api.getExchangeInfo(password, uuid);
    if (this._closed) return;
    if (response.code === 0 && response.data !== undefined) {
      const info = response.data;
      runInAction(() => {
        this.availablePoints = info.points;
        this.rate = info.rate;
        this.amountInput.setText(String(info.points));
        this.loading = false;
      });
      return;
    }
    this._error(response.msg);
    this._deps.closeSheet();
  }

  async executeExchange(): Promise<void> {
    const text = this.amountInput.text.trim();
    const amount = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
    if (!Number.isSafeInteger(amount) || amount <= 0) return this._error('请输入有效的兑换金额');
    if (amount < MIN_EXCHANGE_POINTS) return this._error('积分至少大于1000才能兑换');
    if (amount > this.availablePoints) return this._error('兑换金额不能超过当前积分');
    runInAction(() => {
      this.exchanging = true;
    });
    const done = () =>
      runInAction(() => {
        this.exchanging = false;
      });
    const { uuid, password } = await this._deps.readCredentials();
    if (uuid === '') {
      this._error('无法获取用户信息');
      done();
      return;
    }
    const response = await this._deps.api.exchangePoints(password, amount, uuid);
    done();
    if (response.code !== 0) return this._error(response.msg);
    this._deps.balancesChanged();
    this._deps.closeSheet();
    this._deps.showMessage({ title: '成功', message: response.msg !== '' ? response.msg : '兑换成功', position: 'bottom', ...SUCCESS });
  }
}
