import { captureLogs } from '../log/logger';
import { emitPayEvent, payChannel, payChannelCalls } from './payChannel';
import { AndroidPayStrategy, NO_PAY_TOKEN, PayStrategyFactory } from './payStrategy';
import { PayService } from './payService';

const provider = {
  order_token: 'tok-123',
  mchntCd: 'M1',
  orderId: 'R9',
  orderDate: '20261220',
  orderTmStart: '20261220100000',
  orderTmEnd: '20261220103000',
  orderAmt: 2000,
  backNotifyUrl: 'http://h/notify',
  userId: 88888,
  subMchntCd: 'S1',
  payType: 'ALIPAY',
};

beforeEach(() => {
  payChannelCalls.length = 0;
});

test('init hands the environment and the WeChat id to autoInit', async () => {
  const strategy = PayStrategyFactory.create();
  expect(strategy).toBeInstanceOf(AndroidPayStrategy);
  await new AndroidPayStrategy('wx0123456789abcdef').init();
  expect(payChannelCalls).toEqual([{ method: 'autoInit', args: { env: '0', wxAppId: 'wx0123456789abcdef' } }]);
});

test.each([
  ['wechat', '11'],
  ['alipay', '8'],
])('%p pays with payType %p; the map holds every field in the SDK order', async (method, payType) => {
  await new AndroidPayStrategy('wxid').startPay(provider, method);
  const [call] = payChannelCalls;
  expect(call.method).toBe('goPay');
  expect(Object.entries(call.args)).toEqual([
    ['payType', payType],
    ['mchntCd', 'M1'],
    ['orderId', 'R9'],
    ['orderDate', '20261220'],
    ['orderTmStart', '20261220100000'],
    ['orderTmEnd', '20261220103000'],
    ['amt', '2000'],
    ['goodsName', '直播充值'],
    ['goodsDesc', '直播充值'],
    ['backNotifyUrl', 'http://h/notify'],
    ['order_token', 'tok-123'],
    ['wxAppId', 'wxid'],
    ['user_id', '88888'],
    ['sub_mchnt_cd', 'S1'],
    ['env', '0'],
    ['showResultPage', 0],
    ['wxSmallPro', 1],
  ]);
});

test('an order without its token never reaches the SDK', async () => {
  await expect(new AndroidPayStrategy('wxid').startPay({ ...provider, order_token: '' }, 'alipay')).rejects.toThrow(NO_PAY_TOKEN);
  expect(payChannelCalls).toEqual([]);
});

test('a failing channel is logged without the argument map and passed on', async () => {
  const logs = captureLogs();
  try {
    PayService.useChannel({ invoke: async () => Promise.reject(new Error('no activity')), subscribe: () => () => {} });
    await expect(new AndroidPayStrategy('wxid').startPay(provider, 'alipay')).rejects.toThrow('no activity');
    await expect(new AndroidPayStrategy('wxid').init()).rejects.toThrow('no activity');
    expect(logs.text()).toContain('PayService startPay error: no activity');
    expect(logs.text()).toContain('PayService init error: no activity');
    expect(logs.text()).not.toContain('tok-123');
  } finally {
    logs.stop();
    PayService.useChannel(payChannel);
  }
});

test('events arrive as maps; anything else as an empty map; unsubscribing stops them', () => {
  const seen: unknown[] = [];
  const stop = PayService.payEvents((e) => seen.push(e));
  emitPayEvent({ code: 0, msg: 'ok' });
  emitPayEvent([1, 2] as unknown as Record<string, unknown>);
  stop();
  emitPayEvent({ code: 2 });
  expect(seen).toEqual([{ code: 0, msg: 'ok' }, {}]);
});
