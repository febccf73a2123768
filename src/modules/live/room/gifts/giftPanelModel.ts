// The gift panel's state and rules, apart from its views: the catalogue by tab, the chosen
// gift, quantity, recipient and anonymity, and what a send does.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { createLogger } from '../../../../core/log/logger';
import type { UserInfo } from '../../../../core/socket';
import type { GiftModel } from '../../../../models/giftModel';
import type { RoomMember } from '../roomMember';
import type { RoomSending } from '../roomSending';
import type { RoomUsers } from '../roomUsers';
import type { GiftAnimationQueue } from './giftAnimationQueue';

const log = createLogger('GiftPanel');

export const GIFT_TABS = ['常用', '豪华', '专属', '背包'] as const;

export interface QuantityPreset {
  count: number;
  caption: string;
}

export const QUANTITY_PRESETS: readonly QuantityPreset[] = [
  { count: 1314, caption: '一生一世' },
  { count: 520, caption: '我爱你' },
  { count: 188, caption: '要抱抱' },
  { count: 66, caption: '好运连连' },
  { count: 10, caption: '十全十美' },
  { count: 1, caption: '一心一意' },
];

/** The most of one gift the service takes in one send. */
export const MAX_GIFT_QUANTITY = 9999;

/** What the quantity field says when its text is no quantity the service would take. */
export const QUANTITY_RANGE_MESSAGE = `请输入1到${MAX_GIFT_QUANTITY}之间的整数`;

/** A typed quantity: a whole number from 1 up to what the service takes; anything else is none. */
export function parseCustomQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 && value <= MAX_GIFT_QUANTITY ? value : null;
}

/** What the panel needs of the room's parts (the room scope is one). */
export interface GiftPanelHost {
  readonly users: Pick<RoomUsers, 'selectedUser' | 'setSelectedUser'>;
  readonly member: Pick<RoomMember, 'coins'>;
  readonly gifts: Pick<GiftAnimationQueue, 'armGiftCombo'>;
  readonly sending: Pick<RoomSending, 'sendTradeGift'>;
}

export type SendOutcome = 'noGift' | 'noRecipient' | 'sent';

export class GiftPanelModel {
  giftsByCategory = new Map<string, GiftModel[]>();
  loading = true;
  selectedGiftId: number | null = null;
  quantity = 1;
  anonymous = false;
  recipient: UserInfo | null = null;
  toEveryone = true;
  private _open = true;

  constructor(private readonly host: GiftPanelHost | null) {
    makeObservable(this, {
      giftsByCategory: observableRef,
      loading: observable,
      selectedGiftId: observable,
      quantity: observable,
      anonymous: observable,
      recipient: observableRef,
      toEveryone: observable,
      selectGift: action,
      setQuantity: action,
      toggleAnonymous: action,
      chooseRecipient: action,
      takeSelectedUser: action,
    });
  }

  async load(read: () => Promise<Map<string, GiftModel[]>>): Promise<void> {
    try {
      const groups = await read();
      if (this._open) runInAction(() => (this.giftsByCategory = groups));
    } catch (error) {
      log.error(`Error loading gifts: ${String(error)}`);
    } finally {
      if (this._open) runInAction(() => (this.loading = false));
    }
  }

  /** After the first frame: the user picked in the room becomes the recipient. */
  takeSelectedUser(): void {
    if (!this._open) return;
    try {
      const user = this.host?.users.selectedUser ?? null;
      if (user) {
        this.recipient = user;
        this.toEveryone = false;
      }
    } catch (error) {
      log.error(`Error loading selected user from controller: ${String(error)}`);
    }
  }

  close(): void {
    this._open = false;
  }

  giftsOfTab(tab: string): GiftModel[] {
    return this.giftsByCategory.get(tab) ?? [];
  }

  /** The selected gift: the first match in category order. */
  get selectedGift(): GiftModel | null {
    if (this.selectedGiftId === null) return null;
    for (const gifts of this.giftsByCategory.values()) {
      const found = gifts.find((g) => g.id === this.selectedGiftId);
      if (found) return found;
    }
    return null;
  }

  selectGift(id: number): void {
    this.selectedGiftId = id;
  }

  setQuantity(count: number): void {
    this.quantity = count;
  }

  toggleAnonymous(): void {
    this.anonymous = !this.anonymous;
  }

  /** From the recipient chooser: a user, or none for everyone. */
  chooseRecipient(user: UserInfo | null): void {
    this.recipient = user;
    this.toEveryone = user === null;
  }

  /** The give control: a gift is chosen, and while to-everyone is set, a recipient too. */
  get actionEnabled(): boolean {
    return this.selectedGiftId !== null && (!this.toEveryone || this.recipient !== null);
  }

  /** Sends the selected gift. The panel closes on 'sent'. */
  send(): SendOutcome {
    if (this.selectedGiftId === null) return 'noGift';
    if (!this.toEveryone && !this.recipient) return 'noRecipient';
    const host = this.host;
    if (!host) {
      log.error('发送礼物失败: 房间控制器不存在');
      return 'sent';
    }
    const giftId = this.selectedGiftId;
    const gift = this.selectedGift;
    const recipient = this.toEveryone ? null : this.recipient;
    if (recipient) host.users.setSelectedUser(recipient);
    const toUserId = recipient?.userId ?? 0;
    if (gift) host.gifts.armGiftCombo(this.anonymous, this.quantity, gift, toUserId);
    void host.sending.sendTradeGift(this.anonymous, this.quantity, giftId, toUserId);
    return 'sent';
  }
}
