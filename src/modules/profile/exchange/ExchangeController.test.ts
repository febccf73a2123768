import type { SnackbarOptions } from '../../../framework/snackbar';
import { ApiResponse } from '../../../models/apiResponse';
import { ExchangeController, type ExchangeDependencies } from './ExchangeController';
import { ExchangeInfo, ExchangeResult } from './exchangeModels';

function sheet(info: unknown = { coins: 5, points: 4000, rate: 1 }, options: { uuid?: string; readCode?: number } = {}) {
  const messages: SnackbarOptions[] = [];
  const closeSheet = jest.fn();
  const balancesChanged = jest.fn();
  const exchangePoints = jest.fn(async () => new ApiResponse<ExchangeResult>(0, '', new ExchangeResult('')));
  const deps: ExchangeDependencies = {
    api: {
      getExchangeInfo: async () =>
        options.readCode ? new ApiResponse<ExchangeInfo>(options.readCode, '读取失败') : new ApiResponse(0, '', ExchangeInfo.fromJson(info)),
      exchangePoints,
    },
    readCredentials: async () => ({ uuid: options.uuid ?? 'u1', password: 'pw' }),
    showMessage: (m) => messages.push(m),
    closeSheet,
    balancesChanged,
  };
  const c = new ExchangeController(deps);
  return { c, messages, closeSheet, exchangePoints, balancesChanged };
}

test('opening reads the points and pre-fills them; the rate shows as a percentage', async () => {
  const s = sheet({ points: '4000', rate: 2 });
  await s.c.loadExchangeInfo();
  expect([s.c.loading, s.c.availablePoints, s.c.amountInput.text, s.c.ratePercent]).toEqual([false, 4000, '4000', 200]);
  expect(ExchangeInfo.fromJson({ rate: 'abc', points: 'x' }).toMap()).toEqual({ coins: 0, points: 0, rate: 1 });
  expect(ExchangeResult.fromJson({}).toMap()).toEqual({ msg: '' });
});

test.each([
  [{ uuid: '' }, '无法获取用户信息'],
  [{ readCode: 5 }, '读取失败'],
])('a failed read (%p) shows "错误" and closes the sheet', async (options, message) => {
  const s = sheet(undefined, options);
  await s.c.loadExchangeInfo();
  expect(s.messages).toEqual([{ title: '错误', message, position: 'bottom' }]);
  expect(s.closeSheet).toHaveBeenCalled();
});

test.each([
  ['abc', '请输入有效的兑换金额'],
  ['0', '请输入有效的兑换金额'],
  ['-1000', '请输入有效的兑换金额'],
  ['999', '积分至少大于1000才能兑换'],
  ['4001', '兑换金额不能超过当前积分'],
])('amount %p is refused with %p before any request', async (amount, message) => {
  const s = sheet();
  await s.c.loadExchangeInfo();
  s.c.amountInput.setText(amount);
  await s.c.executeExchange();
  expect(s.messages).toEqual([{ title: '错误', message, position: 'bottom' }]);
  expect(s.exchangePoints).not.toHaveBeenCalled();
});

test('500 points are pre-filled and refused by the minimum', async () => {
  const s = sheet({ points: 500 });
  await s.c.loadExchangeInfo();
  expect(s.c.amountInput.text).toBe('500');
  await s.c.executeExchange();
  expect(s.messages[0].message).toBe('积分至少大于1000才能兑换');
});

test('1000 points are exchanged: the balances shown reload, the sheet closes, then a green 兑换成功', async () => {
  const s = sheet();
  await s.c.loadExchangeInfo();
  s.c.amountInput.setText('1000');
  await s.c.executeExchange();
  expect(s.exchangePoints).toHaveBeenCalledWith('pw', 1000, 'u1');
  expect(s.balancesChanged).toHaveBeenCalledTimes(1);
  expect(s.closeSheet).toHaveBeenCalled();
  expect(s.messages).toEqual([expect.objectContaining({ title: '成功', message: '兑换成功', backgroundColor: '#4CAF50' })]);
  expect(s.c.exchanging).toBe(false);
});

test('a refused exchange keeps the sheet open with the amount as typed', async () => {
  const s = sheet();
  await s.c.loadExchangeInfo();
  s.exchangePoints.mockResolvedValueOnce(new ApiResponse<ExchangeResult>(3002, '积分不足'));
  s.c.amountInput.setText('2000');
  await s.c.executeExchange();
  expect(s.messages).toEqual([{ title: '错误', message: '积分不足', position: 'bottom' }]);
  expect(s.closeSheet).not.toHaveBeenCalled();
  expect(s.balancesChanged).not.toHaveBeenCalled();
  expect(s.c.amountInput.text).toBe('2000');
});
