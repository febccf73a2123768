import { amountProblem, effectiveAmount, intOf, steppedAmount, tierOf } from './rechargeRules';

const tiers = [tierOf({ price: 10, coins: 1000 }), tierOf({ price: 30.9, coins: '3000', bonus: 5 })];

describe('recharge amount checks', () => {
  it.each([
    [null, '请选择或输入充值金额'],
    [0, '请选择或输入充值金额'],
    [5, '最低充值金额为10元'],
    [9, '最低充值金额为10元'],
    [15, '充值金额需为10元的整数倍'],
    [101, '充值金额需为10元的整数倍'],
    [10, null],
    [20, null],
    [5000, null],
  ])('amount %p -> %p', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem);
  });
});

describe('effective amount', () => {
  it.each([
    ['', null, null],
    ['', 0, 10],
    ['', 1, 30],
    ['', 2, null], // a position beyond the list counts as none
    [' 20 ', 1, 20], // a custom amount overrides the tier
    ['0', 0, 10],
    ['abc', 1, 30],
    ['15', null, 15],
    ['-5', null, null],
  ])('custom %p, tier %p -> %p', (custom, selected, amount) => {
    expect(effectiveAmount(custom, tiers, selected)).toBe(amount);
  });
});

describe('minus and plus', () => {
  it.each([
    ['', 10, 10],
    ['', -10, 10],
    ['10', -10, 10],
    ['17', 10, 20],
    ['35', -10, 20],
    ['abc', 10, 10],
    ['990', 10, 1000],
  ] as const)('%p %p -> %p', (text, delta, next) => {
    expect(steppedAmount(text, delta)).toBe(next);
  });
});

test('numbers are cut to integers and texts parsed', () => {
  expect([intOf(3.9), intOf('12'), intOf('x'), intOf(undefined), intOf(-2.5)]).toEqual([3, 12, undefined, undefined, -2]);
  expect(tiers[1]).toEqual({ price: 30, coins: 3000, bonus: 5 });
});
