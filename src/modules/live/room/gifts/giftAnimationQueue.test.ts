import { captureLogs } from '../../../../core/log/logger';
import { GiftLotteryResponse } from '../../../../core/socket';
import { GarageModel } from '../../../../models/garageModel';
import { GiftModel } from '../../../../models/giftModel';
import { GiftAnimationQueue } from './giftAnimationQueue';
import type { GiftAnimQueueDeps } from './giftAnimationQueue';
import { lotteryMarqueeText } from './lotteryText';

const gift = (id: number, effect = '') => new GiftModel(id, `礼物${id}`, '常用', `http://a/${id}.png`, '', 10, id, effect, null, '');
const ROSE = gift(1);
const CANDY = gift(2);
const HEART = gift(3);
const ROCKET = gift(11, 'http://a/rocket.svga');

const cars = [
  new GarageModel(1, '小跑车', 'car', 'http://a/car1.png', 3000, 0, 'http://a/car_1.svga'),
  new GarageModel(2, '无特效车', 'car', 'http://a/car2.png', 8000, 1, ''),
];

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

function makeQueue(over: Partial<GiftAnimQueueDeps> = {}) {
  const sends: [boolean, number, number, number][] = [];
  const deps: GiftAnimQueueDeps = {
    ownUserId: () => 7,
    isBlockJoinAnimEnabled: () => false,
    sendTradeGift: async (...args) => {
      sends.push(args);
    },
    garages: async () => cars,
    ...over,
  };
  return { queue: new GiftAnimationQueue(deps), sends, deps };
}

type Ev = [userId: number, gift: GiftModel, count: number];
const banners = (q: GiftAnimationQueue) => q.giftAnimList.map((b) => `${b.userId}:${b.gift.id}x${b.count}`);

describe('batching and merging', () => {
  // Each case: batches of events, each batch within one 100 ms window; the banners after the last one.
  const cases: { name: string; batches: Ev[][]; banners: string[]; large: number | null }[] = [
    {
      name: 'ten of the same sender and gift in one window make one banner with the sum',
      batches: [Array.from({ length: 10 }, (): Ev => [5, ROSE, 1])],
      banners: ['5:1x10'],
      large: null,
    },
    {
      name: 'merged counts keep the order in which keys first appeared',
      batches: [[[5, ROSE, 1], [6, CANDY, 2], [5, ROSE, 3]]],
      banners: ['6:2x2', '5:1x4'],
      large: null,
    },
    {
      name: 'a later batch of the same sender and gift raises the first banner',
      batches: [[[5, ROSE, 1]], [[5, ROSE, 2]]],
      banners: ['5:1x3'],
      large: null,
    },
    {
      name: 'a new gift of the same sender starts a banner',
      batches: [[[5, ROSE, 1]], [[5, CANDY, 1]]],
      banners: ['5:2x1', '5:1x1'],
      large: null,
    },
    {
      name: 'the merge looks at the first banner only',
      batches: [[[5, ROSE, 1]], [[6, ROSE, 1]], [[5, ROSE, 1]]],
      banners: ['5:1x1', '6:1x1', '5:1x1'],
      large: null,
    },
    {
      name: 'the fourth banner drops the oldest',
      batches: [[[5, ROSE, 1]], [[6, CANDY, 1]], [[7, HEART, 1]], [[8, ROSE, 1]]],
      banners: ['8:1x1', '7:3x1', '6:2x1'],
      large: null,
    },
    {
      name: 'one sender, two gifts in one window: two banners (the key holds the gift)',
      batches: [[[5, ROSE, 1], [5, CANDY, 1], [5, ROSE, 1]]],
      banners: ['5:2x1', '5:1x2'],
      large: null,
    },
    {
      name: 'anonymous givers (no sender id) are never merged, in one window or after',
      batches: [[[0, ROSE, 1], [0, ROSE, 1]], [[0, ROSE, 1]]],
      banners: ['0:1x1', '0:1x1', '0:1x1'],
      large: null,
    },
    {
      name: 'a gift with an effect fills the full-screen slot',
      batches: [[[5, ROCKET, 1]]],
      banners: ['5:11x1'],
      large: 5,
    },
  ];

  test.each(cases)('$name', ({ batches, banners: expected, large }) => {
    const { queue } = makeQueue();
    for (const batch of batches) {
      for (const [userId, g, count] of batch) queue.handleGiftAnimation(userId, `u${userId}`, '', g, count);
      expect(queue.giftAnimList.length).toBeLessThanOrEqual(3);
      jest.advanceTimersByTime(100);
    }
    expect(banners(queue)).toEqual(expected);
    expect(queue.largeGiftMsg?.userId ?? null).toBe(large);
    queue.dispose();
  });

  test('nothing shows before the window ends; one log line per batch', () => {
    const { queue } = makeQueue();
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1);
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1);
    jest.advanceTimersByTime(99);
    expect(queue.giftAnimList).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(logs.entries.map((e) => e.message)).toContain('[礼物动画微批处理] 收到批次事件 2 个');
    jest.advanceTimersByTime(1000);
    expect(logs.entries.filter((e) => e.message.startsWith('[礼物动画微批处理]'))).toHaveLength(1);
    queue.dispose();
  });

  test('a merge into the first banner does not replay the full-screen effect', () => {
    const { queue } = makeQueue();
    queue.handleGiftAnimation(5, 'u5', '', ROCKET, 1);
    jest.advanceTimersByTime(100);
    const first = queue.largeGiftMsg!;
    queue.clearLargeGiftMsg();
    queue.handleGiftAnimation(5, 'u5', '', ROCKET, 4);
    jest.advanceTimersByTime(100);
    expect(queue.largeGiftMsg).toBeNull();
    expect(queue.giftAnimList[0]).toBe(first);
    expect(first.count).toBe(5);
    // a newer item with an effect replaces the shown one at once
    queue.handleGiftAnimation(6, 'u6', '', ROCKET, 1);
    jest.advanceTimersByTime(100);
    expect(queue.largeGiftMsg?.userId).toBe(6);
    expect(queue.largeGiftMsg?.id).not.toBe(first.id);
    queue.dispose();
  });

  test('item ids: milliseconds, sender, gift and a random part', () => {
    const { queue } = makeQueue({ now: () => 1234, random: () => 0.99995 });
    queue.handleGiftAnimation(5, 'u5', 'http://a/av.png', ROSE, 1);
    jest.advanceTimersByTime(100);
    const item = queue.giftAnimList[0];
    expect(item.id).toBe('1234_5_1_9999');
    expect([item.userName, item.avatar]).toEqual(['u5', 'http://a/av.png']);
    queue.dispose();
  });
});

test('a flood keeps at most 3 banners, one full-screen item and a bounded set of timers', () => {
  const { queue } = makeQueue();
  const seen = new Set<string>();
  for (let window = 0; window < 500; window++) {
    for (let i = 0; i < 50; i++) queue.handleGiftAnimation(100 + (i % 7), 'u', '', i % 3 === 0 ? ROCKET : [ROSE, CANDY, HEART][i % 3], 1);
    jest.advanceTimersByTime(100);
    expect(queue.giftAnimList.length).toBeLessThanOrEqual(3);
    seen.add(queue.largeGiftMsg!.id);
    // the batch window and the banner clear: nothing piles up
    expect(jest.getTimerCount()).toBeLessThanOrEqual(2);
  }
  // every window's newest effect replaced the one before
  expect(seen.size).toBe(500);
  jest.advanceTimersByTime(5000);
  expect(queue.giftAnimList).toEqual([]);
  queue.dispose();
});

describe('banner lifetime', () => {
  test('the stack clears 5 s after the last change, and every change restarts the wait', () => {
    const { queue } = makeQueue();
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1);
    jest.advanceTimersByTime(100); // banner at t=100
    jest.advanceTimersByTime(4000); // t=4100
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1); // a merge at t=4200
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(4000); // t=8200: 5 s after the first banner, 4 s after the merge
    expect(banners(queue)).toEqual(['5:1x2']);
    queue.handleGiftAnimation(6, 'u6', '', CANDY, 1); // a new banner at t=8300
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(4999);
    expect(queue.giftAnimList).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(queue.giftAnimList).toEqual([]);
    queue.dispose();
  });

  test('dispose drops pending events and stops the timers', () => {
    const { queue } = makeQueue();
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1);
    queue.dispose();
    jest.advanceTimersByTime(10_000);
    expect(queue.giftAnimList).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('slots', () => {
  test('a car with an effect fills the car slot as the own user; clear empties it', async () => {
    const { queue } = makeQueue({ now: () => 50, random: () => 0 });
    await queue.playCarEntrance(1);
    const car = queue.carAnimMsg!;
    expect([car.id, car.userId, car.userName, car.avatar, car.count]).toEqual(['50_7_1_0', 7, '我', '', 1]);
    expect([car.gift.id, car.gift.name, car.gift.effect, car.gift.icon, car.gift.price, car.gift.gif, car.gift.banner]).toEqual([
      1,
      '小跑车',
      'http://a/car_1.svga',
      'http://a/car1.png',
      3000,
      '',
      '',
    ]);
    queue.clearCarAnimMsg();
    expect(queue.carAnimMsg).toBeNull();
    queue.dispose();
  });

  test.each([
    ['a car without an effect', 2, false],
    ['an unknown car', 99, false],
    ['the entrance-blocking setting', 1, true],
  ])('%s sets no car', async (_name, carId, blocked) => {
    const garages = jest.fn(async () => cars);
    const { queue } = makeQueue({ garages, isBlockJoinAnimEnabled: () => blocked });
    await queue.playCarEntrance(carId);
    expect(queue.carAnimMsg).toBeNull();
    // with the setting on, no car is looked up at all
    expect(garages).toHaveBeenCalledTimes(blocked ? 0 : 1);
    expect(logs.text()).toContain(blocked ? '已屏蔽进群动画，包括座驾动画' : '未找到对应的座驾信息或座驾没有特效');
    queue.dispose();
  });

  test('a failed car look-up is logged and sets nothing', async () => {
    const { queue } = makeQueue({ garages: () => Promise.reject(new Error('disk')) });
    await queue.playCarEntrance(1);
    expect(queue.carAnimMsg).toBeNull();
    expect(logs.text()).toContain('处理座驾动画时出错: Error: disk');
    queue.dispose();
  });

  test('prize slot and full-screen slot are set and cleared', () => {
    const { queue } = makeQueue();
    const prize = new GiftLotteryResponse({ vcbId: 1001, userId: 7, giftId: 1, multiple: '10', totalAmount: '100' });
    queue.setPrizeMsg(prize);
    expect(queue.prizeMsg).toBe(prize);
    queue.clearPrizeMsg();
    expect(queue.prizeMsg).toBeNull();
    queue.dispose();
  });
});

describe('marquee', () => {
  test('the prize text, with typographic quotes and the full-width comma', () => {
    expect(lotteryMarqueeText('小明', '火箭', '10', '50000')).toBe(
      "恭喜 <font style='color:#FF8C69'>小明</font> 喜中 <font style='color:#FFECBC'>\u2018火箭\u2019 10倍</font>\uFF0C共获得 <font style='color:#FFECBC'>50000</font> 个豆豆",
    );
  });

  test('a lottery reaches the attached marquee; without one the text is dropped', () => {
    const { queue } = makeQueue();
    const record = new GiftLotteryResponse({ vcbId: 1001, userId: 7, giftId: 11, senderName: '小明', multiple: '10', totalAmount: '50000', showType: 2 });
    queue.addLotteryMarquee(record, '火箭'); // nothing attached: dropped
    const texts: string[] = [];
    queue.marqueeState = { addMessage: (t) => texts.push(t) };
    queue.addLotteryMarquee(record, '火箭');
    expect(texts).toEqual([lotteryMarqueeText('小明', '火箭', '10', '50000')]);
    queue.dispose();
  });
});

describe('combo window', () => {
  test('progress climbs per 50 ms tick and the combo ends 5 s after the last send', async () => {
    const { queue, sends } = makeQueue();
    queue.activateGiftCombo(true, 10, ROSE, 42);
    expect([queue.comboGift, queue.comboCount, queue.comboStep, queue.comboProgress]).toEqual([ROSE, 10, 10, 0]);
    jest.advanceTimersByTime(50);
    expect(queue.comboProgress).toBeCloseTo(0.01);
    jest.advanceTimersByTime(2450);
    expect(queue.comboProgress).toBeCloseTo(0.5);
    jest.advanceTimersByTime(2400); // t=4900: a tap restarts the window from empty
    await queue.sendComboGift();
    expect(sends).toEqual([[true, 10, 1, 42]]);
    expect([queue.comboCount, queue.comboProgress]).toEqual([20, 0]);
    jest.advanceTimersByTime(4950);
    expect(queue.comboGift).toBe(ROSE);
    expect(queue.comboProgress).toBeCloseTo(0.99);
    jest.advanceTimersByTime(50);
    expect([queue.comboGift, queue.comboCount, queue.comboStep, queue.comboProgress]).toEqual([null, 1, 1, 1]);
    expect(jest.getTimerCount()).toBe(0);
    queue.dispose();
  });

  test('a tap with no combo sends nothing', async () => {
    const { queue, sends } = makeQueue();
    await queue.sendComboGift();
    expect(sends).toEqual([]);
    queue.dispose();
  });

  test('a slow send still counts; the timer keeps running while it is in flight', async () => {
    let release!: () => void;
    const { queue } = makeQueue({ sendTradeGift: () => new Promise<void>((r) => (release = r)) });
    queue.activateGiftCombo(false, 1, ROSE, 0);
    const tap = queue.sendComboGift();
    jest.advanceTimersByTime(1000);
    expect(queue.comboProgress).toBeCloseTo(0.2);
    release();
    await tap;
    expect([queue.comboCount, queue.comboProgress]).toEqual([2, 0]);
    queue.dispose();
  });

  test('a send that returns after the window ran out leaves the combo closed', async () => {
    let release!: () => void;
    const { queue } = makeQueue({ sendTradeGift: () => new Promise<void>((r) => (release = r)) });
    queue.activateGiftCombo(false, 1, ROSE, 0);
    const tap = queue.sendComboGift();
    jest.advanceTimersByTime(5000);
    release();
    await tap;
    expect([queue.comboGift, queue.comboCount]).toEqual([null, 1]);
    expect(jest.getTimerCount()).toBe(0);
    queue.dispose();
  });

  test('a new send from the panel replaces the running combo', () => {
    const { queue } = makeQueue();
    queue.activateGiftCombo(false, 1, ROSE, 0);
    jest.advanceTimersByTime(3000);
    queue.activateGiftCombo(true, 66, CANDY, 9);
    expect([queue.comboGift, queue.comboCount, queue.comboStep, queue.comboToUserId, queue.comboAnonymous, queue.comboProgress]).toEqual([
      CANDY,
      66,
      66,
      9,
      true,
      0,
    ]);
    queue.dispose();
  });
});

describe('the combo opens for an accepted gift only', () => {
  test('a panel send opens the combo when the own gift comes back, not before and not for another gift', () => {
    const { queue } = makeQueue();
    queue.armGiftCombo(false, 10, ROSE, 42);
    expect(queue.comboGift).toBeNull();
    // someone else's rose, then the own candy: neither is the answer to the send
    queue.handleGiftAnimation(5, 'u5', '', ROSE, 10);
    queue.handleGiftAnimation(7, 'me', '', CANDY, 10);
    expect(queue.comboGift).toBeNull();
    queue.handleGiftAnimation(7, 'me', '', ROSE, 10);
    expect([queue.comboGift?.id, queue.comboCount, queue.comboToUserId]).toEqual([ROSE.id, 10, 42]);
    queue.dispose();
  });

  test('a refused send (no gift comes back) leaves the combo closed', () => {
    const { queue } = makeQueue();
    queue.armGiftCombo(false, 10, ROSE, 42);
    jest.advanceTimersByTime(10_000);
    expect(queue.comboGift).toBeNull();
    queue.dispose();
  });
});
