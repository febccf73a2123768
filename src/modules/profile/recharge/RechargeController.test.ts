import { captureLogs } from '../../../core/log/logger';
import type { IPayService, PayEvent } from '../../../core/pay';
import type { SnackbarOptions } from '../../../framework/snackbar';
import { ApiResponse } from '../../../models/apiResponse';
import type { JsonMap } from './rechargeApi';
import { RechargeController, type RechargeDependencies, type RechargeProfile, type RechargeSession } from './RechargeController';

// The page's logic with scripted endpoints, SDK and timers.
const ok = (data: JsonMap, msg = '') => new ApiResponse<JsonMap>(0, msg, data);
const failed = (msg = '', code = 1) => new ApiResponse<JsonMap>(code, msg);

const bundle: JsonMap = {
  uuid: 'recharge-uuid',
  account: 'acc-from-bundle',
  room: '888888',
  balance: { coins: 12345 },
  rate: { rmb: 1, coins: 100 },
  list: [
    { price: 10, coins: 1000, bonus: 0 },
    { price: 50, coins: 5000, bonus: 200 },
  ],
};
const TOKEN = 'secret-order-token-123';
const order: JsonMap = {
  sn: 'R1',
  payment_data: { data: { order_token: TOKEN, orderId: 'R1', orderAmt: '2000', payType: 'ALIPAY' } },
};

interface Harness {
  c: RechargeController;
  deps: RechargeDependencies;
  messages: SnackbarOptions[];
  emit(event: PayEvent): void;
  startPay: jest.Mock;
  getBundle: jest.Mock;
  createOrder: jest.Mock;
  queryStatus: jest.Mock;
  profile: RechargeProfile & { loadProfileInfo: jest.Mock };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

function harness(
  options: { serial?: string; session?: Partial<RechargeSession>; profile?: boolean; bundleAnswer?: ApiResponse<JsonMap> } = {},
): Harness {
  const messages: SnackbarOptions[] = [];
  let listener: ((event: PayEvent) => void) | null = null;
  const startPay = jest.fn(async () => {});
  const strategy: IPayService = { init: async () => {}, startPay };
  const getBundle = jest.fn(async () => options.bundleAnswer ?? ok(bundle));
  const createOrder = jest.fn(async () => ok(order));
  const queryStatus = jest.fn(async () => ok({ paid: false, status_text: '' }));
  const profile = { userId: '', loadProfileInfo: jest.fn(async () => {}) };
  const deps: RechargeDependencies = {
    api: { getBundle, createOrder, queryStatus },
    readSession: async () => ({ uuid: 'member-uuid', password: 'pw', accounts: '', loginAccount: 'login-acc', ...options.session }),
    createPayStrategy: () => strategy,
    payEvents: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    profile: () => (options.profile ? profile : undefined),
    showMessage: (m) => messages.push(m),
    dropKeyboard: () => {},
  };
  const c = new RechargeController(deps, options.serial);
  c.onInit();
  return { c, deps, messages, emit: (e) => listener?.(e), startPay, getBundle, createOrder, queryStatus, profile };
}

/** Lets every pending promise chain run (fake timers leave microtasks alone). */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const last = (h: Harness) => h.messages[h.messages.length - 1];

describe('page start', () => {
  test('without a room the room input reads 888888 and the tier request sends it; the answer fills the page', async () => {
    const h = harness();
    expect(h.c.roomInput.text).toBe('888888');
    await settle();
    expect(h.getBundle).toHaveBeenCalledWith('member-uuid', 'pw', '888888');
    expect(h.c).toMatchObject({ loading: false, balance: 12345, rateMoney: 1, rateCoins: 100, rechargeUuid: 'recharge-uuid', room: '888888' });
    expect(h.c.tiers).toEqual([
      { price: 10, coins: 1000, bonus: 0 },
      { price: 50, coins: 5000, bonus: 200 },
    ]);
    expect(h.c.accountInput.text).toBe('acc-from-bundle');
  });

  test('a room number is sent as serial; an answer without rate numbers keeps the defaults', async () => {
    const h = harness({ serial: '1001', bundleAnswer: ok({ uuid: 'u', room: '1001', rate: { rmb: 'x' }, list: 'nope' }) });
    await settle();
    expect(h.getBundle).toHaveBeenCalledWith('member-uuid', 'pw', '1001');
    expect(h.c).toMatchObject({ rateMoney: 1, rateCoins: 100000, balance: 0, tiers: [] });
  });

  test.each([
    [{ profile: true, userId: 'profile-user' }, 'profile-user'],
    [{ accounts: 'record-acc' }, 'record-acc'],
    [{}, 'login-acc'],
  ])('the account input is filled from %p', async (source, account) => {
    const h = harness({
      profile: 'profile' in source,
      session: 'accounts' in source ? { accounts: source.accounts } : {},
      bundleAnswer: ok({ uuid: 'u', room: '888888' }),
    });
    if ('userId' in source) (h.profile as { userId: string }).userId = source.userId!;
    // the profile is read synchronously at start, so start again with it in place
    const c = new RechargeController(h.deps);
    c.onInit();
    await settle();
    expect(c.accountInput.text).toBe(account);
  });

  test.each([
    [failed('服务维护中'), '服务维护中'],
    [failed(''), '加载充值信息失败'],
  ])('a failed tier load shows its notice and is not taken for figures', async (answer, message) => {
    const h = harness({ bundleAnswer: answer });
    await settle();
    expect(h.c).toMatchObject({ loading: false, loaded: false });
    expect(last(h)).toEqual({ title: '提示', message });
  });

  test('a retry after a failed load fills the page; a later failed load keeps the figures it had', async () => {
    const h = harness({ bundleAnswer: failed('网络错误') });
    await settle();
    expect(h.c.loaded).toBe(false);
    h.getBundle.mockResolvedValue(ok(bundle));
    await h.c.loadBundle();
    expect(h.c).toMatchObject({ loading: false, loaded: true, balance: 12345, rateCoins: 100 });
    h.getBundle.mockResolvedValue(failed('网络错误'));
    await h.c.loadBundle();
    expect(h.c).toMatchObject({ loaded: true, balance: 12345 });
  });
});

describe('pay button', () => {
  test.each([
    ['', null, '请选择或输入充值金额'],
    ['5', null, '最低充值金额为10元'],
    ['15', null, '充值金额需为10元的整数倍'],
    ['', 1, null],
    ['10', null, null],
  ])('custom %p with tier %p -> %p', async (custom, tier, problem) => {
    const h = harness();
    await settle();
    if (tier !== null) h.c.selectTier(tier);
    if (custom !== '') h.c.onCustomAmountChanged(custom);
    await h.c.onPayPressed();
    if (problem) {
      expect(last(h)).toEqual({ title: '提示', message: problem });
      expect(h.createOrder).not.toHaveBeenCalled();
    } else {
      expect(h.createOrder).toHaveBeenCalledWith('recharge-uuid', tier !== null ? 50 : 10, '888888', 'alipay');
    }
  });

  test('typing clears the tier; an unticked agreement stops; missing uuid or room are errors', async () => {
    const h = harness();
    await settle();
    h.c.selectTier(1);
    h.c.onCustomAmountChanged('2a0');
    expect([h.c.selectedTier, h.c.customAmount.text, h.c.amount]).toEqual([null, '20', 20]);
    h.c.toggleAgreed();
    await h.c.onPayPressed();
    expect(last(h)).toEqual({ title: '提示', message: '请先阅读并同意《用户充值协议》' });
    h.c.toggleAgreed();
    h.c.room = '';
    await h.c.onPayPressed();
    expect(last(h)).toEqual({ title: '错误', message: '未获取到房间信息，请稍后重试' });
    h.c.rechargeUuid = '';
    await h.c.onPayPressed();
    expect(last(h)).toEqual({ title: '错误', message: '未获取到充值账号信息，请稍后重试' });
    expect(h.c.paying).toBe(false);
    expect(h.createOrder).not.toHaveBeenCalled();
  });

  test('an order goes to the SDK with the chosen method; the log lines carry no payment token', async () => {
    const h = harness();
    await settle();
    h.c.onCustomAmountChanged('20');
    h.c.setPayMethod('wechat');
    await h.c.onPayPressed();
    expect(h.createOrder).toHaveBeenCalledWith('recharge-uuid', 20, '888888', 'wechat');
    expect(h.startPay).toHaveBeenCalledWith((order.payment_data as JsonMap).data, 'wechat');
    const text = logs.text();
    expect(text).toContain('=== 订单创建前 ===');
    expect(text).toContain('  请求支付方式 pay_method: wechat');
    expect(text).toContain('  请求金额 amount: 20');
    expect(text).toContain('  订单号 sn: R1');
    expect(text).toContain('  返回支付类型 payType: ALIPAY');
    expect(text).toContain('  实际唤起支付时将沿用请求前 payMethod: wechat');
    expect(text).not.toContain(TOKEN);
  });

  test.each([
    [failed('余额系统繁忙'), '余额系统繁忙'],
    [failed(''), '创建订单失败'],
  ])('a refused order shows 充值失败', async (answer, message) => {
    const h = harness();
    await settle();
    h.createOrder.mockResolvedValueOnce(answer);
    h.c.onCustomAmountChanged('20');
    await h.c.onPayPressed();
    expect(last(h)).toEqual({ title: '充值失败', message });
    expect(h.startPay).not.toHaveBeenCalled();
  });

  test('an SDK that cannot start shows the error and leaves no order pending', async () => {
    const h = harness();
    await settle();
    h.startPay.mockRejectedValueOnce(new Error('订单已创建，但未返回支付凭证'));
    h.c.onCustomAmountChanged('20');
    await h.c.onPayPressed();
    expect(last(h)).toEqual({ title: '错误', message: '唤起支付失败：订单已创建，但未返回支付凭证' });
    h.emit({ code: 0 });
    await settle();
    expect(h.queryStatus).not.toHaveBeenCalled();
  });
});

describe('SDK results and the status poll', () => {
  async function paying(): Promise<Harness> {
    jest.useFakeTimers();
    const h = harness();
    await settle();
    h.c.onCustomAmountChanged('20');
    await h.c.onPayPressed();
    return h;
  }

  test.each([
    [{ code: 2 }, { title: '提示', message: '已取消支付' }],
    [{ code: '2', msg: 'x' }, { title: '提示', message: '已取消支付' }],
    [{ code: 1, msg: '余额不足' }, { title: '支付失败', message: '余额不足' }],
    [{ code: 1.7 }, { title: '支付失败', message: '支付失败' }],
  ])('event %p shows %p and queries nothing', async (event, notice) => {
    const h = await paying();
    h.emit(event);
    await settle();
    jest.advanceTimersByTime(20_000);
    expect(last(h)).toEqual(notice);
    expect(h.queryStatus).not.toHaveBeenCalled();
  });

  test('a poll that never sees paid asks six times, three seconds apart, then shows the order status', async () => {
    const h = await paying();
    h.queryStatus.mockResolvedValue(ok({ paid: 'yes', status_text: '处理中' }));
    h.emit({ code: 0, msg: 'ok' });
    await settle();
    expect(h.queryStatus).toHaveBeenCalledTimes(1);
    expect(h.queryStatus).toHaveBeenLastCalledWith('recharge-uuid', 'R1');
    for (let n = 2; n <= 6; n++) {
      jest.advanceTimersByTime(2999);
      await settle();
      expect(h.queryStatus).toHaveBeenCalledTimes(n - 1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(h.queryStatus).toHaveBeenCalledTimes(n);
    }
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(h.queryStatus).toHaveBeenCalledTimes(6);
    expect(last(h)).toEqual({ title: '提示', message: '订单状态：处理中' });
    const lines = logs.entries.map((e) => e.message).filter((m) => m.includes('次重试'));
    expect(lines).toEqual([1, 2, 3, 4, 5].map((n) => `订单状态待处理，第 ${n}/5 次重试...`));
  });

  test('failed queries are retried the same way and end with their message', async () => {
    const h = await paying();
    h.queryStatus.mockResolvedValue(failed(''));
    h.emit({});
    await settle();
    for (let n = 0; n < 5; n++) {
      jest.advanceTimersByTime(3000);
      await settle();
    }
    expect(h.queryStatus).toHaveBeenCalledTimes(6);
    expect(last(h)).toEqual({ title: '提示', message: '查询失败' });
    expect(logs.text()).toContain('查询失败，第 5/5 次重试...');
  });

  test('paid on the third query: success notice, tiers and balance reloaded, then the profile', async () => {
    jest.useFakeTimers();
    const h = harness({ profile: true });
    await settle();
    h.c.onCustomAmountChanged('20');
    await h.c.onPayPressed();
    h.queryStatus
      .mockResolvedValueOnce(ok({ paid: false }))
      .mockResolvedValueOnce(failed('网络错误'))
      .mockResolvedValueOnce(ok({ paid: true, status_text: '已支付' }));
    h.getBundle.mockResolvedValue(ok({ ...bundle, balance: { coins: 14345 } }));
    h.emit({ code: 0 });
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();
    expect(h.queryStatus).toHaveBeenCalledTimes(3);
    expect(h.messages).toContainEqual(expect.objectContaining({ title: '成功', message: '充值已到账' }));
    expect(h.getBundle).toHaveBeenCalledTimes(2);
    expect(h.c.balance).toBe(14345);
    expect(h.profile.loadProfileInfo).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(h.queryStatus).toHaveBeenCalledTimes(3);
  });

  test('after the page closes, results are dropped and a running poll stops', async () => {
    const h = await paying();
    h.emit({ code: 0 });
    await settle();
    expect(h.queryStatus).toHaveBeenCalledTimes(1);
    h.c.onClose();
    jest.advanceTimersByTime(30_000);
    await settle();
    h.emit({ code: 2 });
    expect(h.queryStatus).toHaveBeenCalledTimes(1);
    expect(h.messages.some((m) => m.message === '已取消支付')).toBe(false);
  });
});
