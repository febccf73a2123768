import { captureLogs } from '../../../../core/log/logger';
import { UserInfo } from '../../../../core/socket';
import { GiftModel } from '../../../../models/giftModel';
import { GIFT_TABS, GiftPanelModel, parseCustomQuantity, QUANTITY_PRESETS } from './giftPanelModel';
import type { GiftPanelHost } from './giftPanelModel';

const gift = (id: number, category: string, sort = id) => new GiftModel(id, `礼物${id}`, category, '', '', 10 * id, sort, '', null, '');
const catalogue = () =>
  new Map([
    ['常用', [gift(1, '常用'), gift(2, '常用')]],
    ['豪华', [gift(11, '豪华')]],
    ['Other', [gift(99, 'Other')]],
  ]);

function fakeHost(selectedUser: UserInfo | null = null) {
  const calls: string[] = [];
  const host: GiftPanelHost = {
    users: { selectedUser, setSelectedUser: (u) => void calls.push(`select ${u?.userId ?? 'none'}`) },
    member: { coins: 500 },
    gifts: { armGiftCombo: (anonymous, count, g, to) => void calls.push(`combo anon=${anonymous} count=${count} gift=${g.id} to=${to}`) },
    sending: {
      sendTradeGift: async (anonymous, count, giftId, to) => {
        calls.push(`send anon=${anonymous} count=${count} gift=${giftId} to=${to}`);
      },
    },
  };
  return { host, calls };
}

async function openPanel(host: GiftPanelHost | null) {
  const model = new GiftPanelModel(host);
  await model.load(async () => catalogue());
  return model;
}

const alice = new UserInfo({ userId: 31, nickname: '阿丽' });

test('quantity presets, in menu order with their captions', () => {
  expect(QUANTITY_PRESETS.map((p) => `${p.count} ${p.caption}`)).toEqual([
    '1314 一生一世',
    '520 我爱你',
    '188 要抱抱',
    '66 好运连连',
    '10 十全十美',
    '1 一心一意',
  ]);
});

test.each([
  ['1', 1],
  ['66', 66],
  [' 12 ', 12],
  // the service's bound: 9,999 is taken, 10,000 would be refused
  ['9999', 9999],
  ['10000', null],
  ['0', null],
  ['-3', null],
  ['1.5', null],
  ['12abc', null],
  ['abc', null],
  ['', null],
])('custom quantity %j reads as %j', (text, expected) => {
  expect(parseCustomQuantity(text)).toBe(expected);
});

describe('the panel', () => {
  test('tabs show their own category; other categories are not shown; a failed read leaves it empty', async () => {
    const model = await openPanel(null);
    expect(GIFT_TABS).toEqual(['常用', '豪华', '专属', '背包']);
    expect(GIFT_TABS.map((t) => model.giftsOfTab(t).map((g) => g.id))).toEqual([[1, 2], [11], [], []]);
    expect(model.loading).toBe(false);

    const logs = captureLogs();
    const broken = new GiftPanelModel(null);
    await broken.load(() => Promise.reject(new Error('no table')));
    logs.stop();
    expect(broken.loading).toBe(false);
    expect(GIFT_TABS.every((t) => broken.giftsOfTab(t).length === 0)).toBe(true);
    expect(logs.text()).toContain('Error loading gifts: Error: no table');
  });

  test('opening after a user was picked in the room preselects that user', async () => {
    const { host } = fakeHost(alice);
    const model = await openPanel(host);
    expect([model.toEveryone, model.recipient]).toEqual([true, null]);
    model.takeSelectedUser();
    expect([model.toEveryone, model.recipient?.nickname]).toEqual([false, '阿丽']);
  });

  test('no gift selected: nothing is sent', async () => {
    const { host, calls } = fakeHost();
    const model = await openPanel(host);
    expect(model.send()).toBe('noGift');
    expect(calls).toEqual([]);
  });

  test('no recipient while not sending to everyone: nothing is sent', async () => {
    const { host, calls } = fakeHost();
    const model = await openPanel(host);
    model.selectGift(2);
    model.toEveryone = false;
    expect(model.send()).toBe('noRecipient');
    expect(calls).toEqual([]);
  });

  test.each([
    {
      name: 'to everyone: recipient 0 (the controller addresses the creator), give control inert',
      recipient: null,
      anonymous: false,
      quantity: 1,
      calls: ['combo anon=false count=1 gift=2 to=0', 'send anon=false count=1 gift=2 to=0'],
      actionEnabled: false,
    },
    {
      name: 'to a chosen user, anonymous, a preset quantity',
      recipient: alice,
      anonymous: true,
      quantity: 520,
      calls: ['select 31', 'combo anon=true count=520 gift=2 to=31', 'send anon=true count=520 gift=2 to=31'],
      actionEnabled: true,
    },
  ])('the send request: $name', async ({ recipient, anonymous, quantity, calls: expected, actionEnabled }) => {
    const { host, calls } = fakeHost();
    const model = await openPanel(host);
    model.selectGift(2);
    model.chooseRecipient(recipient);
    if (anonymous) model.toggleAnonymous();
    model.setQuantity(quantity);
    expect(model.actionEnabled).toBe(actionEnabled);
    expect(model.send()).toBe('sent');
    expect(calls).toEqual(expected);
  });

  test('the chooser\'s cancel goes back to everyone', async () => {
    const model = await openPanel(null);
    model.chooseRecipient(alice);
    expect(model.toEveryone).toBe(false);
    model.chooseRecipient(null);
    expect([model.toEveryone, model.recipient]).toEqual([true, null]);
  });

  test('a gift id missing from the groups still sends, without a combo', async () => {
    const { host, calls } = fakeHost();
    const model = await openPanel(host);
    model.selectGift(404);
    expect(model.send()).toBe('sent');
    expect(calls).toEqual(['send anon=false count=1 gift=404 to=0']);
  });
});
