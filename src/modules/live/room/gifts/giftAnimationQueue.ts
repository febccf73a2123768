// The room's gift animation state: banners (newest first, at most 3), the full-screen, car and
// prize slots, the marquee hand-off and the sender's combo window. Gift events are batched per
// 100 ms and merged per sender and gift, so a shower becomes one climbing banner.
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { createLogger } from '../../../../core/log/logger';
import type { GarageModel } from '../../../../models/garageModel';
import { GiftModel } from '../../../../models/giftModel';
import type { GiftLotteryResponse } from '../../../../core/socket';
import { GiftAnimItem } from '../roomTypes';
import { lotteryMarqueeText } from './lotteryText';

const log = createLogger('GiftQueue');

export const GIFT_BATCH_WINDOW_MS = 100;
export const BANNER_STACK_SIZE = 3;
export const BANNER_LIFETIME_MS = 5000;
export const COMBO_WINDOW_MS = 5000;
export const COMBO_TICK_MS = 50;

/** What the room screen's marquee offers the controller. */
export interface MarqueeSink {
  addMessage(text: string): void;
}

export interface GiftAnimQueueDeps {
  /** The own user id (car entrances are shown as the own user's). */
  ownUserId(): number;
  /** "屏蔽进房动画": no car is looked up while it is set. */
  isBlockJoinAnimEnabled(): boolean;
  /** Sends gifts on the room socket; never throws. */
  sendTradeGift(anonymous: boolean, count: number, giftId: number, toUserId: number): Promise<void>;
  garages(): Promise<GarageModel[]>;
  now?: () => number;
  random?: () => number;
}

interface GiftAnimEvent {
  userId: number;
  userName: string;
  avatar: string;
  gift: GiftModel;
  count: number;
}

export class GiftAnimationQueue {
  /** Banners, newest first, at most 3. */
  giftAnimList: GiftAnimItem[] = [];
  largeGiftMsg: GiftAnimItem | null = null;
  carAnimMsg: GiftAnimItem | null = null;
  prizeMsg: GiftLotteryResponse | null = null;
  /** The marquee of the room screen, while one is shown. */
  marqueeState: MarqueeSink | null = null;

  comboGift: GiftModel | null = null;
  comboCount = 1;
  comboStep = 1;
  comboToUserId = 0;
  comboAnonymous = false;
  comboProgress = 0;

  private _pending: GiftAnimEvent[] = [];
  /** The panel's last send, waiting for the service's answer to open its combo. */
  private _armed: { anonymous: boolean; count: number; gift: GiftModel; toUserId: number } | null = null;
  private _batchTimer: ReturnType<typeof setTimeout> | null = null;
  private _bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private _comboTimer: ReturnType<typeof setInterval> | null = null;
  private _comboStart = 0;
  private _closed = false;
  private readonly _now: () => number;
  private readonly _random: () => number;

  constructor(private readonly deps: GiftAnimQueueDeps) {
    this._now = deps.now ?? Date.now;
    this._random = deps.random ?? Math.random;
    makeObservable<GiftAnimationQueue, '_processBatch' | '_clearBanners' | '_tickCombo' | '_setCarAnim'>(this, {
      giftAnimList: observableShallow,
      largeGiftMsg: observableRef,
      carAnimMsg: observableRef,
      prizeMsg: observableRef,
      comboGift: observableRef,
      comboCount: observable,
      comboStep: observable,
      comboToUserId: observable,
      comboAnonymous: observable,
      comboProgress: observable,
      clearLargeGiftMsg: action,
      clearCarAnimMsg: action,
      clearPrizeMsg: action,
      setPrizeMsg: action,
      activateGiftCombo: action,
      _processBatch: action,
      _clearBanners: action,
      _tickCombo: action,
      _setCarAnim: action,
    });
  }

  /** One gift event as it arrives; shown after the current 100 ms window. */
  handleGiftAnimation(userId: number, userName: string, avatar: string, gift: GiftModel, count: number): void {
    if (this._closed) return;
    const armed = this._armed;
    if (armed && userId === this.deps.ownUserId() && gift.id === armed.gift.id) {
      this._armed = null;
      this.activateGiftCombo(armed.anonymous, armed.count, armed.gift, armed.toUserId);
    }
    this._pending.push({ userId, userName, avatar, gift, count });
    if (this._batchTimer === null) {
      this._batchTimer = setTimeout(() => {
        this._batchTimer = null;
        const batch = this._pending;
        this._pending = [];
        this._processBatch(batch);
      }, GIFT_BATCH_WINDOW_MS);
    }
  }

  clearLargeGiftMsg(): void {
    this.largeGiftMsg = null;
  }

  clearCarAnimMsg(): void {
    this.carAnimMsg = null;
  }

  clearPrizeMsg(): void {
    this.prizeMsg = null;
  }

  /** A prize won in this room. */
  setPrizeMsg(record: GiftLotteryResponse): void {
    if (this._closed) return;
    this.prizeMsg = record;
  }

  /** Hands a text to the marquee when one is attached; otherwise it is dropped. */
  addGiftMarqueeMessage(text: string): void {
    this.marqueeState?.addMessage(text);
  }

  /** The marquee text of a prize (display flag 2). */
  addLotteryMarquee(record: GiftLotteryResponse, giftName: string): void {
    this.addGiftMarqueeMessage(lotteryMarqueeText(record.senderName, giftName, record.multiple, record.totalAmount));
  }

  /** The entrance of a member who joined with a car. */
  async playCarEntrance(carId: number): Promise<void> {
    if (this.deps.isBlockJoinAnimEnabled()) {
      log.info('已屏蔽进群动画，包括座驾动画');
      return;
    }
    try {
      const car = (await this.deps.garages()).find((c) => c.id === carId);
      if (this._closed) return;
      if (car && car.effect !== '') {
        log.info(`找到座驾: ${car.name}, 特效: ${car.effect}`);
        const ownId = this.deps.ownUserId();
        const gift = new GiftModel(car.id, car.name, car.category, car.icon, '', car.price, car.sort, car.effect, '', '');
        this._setCarAnim(new GiftAnimItem(this._itemId(ownId, car.id), ownId, '我', '', gift, 1));
      } else {
        log.info('未找到对应的座驾信息或座驾没有特效');
      }
    } catch (error) {
      log.error(`处理座驾动画时出错: ${String(error)}`);
    }
  }

  /**
   * A send from the gift panel: its combo opens when the service accepts the gift (its own
   * copy of the gift comes back), not for a gift it refuses.
   */
  armGiftCombo(anonymous: boolean, count: number, gift: GiftModel, toUserId: number): void {
    if (this._closed) return;
    this._armed = { anonymous, count, gift, toUserId };
  }

  /** After a successful send from the gift panel: the same gift can be repeated for 5 s. */
  activateGiftCombo(anonymous: boolean, count: number, gift: GiftModel, toUserId: number): void {
    if (this._closed) return;
    this.comboGift = gift;
    this.comboCount = count;
    this.comboStep = count;
    this.comboToUserId = toUserId;
    this.comboAnonymous = anonymous;
    this._restartComboTimer();
  }

  /** One tap on the combo button. */
  async sendComboGift(): Promise<void> {
    const gift = this.comboGift;
    if (!gift || this._closed) return;
    await this.deps.sendTradeGift(this.comboAnonymous, this.comboStep, gift.id, this.comboToUserId);
    // A window that ran out while the send was in flight stays closed.
    if (this._closed || this.comboGift === null) return;
    action(() => {
      this.comboCount += this.comboStep;
    })();
    this._restartComboTimer();
  }

  /** The controller closes: timers stop, pending events are dropped. */
  dispose(): void {
    this._closed = true;
    if (this._batchTimer !== null) clearTimeout(this._batchTimer);
    if (this._bannerTimer !== null) clearTimeout(this._bannerTimer);
    if (this._comboTimer !== null) clearInterval(this._comboTimer);
    this._batchTimer = this._bannerTimer = this._comboTimer = null;
    this._pending = [];
    this._armed = null;
    this.marqueeState = null;
  }

  private _processBatch(batch: GiftAnimEvent[]): void {
    if (batch.length === 0 || this._closed) return;
    log.info(`[礼物动画微批处理] 收到批次事件 ${batch.length} 个`);
    const merged = new Map<string, GiftAnimEvent>();
    for (const [i, event] of batch.entries()) {
      // per sender and gift; gifts without a known sender (anonymous) are never merged
      const key = event.userId > 0 ? `${event.userId}_${event.gift.id}` : `anonymous_${i}`;
      const first = merged.get(key);
      if (first) first.count += event.count;
      else merged.set(key, { ...event });
    }
    for (const event of merged.values()) this._processOne(event);
  }

  private _processOne(event: GiftAnimEvent): void {
    const head = this.giftAnimList[0];
    if (head && event.userId > 0 && head.userId === event.userId && head.gift.id === event.gift.id) {
      head.addCount(event.count);
      this._restartBannerTimer();
      return;
    }
    const item = new GiftAnimItem(
      this._itemId(event.userId, event.gift.id),
      event.userId,
      event.userName,
      event.avatar,
      event.gift,
      event.count,
    );
    if (item.gift.effect !== '') this.largeGiftMsg = item;
    this.giftAnimList = [item, ...this.giftAnimList].slice(0, BANNER_STACK_SIZE);
    this._restartBannerTimer();
  }

  private _restartBannerTimer(): void {
    if (this._bannerTimer !== null) clearTimeout(this._bannerTimer);
    this._bannerTimer = setTimeout(() => this._clearBanners(), BANNER_LIFETIME_MS);
  }

  private _clearBanners(): void {
    this._bannerTimer = null;
    this.giftAnimList = [];
  }

  private _restartComboTimer(): void {
    if (this._comboTimer !== null) clearInterval(this._comboTimer);
    action(() => {
      this.comboProgress = 0;
    })();
    this._comboStart = this._now();
    this._comboTimer = setInterval(() => this._tickCombo(), COMBO_TICK_MS);
  }

  private _tickCombo(): void {
    const elapsed = this._now() - this._comboStart;
    if (elapsed < COMBO_WINDOW_MS) {
      this.comboProgress = elapsed / COMBO_WINDOW_MS;
      return;
    }
    if (this._comboTimer !== null) clearInterval(this._comboTimer);
    this._comboTimer = null;
    this.comboProgress = 1;
    this.comboGift = null;
    this.comboCount = 1;
    this.comboStep = 1;
  }

  private _setCarAnim(item: GiftAnimItem): void {
    this.carAnimMsg = item;
  }

  private _itemId(userId: number, giftId: number): string {
    return `${this._now()}_${userId}_${giftId}_${Math.floor(this._random() * 10000)}`;
  }
}
