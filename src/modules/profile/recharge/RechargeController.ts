import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import type { IPayService, PayEvent } from '../../../core/pay';
import { Controller } from '../../../framework/controller';
import type { SnackbarOptions } from '../../../framework/snackbar';
import { TextFieldController } from '../../../framework/textFieldController';
import type { ApiResponse } from '../../../models/apiResponse';
import type { JsonMap } from './rechargeApi';
import {
  MAX_STATUS_RETRIES,
  NO_ROOM_SERIAL,
  STATUS_RETRY_MS,
  amountProblem,
  effectiveAmount,
  intOf,
  steppedAmount,
  tierOf,
  type RechargeTier,
} from './rechargeRules';

const log = createLogger('RechargePage');

export type PayMethod = 'alipay' | 'wechat';

/** The profile's app-wide holder, as far as the recharge page uses it. */
export interface RechargeProfile {
  readonly userId: string;
  loadProfileInfo(): Promise<void>;
}

export interface RechargeSession {
  uuid: string;
  /** The stored password, or "". */
  password: string;
  /** "accounts" of the stored user record, or "". */
  accounts: string;
  /** The stored "loginAccount", or "". */
  loginAccount: string;
}

export interface RechargeDependencies {
  api: {
    getBundle(uuid: string, password: string, serial: string): Promise<ApiResponse<JsonMap>>;
    createOrder(uuid: string, amount: number, serial: string, payMethod: string): Promise<ApiResponse<JsonMap>>;
    queryStatus(uuid: string, sn: string): Promise<ApiResponse<JsonMap>>;
  };
  readSession(): Promise<RechargeSession>;
  createPayStrategy(): IPayService;
  payEvents(listener: (event: PayEvent) => void): () => void;
  /** The profile holder when one is registered. */
  profile(): RechargeProfile | undefined;
  showMessage(options: SnackbarOptions): void;
  dropKeyboard(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export const SUCCESS_COLORS = { backgroundColor: '#4CAF50', textColor: '#FFFFFF' } as const;

export class RechargeController extends Controller {
  loading = true;
  /** A tier load has succeeded: until then the balance and rate are defaults, not figures. */
  loaded = false;
  paying = false;
  balance = 0;
  rateMoney = 1;
  rateCoins = 100000;
  rechargeUuid = '';
  room = '';
  tiers: RechargeTier[] = [];
  selectedTier: number | null = null;
  payMethod: PayMethod = 'alipay';
  agreed = true;
  readonly customAmount = new TextFieldController();
  readonly roomInput: TextFieldController;
  readonly accountInput = new TextFieldController();

  private _payStrategy: IPayService | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _pendingOrder: string | null = null;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly _deps: RechargeDependencies,
    readonly serial?: string,
  ) {
    super();
    this.roomInput = new TextFieldController(serial === undefined || serial === '' ? NO_ROOM_SERIAL : serial);
    makeObservable(this, {
      loading: observable,
      loaded: observable,
      paying: observable,
      balance: observable,
      rateMoney: observable,
      rateCoins: observable,
      rechargeUuid: observable,
      room: observable,
      tiers: observableRef,
      selectedTier: observable,
      payMethod: observable,
      agreed: observable,
      selectTier: action,
      setPayMethod: action,
      toggleAgreed: action,
      onCustomAmountChanged: action,
      stepCustomAmount: action,
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The amount the bottom bar shows and the pay button pays, or null. */
  get amount(): number | null {
    return effectiveAmount(this.customAmount.text, this.tiers, this.selectedTier);
  }

  override onInit(): void {
    void this._fillAccount();
    void this.loadBundle();
    this._payStrategy = this._deps.createPayStrategy();
    this._payStrategy.init().catch(() => {
      // logged by PayService; the page works on, the SDK reports later failures itself
    });
    this._unsubscribe = this._deps.payEvents((event) => this._onPayResult(event));
  }

  override onClose(): void {
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._pollTimer) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    this.customAmount.dispose();
    this.roomInput.dispose();
    this.accountInput.dispose();
  }

  private async _fillAccount(): Promise<void> {
    let account = this._deps.profile()?.userId ?? '';
    if (account === '') {
      try {
        const session = await this._deps.readSession();
        account = session.accounts !== '' ? session.accounts : session.loginAccount;
      } catch (error) {
        log.error(`读取账号失败: ${errorText(error)}`);
      }
    }
    if (!this._closed && this.accountInput.text === '') this.accountInput.setText(account);
  }

  async loadBundle(): Promise<void> {
    runInAction(() => {
      this.loading = true;
    });
    let session: RechargeSession = { uuid: '', password: '', accounts: '', loginAccount: '' };
    try {
      session = await this._deps.readSession();
    } catch (error) {
      log.error(`读取会话失败: ${errorText(error)}`);
    }
    const serial = this.roomInput.text.trim() === '' ? NO_ROOM_SERIAL : this.roomInput.text.trim();
    const response = await this._deps.api.getBundle(session.uuid, session.password, serial);
    if (this._closed) return;
    const data = response.data;
    if (response.code === 0 && data !== undefined) {
      runInAction(() => {
        this.rechargeUuid = textOf(data.uuid);
        this.room = textOf(data.room);
        const balance = isMap(data.balance) ? intOf(data.balance.coins) : undefined;
        if (balance !== undefined) this.balance = balance;
        const rate = isMap(data.rate) ? data.rate : {};
        this.rateMoney = intOf(rate.rmb) ?? this.rateMoney;
        this.rateCoins = intOf(rate.coins) ?? this.rateCoins;
        this.tiers = Array.isArray(data.list) ? data.list.map(tierOf) : [];
        const account = textOf(data.account);
        if (account !== '') this.accountInput.setText(account);
        if (this.room !== '') this.roomInput.setText(this.room);
        this.loaded = true;
        this.loading = false;
      });
      return;
    }
    runInAction(() => {
      this.loading = false;
    });
    this._deps.showMessage({ title: '提示', message: response.msg !== '' ? response.msg : '加载充值信息失败' });
  }

  onCustomAmountChanged(text: string): void {
    this.customAmount.setText(text.replace(/\D/g, ''));
    this.selectedTier = null;
  }

  stepCustomAmount(delta: -10 | 10): void {
    this.customAmount.setText(String(steppedAmount(this.customAmount.text, delta)));
    this.selectedTier = null;
  }

  selectTier(index: number): void {
    this.selectedTier = index;
    this.customAmount.clear();
    this._deps.dropKeyboard();
  }

  setPayMethod(method: PayMethod): void {
    this.payMethod = method;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  private _notice(title: string, message: string): void {
    this._deps.showMessage({ title, message });
  }

  async onPayPressed(): Promise<void> {
    this._deps.dropKeyboard();
    const amount = this.amount;
    const problem = amountProblem(amount);
    if (problem) return this._notice('提示', problem);
    if (!this.agreed) return this._notice('提示', '请先阅读并同意《用户充值协议》');
    runInAction(() => {
      this.paying = true;
    });
    const stopPaying = () =>
      runInAction(() => {
        this.paying = false;
      });
    if (this.rechargeUuid === '') {
      stopPaying();
      return this._notice('错误', '未获取到充值账号信息，请稍后重试');
    }
    if (this.room === '') {
      stopPaying();
      return this._notice('错误', '未获取到房间信息，请稍后重试');
    }
    const payMethod = this.payMethod;
    log.info('=== 订单创建前 ===');
    log.info(`  请求支付方式 pay_method: ${payMethod}`);
    log.info(`  请求金额 amount: ${amount}`);
    const response = await this._deps.api.createOrder(this.rechargeUuid, amount!, this.room, payMethod);
    if (this._closed) return;
    stopPaying();
    const data = response.data;
    if (response.code !== 0 || data === undefined) {
      return this._notice('充值失败', response.msg !== '' ? response.msg : '创建订单失败');
    }
    const sn = textOf(data.sn);
    const paymentData = isMap(data.payment_data) && isMap(data.payment_data.data) ? data.payment_data.data : {};
    log.info('=== 订单创建后 ===');
    log.info(`  订单号 sn: ${sn}`);
    log.info(`  返回支付类型 payType: ${paymentData.payType === undefined || paymentData.payType === null ? 'null' : textOf(paymentData.payType)}`);
    log.info(`  实际唤起支付时将沿用请求前 payMethod: ${payMethod}`);
    await this._startPayment(sn, paymentData, payMethod);
  }

  private async _startPayment(sn: string, paymentData: JsonMap, payMethod: PayMethod): Promise<void> {
    this._pendingOrder = sn;
    try {
      if (!this._payStrategy) throw new Error('支付组件未初始化');
      await this._payStrategy.startPay(paymentData, payMethod);
    } catch (error) {
      this._pendingOrder = null;
      if (!this._closed) this._notice('错误', `唤起支付失败：${errorText(error)}`);
    }
  }

  private _onPayResult(event: PayEvent): void {
    if (this._closed) return;
    const code = intOf(event.code);
    const msg = typeof event.msg === 'string' ? event.msg : '';
    const sn = this._pendingOrder;
    this._pendingOrder = null;
    if (code === 1) return this._notice('支付失败', msg !== '' ? msg : '支付失败');
    if (code === 2) return this._notice('提示', '已取消支付');
    if (sn !== null) void this.queryOrderStatus(sn, 0);
  }

  /** Polls the order until it is paid: at most 1 + 5 queries, 3 s apart. */
  async queryOrderStatus(sn: string, retryCount: number): Promise<void> {
    this._pollTimer = null;
    if (this.rechargeUuid === '') return this._notice('错误', '未获取到充值账号信息，请稍后重试');
    const response = await this._deps.api.queryStatus(this.rechargeUuid, sn);
    if (this._closed) return;
    const attempt = `第 ${retryCount + 1}/${MAX_STATUS_RETRIES} 次重试...`;
    const data = response.data;
    if (response.code !== 0 || data === undefined) {
      if (retryCount >= MAX_STATUS_RETRIES) return this._notice('提示', response.msg !== '' ? response.msg : '查询失败');
      log.info(`查询失败，${attempt}`);
    } else if (data.paid === true) {
      this._deps.showMessage({ title: '成功', message: '充值已到账', ...SUCCESS_COLORS });
      await this.loadBundle();
      await this._deps.profile()?.loadProfileInfo();
      return;
    } else {
      if (retryCount >= MAX_STATUS_RETRIES) {
        const statusText = textOf(data.status_text);
        return this._notice('提示', `订单状态：${statusText !== '' ? statusText : '待支付'}`);
      }
      log.info(`订单状态待处理，${attempt}`);
    }
    this._pollTimer = setTimeout(() => void this.queryOrderStatus(sn, retryCount + 1), STATUS_RETRY_MS);
  }
}
