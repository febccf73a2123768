import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../../service';
import { MAX_BALANCE } from '../../store/balanceBounds';
import { addTestMember } from '../../testing/serviceFixture';

// Recharge through the test cashier, the points exchange and the garage store, over HTTP
// against the real service on a real SQLite file.
const dirs: string[] = [];
let service: RunningService;
let base: string;

async function start(dataDir?: string): Promise<RunningService> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'live-wallet-'));
  if (!dataDir) dirs.push(dir);
  const running = await startService({ dataDir: dir, quiet: true, webRoot: path.join(dir, 'no-web') });
  base = `http://127.0.0.1:${running.httpPort}`;
  return running;
}

beforeAll(async () => {
  service = await start();
});
afterAll(async () => {
  await service.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

type Envelope = { code: number; msg: string; data: any };

async function post(route: string, body: unknown): Promise<Envelope> {
  const res = await fetch(base + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

function member(fields: { coins?: number; points?: number } = {}) {
  const { member: m, password } = addTestMember(service, { coins: 0, ...fields });
  return { uuid: m.uuid, userId: m.userId, password };
}

const coinsOf = (userId: number) => service.store.members.byId(userId)!.coins;
const pointsOf = (userId: number) => service.store.members.byId(userId)!.points;
const orderCount = () => (service.store.db.prepare('SELECT COUNT(*) AS n FROM recharge_orders').get() as { n: number }).n;

async function createOrder(uuid: string, amount: unknown = 20, payMethod = 'alipay') {
  const answer = await post('/pay/rtsc/app/recharge', { uuid, amount, serial: '888888', pay_method: payMethod });
  return answer;
}

async function order(uuid: string, amount = 20) {
  const answer = await createOrder(uuid, amount);
  expect(answer.code).toBe(0);
  return { sn: answer.data.sn as string, token: answer.data.payment_data.data.order_token as string, data: answer.data.payment_data.data };
}

const confirm = (sn: string, token: string) => post('/pay/cashier/pay', { sn, token });
const cancel = (sn: string, token: string) => post('/pay/cashier/cancel', { sn, token });
const status = (uuid: string, sn: string) => post('/pay/rtsc/app/status', { uuid, sn });

describe('recharge', () => {
  test('the tier answer carries the balance, the rate, the tiers, the uuid, the account and the room', async () => {
    const m = member({ coins: 1234 });
    const answer = await post('/pay/rtsc/app/bundle', { uuid: m.uuid, password: m.password, serial: '' });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ uuid: m.uuid, room: '888888', balance: { coins: 1234 }, rate: { rmb: 1, coins: 100 } });
    expect(answer.data.account).toBe(service.store.members.byId(m.userId)!.account);
    expect(answer.data.list[0]).toEqual({ price: 10, coins: 1000, bonus: 0 });
    expect(answer.data.list.some((t: { bonus: number }) => t.bonus > 0)).toBe(true);
    expect((await post('/pay/rtsc/app/bundle', { uuid: m.uuid, password: m.password, serial: '1001' })).data.room).toBe('1001');
    expect((await post('/pay/rtsc/app/bundle', { uuid: 'nobody', password: '', serial: '' })).code).not.toBe(0);
    expect((await post('/pay/rtsc/app/bundle', { uuid: m.uuid, password: 'wrong', serial: '' })).code).not.toBe(0);
  });

  test.each([
    [0, '请选择或输入充值金额'],
    [-10, '请选择或输入充值金额'],
    [5, '最低充值金额为10元'],
    [9, '最低充值金额为10元'],
    [15, '充值金额需为10元的整数倍'],
    [101, '充值金额需为10元的整数倍'],
    [10.5, '请选择或输入充值金额'],
    ['abc', '请选择或输入充值金额'],
    [null, '请选择或输入充值金额'],
    [1e20, '请选择或输入充值金额'],
    [50_010, '单笔充值金额最高50000元'],
    [90_071_992_547_400, '单笔充值金额最高50000元'],
  ])('amount %p is refused with %p and creates no order', async (amount, msg) => {
    const m = member();
    const before = orderCount();
    const answer = await createOrder(m.uuid, amount);
    expect(answer).toMatchObject({ code: expect.any(Number), msg });
    expect(answer.code).not.toBe(0);
    expect(orderCount()).toBe(before);
  });

  test.each([10, 20, '30', 1000, 50_000])('amount %p makes an order with the provider fields', async (amount) => {
    const m = member();
    const answer = await createOrder(m.uuid, amount, 'wechat');
    expect(answer.code).toBe(0);
    const data = answer.data.payment_data.data;
    expect(data.orderId).toBe(answer.data.sn);
    expect(data.orderAmt).toBe(String(Number(amount) * 100));
    expect(data.userId).toBe(String(m.userId));
    expect(data.order_token.length).toBeGreaterThan(20);
    for (const key of ['mchntCd', 'orderDate', 'orderTmStart', 'orderTmEnd', 'backNotifyUrl', 'subMchntCd', 'payType']) {
      expect(typeof data[key]).toBe('string');
    }
    // the token is kept only as a hash
    const stored = service.store.db.prepare('SELECT * FROM recharge_orders WHERE sn = ?').get(answer.data.sn) as Record<string, unknown>;
    expect(Object.values(stored).some((v) => typeof v === 'string' && v.includes(data.order_token))).toBe(false);
  });

  test('an unknown pay method or another member uuid is refused', async () => {
    const m = member();
    expect((await createOrder(m.uuid, 20, 'paypal')).code).not.toBe(0);
    expect((await createOrder('no-such-uuid', 20)).code).not.toBe(0);
  });
});

describe('the test cashier', () => {
  test('confirming credits the order once, whatever is repeated or polled', async () => {
    const m = member({ coins: 50 });
    const { sn, token } = await order(m.uuid, 20);
    expect(await status(m.uuid, sn)).toMatchObject({ code: 0, data: { paid: false, status_text: '待支付' } });

    expect((await confirm(sn, 'not-the-token')).code).not.toBe(0);
    expect(coinsOf(m.userId)).toBe(50);

    const answers = await Promise.all([confirm(sn, token), confirm(sn, token), confirm(sn, token), status(m.uuid, sn)]);
    for (const answer of answers.slice(0, 3)) expect(answer).toMatchObject({ code: 0, msg: '支付成功' });
    expect(coinsOf(m.userId)).toBe(50 + 2000);
    for (let i = 0; i < 3; i++) expect(await status(m.uuid, sn)).toMatchObject({ code: 0, data: { paid: true, status_text: '已支付' } });
    expect((await confirm(sn, token)).code).toBe(0);
    expect((await cancel(sn, token)).msg).toBe('订单已支付');
    expect(coinsOf(m.userId)).toBe(50 + 2000);
  });

  test('an order that would lift the balance past its bound is not credited and stays pending', async () => {
    const m = member({ coins: MAX_BALANCE - 500 });
    const { sn, token } = await order(m.uuid, 10);
    expect(await confirm(sn, token)).toMatchObject({ code: 2008, msg: '余额已达上限' });
    expect(coinsOf(m.userId)).toBe(MAX_BALANCE - 500);
    expect(await status(m.uuid, sn)).toMatchObject({ data: { paid: false } });
    expect((await cancel(sn, token)).code).toBe(0);
  });

  test('a tier with a bonus credits the rate plus the bonus', async () => {
    const m = member();
    const { sn, token } = await order(m.uuid, 50);
    await confirm(sn, token);
    expect(coinsOf(m.userId)).toBe(5000 + 200);
  });

  test('a cancelled order credits nothing and cannot be paid afterwards', async () => {
    const m = member({ coins: 7 });
    const { sn, token } = await order(m.uuid);
    expect(await cancel(sn, token)).toMatchObject({ code: 0, msg: '已取消支付' });
    expect(await cancel(sn, token)).toMatchObject({ code: 0 });
    expect(await confirm(sn, token)).toMatchObject({ msg: '订单已取消' });
    expect(await status(m.uuid, sn)).toMatchObject({ code: 0, data: { paid: false, status_text: '已取消' } });
    expect(coinsOf(m.userId)).toBe(7);
  });

  test('an order reads only for its own member', async () => {
    const owner = member();
    const other = member();
    const { sn } = await order(owner.uuid);
    expect((await status(other.uuid, sn)).code).not.toBe(0);
    expect((await status(owner.uuid, 'R0')).code).not.toBe(0);
  });

  test('the cashier page shows the order and never the token', async () => {
    const m = member();
    const { sn, token } = await order(m.uuid, 30);
    const res = await fetch(`${base}/pay/cashier?sn=${encodeURIComponent(sn)}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('￥30');
    expect(html).toContain(sn);
    expect(html).toContain('确认支付');
    expect(html).toContain('取消支付');
    expect(html).not.toContain(token);
    expect((await fetch(`${base}/pay/cashier?sn=nothing`)).status).toBe(404);
  });

  test('a restart between payment and poll loses nothing and credits nothing twice', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'live-wallet-restart-'));
    dirs.push(dir);
    let running = await start(dir);
    const demo = running.store.members.byAccount('demo')!;
    const created = await post('/pay/rtsc/app/recharge', { uuid: demo.uuid, amount: 20, serial: '888888', pay_method: 'alipay' });
    const { sn } = created.data;
    const token = created.data.payment_data.data.order_token;
    expect((await post('/pay/cashier/pay', { sn, token })).code).toBe(0);
    await running.close();

    running = await start(dir);
    try {
      expect(await post('/pay/rtsc/app/status', { uuid: demo.uuid, sn })).toMatchObject({ code: 0, data: { paid: true } });
      expect((await post('/pay/cashier/pay', { sn, token })).code).toBe(0);
      expect(running.store.members.byId(demo.userId)!.coins).toBe(demo.coins + 2000);
    } finally {
      await running.close();
      base = `http://127.0.0.1:${service.httpPort}`;
    }
  });
});

describe('points exchange', () => {
  const exchange = (m: { uuid: string; password: string }, points: unknown) =>
    post('/open/consume/exchange', { uuid: m.uuid, password: m.password, points: String(points) });

  test('read gives coins, points and the rate; the password must be right', async () => {
    const m = member({ coins: 3, points: 4500 });
    expect(await post('/open/consume/exchange', { uuid: m.uuid, password: m.password, action: 'read' })).toMatchObject({
      code: 0,
      data: { coins: 3, points: 4500, rate: 1 },
    });
    expect((await post('/open/consume/exchange', { uuid: m.uuid, password: 'x', action: 'read' })).code).not.toBe(0);
    expect((await post('/open/consume/exchange', { uuid: m.uuid, password: '', points: '1000' })).code).not.toBe(0);
    expect(pointsOf(m.userId)).toBe(4500);
  });

  test.each([
    [999, '积分至少大于1000才能兑换'],
    [0, '请输入有效的兑换金额'],
    ['x', '请输入有效的兑换金额'],
    [5000, '积分不足'],
  ])('%p points are refused with %p and nothing moves', async (points, msg) => {
    const m = member({ coins: 10, points: 4500 });
    expect(await exchange(m, points)).toMatchObject({ msg });
    expect([coinsOf(m.userId), pointsOf(m.userId)]).toEqual([10, 4500]);
  });

  test('an exchange that would lift the coins past their bound moves neither balance', async () => {
    const m = member({ coins: MAX_BALANCE - 999, points: 5000 });
    expect(await exchange(m, 1000)).toMatchObject({ msg: '余额已达上限' });
    expect([coinsOf(m.userId), pointsOf(m.userId)]).toEqual([MAX_BALANCE - 999, 5000]);
  });

  test('points turn into coins in one step, down to an empty balance', async () => {
    const m = member({ coins: 10, points: 2500 });
    expect(await exchange(m, 1000)).toMatchObject({ code: 0, data: { msg: '兑换成功' } });
    expect([coinsOf(m.userId), pointsOf(m.userId)]).toEqual([1010, 1500]);
    expect((await exchange(m, 1500)).code).toBe(0);
    expect([coinsOf(m.userId), pointsOf(m.userId)]).toEqual([2510, 0]);
    expect((await exchange(m, 1000)).msg).toBe('积分不足');
  });
});

describe('garage store', () => {
  test('the goods list carries every car with its packages, pictures and effects', async () => {
    const answer = (await (await fetch(`${base}/open/garage/goods`)).json()) as Envelope;
    expect(answer.code).toBe(0);
    const cars = service.store.catalogue.cars();
    expect(answer.data).toHaveLength(cars.length);
    expect(answer.data[0]).toMatchObject({
      id: cars[0].id,
      garage: cars[0].id,
      enable: true,
      name: cars[0].name,
      wrap: [
        { days: 30, price: cars[0].price },
        { days: 90, price: cars[0].price * 2.5 },
      ],
    });
    expect(answer.data[0].icon).toBe(`${base}/assets/${cars[0].icon}`);
    expect(answer.data[0].effect).toBe(`${base}/assets/${cars[0].effect}`);
    expect((await fetch(answer.data[0].effect)).status).toBe(200);
  });

  test('buying takes the package price and adds the car; a short balance moves nothing', async () => {
    const car = service.store.catalogue.cars()[0];
    const shop = { ownedCars: (id: number) => service.store.memberCars.ownedBy(id) };
    const poor = member({ coins: car.price - 1 });
    expect(await post('/open/garage/buy', { uuid: poor.uuid, id: car.id, wrap: 0 })).toMatchObject({ msg: '金币不足' });
    expect(coinsOf(poor.userId)).toBe(car.price - 1);
    expect(shop.ownedCars(poor.userId)).toEqual([]);

    const rich = member({ coins: car.price * 10 });
    expect(await post('/open/garage/buy', { uuid: rich.uuid, id: car.id, wrap: 0 })).toMatchObject({ code: 0, msg: '购买成功', data: { msg: '购买成功' } });
    expect(coinsOf(rich.userId)).toBe(car.price * 9);
    const [owned] = shop.ownedCars(rich.userId);
    expect(owned.carId).toBe(car.id);
    const days = (owned.expiresAt - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    // a second package adds to the term that has not run out
    expect((await post('/open/garage/buy', { uuid: rich.uuid, id: car.id, wrap: 1 })).code).toBe(0);
    expect(coinsOf(rich.userId)).toBe(car.price * 9 - car.price * 2.5);
    expect((shop.ownedCars(rich.userId)[0].expiresAt - owned.expiresAt) / 86_400_000).toBeCloseTo(90, 3);
  });

  test.each([
    [{ id: 999, wrap: 0 }, '商品不存在'],
    [{ id: 1, wrap: 7 }, '套餐不存在'],
    [{ id: 1, wrap: -1 }, '套餐不存在'],
    [{ id: 'x', wrap: 0 }, '商品不存在'],
  ])('%p is refused with %p', async (fields, msg) => {
    const m = member({ coins: 100000 });
    expect(await post('/open/garage/buy', { uuid: m.uuid, ...fields })).toMatchObject({ msg });
    expect(coinsOf(m.userId)).toBe(100000);
  });
});
