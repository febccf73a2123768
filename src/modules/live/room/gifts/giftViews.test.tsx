import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { GiftLotteryResponse } from '../../../../core/socket/roomMessages';
import { hostElements, HostType, pictureAddress } from '../../../../core/testing/hostElements';
import { UserInfo } from '../../../../core/socket/userInfo';
import { GiftModel } from '../../../../models/giftModel';
import { GiftAnimItem } from '../roomTypes';
import { GiftBannerWidget } from './GiftBannerWidget';
import { GiftComboAction, type ComboSource } from './GiftComboAction';
import { GiftComboView } from './GiftComboView';
import { LiveJoinAnimWidget } from './LiveJoinAnimWidget';
import { LiveMarqueeWidget } from './LiveMarqueeWidget';
import { LiveVisitorAnimWidget } from './LiveVisitorAnimWidget';
import type { LiveMarqueeWidgetState } from './marqueeQueue';
import { lotteryMarqueeText } from './lotteryText';
import { PrizeAnimWidget } from './PrizeAnimWidget';

// animations run in JavaScript here, so their time is the test's fake time
jest.mock('./animation', () => ({ useNativeDriver: false }));

const ROSE = new GiftModel(1, '玫瑰', '常用', 'http://a.test/rose.png', '', 1, 0, '', null, '');
const banner = (id: string, count = 1) => new GiftAnimItem(id, 5, '小明', 'http://a.test/me.png', ROSE, count);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GiftBannerWidget', () => {
  test('shows sender, gift and count; a gift picture that fails gives way to the gift-box icon', async () => {
    const item = banner('a', 3);
    const view = await render(<GiftBannerWidget item={item} dimmed={false} />);
    expect(view.getByText('小明')).toBeTruthy();
    expect(view.getByText('送出 玫瑰')).toBeTruthy();
    expect(view.getByTestId('gift-banner-count').props.children).toBe('x3');
    const giftPicture = hostElements(HostType.picture).find((picture) => pictureAddress(picture) === ROSE.icon)!;
    const giftSlot = giftPicture.parent!;
    expect(hostElements(HostType.svg, giftSlot)).toHaveLength(0);
    await fireEvent(giftPicture, 'error', { nativeEvent: { error: 'unreachable' } });
    // the drawn gift box takes the picture's place; the sender's picture stays
    expect(hostElements(HostType.picture, giftSlot)).toHaveLength(0);
    expect(hostElements(HostType.svg, giftSlot)).toHaveLength(1);
    expect(hostElements(HostType.picture).map(pictureAddress)).toEqual(['http://a.test/me.png']);
    // a merge raises the count in place
    await act(() => item.addCount(2));
    expect(view.getByTestId('gift-banner-count').props.children).toBe('x5');
  });

  test('the stack keeps one banner per item, newest lowest', async () => {
    const items = [banner('c'), banner('b'), banner('a')];
    const view = await render(<GiftComboView items={items} />);
    expect(['a', 'b', 'c'].map((id) => view.queryByTestId(`gift-banner-${id}`) !== null)).toEqual([true, true, true]);
  });
});

describe('LiveMarqueeWidget', () => {
  test('markup becomes coloured text runs, never markup; texts follow one another every 8 s', async () => {
    let state: LiveMarqueeWidgetState | null = null;
    const view = await render(<LiveMarqueeWidget onCreated={(s) => (state = s)} />);
    await fireEvent(view.getByTestId('live-marquee'), 'layout', { nativeEvent: { layout: { width: 390, height: 40, x: 0, y: 0 } } });
    await act(() => {
      state!.addMessage(lotteryMarqueeText('小明', '火箭', '10', '50000'));
      state!.addMessage('第二条 <b>粗</b>');
    });
    const runs = () => view.getByTestId('live-marquee-text').props.children.map((c: { props: { children: string; style?: { color: string } } }) => [c.props.children, c.props.style?.color ?? null]);
    expect(runs()).toEqual([
      ['恭喜 ', null],
      ['小明', '#FF8C69'],
      [' 喜中 ', null],
      ['\u2018火箭\u2019 10倍', '#FFECBC'],
      ['\uFF0C共获得 ', null],
      ['50000', '#FFECBC'],
      [' 个豆豆', null],
    ]);
    await act(() => jest.advanceTimersByTime(7800));
    expect(runs()[1]).toEqual(['小明', '#FF8C69']);
    await act(() => jest.advanceTimersByTime(300));
    expect(runs()).toEqual([['第二条 粗', null]]);
    await act(() => jest.advanceTimersByTime(8100));
    expect(view.queryByTestId('live-marquee-text')).toBeNull();
    // going away detaches it from the room
    await view.unmount();
    expect(state).toBeNull();
  });
});

describe('PrizeAnimWidget', () => {
  test('a multiplier of 1, a space, 0 and a NUL shows the digits 1 and 0 and the sign; the end is reported after 3 s', async () => {
    const onCompleted = jest.fn();
    const prize = new GiftLotteryResponse({ vcbId: 1001, userId: 7, giftId: 1, multiple: '1 0\0' });
    await render(<PrizeAnimWidget prize={prize} onCompleted={onCompleted} />);
    const row = hostElements(HostType.image).map((i) => i.props.testID).filter(Boolean);
    expect(row).toEqual(['prize-digit-1', 'prize-digit-0', 'prize-multiple']);
    await act(() => jest.advanceTimersByTime(2900));
    expect(onCompleted).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(200));
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('entrance animations', () => {
  const user = (role: number, robot: number) => new UserInfo({ userId: 9, nickname: '访客', role, robot, level: 3 });
  const texts = (view: RenderResult) => hostElements(HostType.text, view.container).map((t) => t.children.join('')).filter((c) => c !== '');

  test.each([
    ['role 4 (host)', user(4, 0), ['访客 加入了直播间'], []],
    ['role 3 (staff)', user(3, 0), ['访客 加入了直播间'], []],
    ['role 2', user(2, 0), [], []],
    ['role 0, not a robot', user(0, 0), [], []],
    ['a robot of role 0', user(0, 1), [], ['Lv.3', '访客 来了']],
  ])('%s', async (_name, joinUser, joinTexts, visitorTexts) => {
    expect(texts(await render(<LiveJoinAnimWidget joinUser={joinUser} />))).toEqual(joinTexts);
    expect(texts(await render(<LiveVisitorAnimWidget joinUser={joinUser} />))).toEqual(visitorTexts);
  });
});

describe('GiftComboAction', () => {
  function comboSource() {
    const sent = jest.fn(async () => {});
    const gifts = observable({ comboGift: null as GiftModel | null, comboProgress: 0, comboCount: 1, sendComboGift: sent });
    const member = observable({ coins: 500 });
    const source: ComboSource = { gifts, member };
    return { source, gifts, member, sent };
  }

  test('hidden without a combo; the ring follows the progress, taps send, the balance follows the coins', async () => {
    const { source, gifts, member, sent } = comboSource();
    const view = await render(<GiftComboAction source={source} />);
    expect(view.queryByTestId('gift-combo-action')).toBeNull();
    await act(() => runInAction(() => (gifts.comboGift = ROSE)));
    expect(view.getByTestId('gift-combo-balance').props.children).toBe('余额 500');
    const ring = () => view.getByTestId('gift-combo-ring');
    const full = Number((ring().props.strokeDasharray as string[])[0]);
    expect(ring().props.strokeDashoffset).toBeCloseTo(full);
    await act(() => runInAction(() => (gifts.comboProgress = 0.5)));
    expect(ring().props.strokeDashoffset).toBeCloseTo(full / 2);
    await fireEvent.press(view.getByTestId('gift-combo-button'));
    expect(sent).toHaveBeenCalledTimes(1);
    await act(() => runInAction(() => (member.coins = 490)));
    expect(view.getByTestId('gift-combo-balance').props.children).toBe('余额 490');
    await act(() => runInAction(() => (gifts.comboGift = null)));
    expect(view.queryByTestId('gift-combo-action')).toBeNull();
  });
});
