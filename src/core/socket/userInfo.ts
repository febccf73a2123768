// The member record of the protocol (sign-in answer, a user entering, the room user list).
// Two record sizes exist: 195 bytes, and 199 with `rechargeStar` inserted at offset 93.
import { defineLayout, text, u32, u8, type Layout, type LayoutValues } from './layout';

export type UserInfoSize = 195 | 199;

// Passed by fromBytes so the constructor skips the zero values the reader overwrites anyway.
const PARSING = Symbol('parsing');

const tooShort = (remaining: number) =>
  new Error(`数据长度不足，无法解析 UserInfo（需要至少 195 字节，实际 ${remaining} 字节）`);

const leadingFields = {
  userId: u32(0),
  nk: text(4, 16),
  nb: text(20, 16),
  nickname: text(36, 32),
  accounts: text(68, 16),
  gender: u8(84),
  role: u8(85),
  robot: u8(87),
  carId: u32(89),
};

// The fields from `o` on: 93 in the short form, 97 after rechargeStar in the long one.
function trailingFields(o: number) {
  return { level: u8(o), micIndex: u8(o + 1), header: text(o + 2, 64), uuid: text(o + 66, 36) };
}

// In wire order, so logs and printed records list the fields as they travel.
const fields199 = { ...leadingFields, rechargeStar: u32(93), ...trailingFields(97) };
type UserInfoFields = typeof fields199;

const layouts: Record<UserInfoSize, Layout<UserInfoFields>> = {
  // The short form has no rechargeStar; it reads as 0.
  195: defineLayout({ name: 'UserInfo', size: 195, fields: { ...leadingFields, ...trailingFields(93) }, tooShort }) as unknown as Layout<UserInfoFields>,
  199: defineLayout({ name: 'UserInfo', size: 199, fields: fields199, tooShort }),
};

export type UserInfoValues = LayoutValues<UserInfoFields>;

// Gives the class the wire fields' types; their values are set from the layout.
const UserInfoFieldsBase = class {} as unknown as new () => UserInfoValues;

export class UserInfo extends UserInfoFieldsBase {
  /** Address of the level badge picture; filled in by the room controller, never on the wire. */
  levelIcon = '';
  /** Shown mic slot after two users swapped; absent after parsing. */
  displayIndex?: number;

  constructor(init?: Partial<UserInfoValues> | typeof PARSING) {
    super();
    if (init !== PARSING) layouts[199].assign(this, init);
  }

  /** Record size of a single UserInfo body: the long form when the bytes allow it. */
  static sizeForBody(bodyLength: number): UserInfoSize {
    return bodyLength >= 199 ? 199 : 195;
  }

  /** Reads one record of `size` bytes at `offset`. */
  static fromBytes(bytes: Uint8Array, offset = 0, size: UserInfoSize = UserInfo.sizeForBody(bytes.length - offset)): UserInfo {
    const user = layouts[size].readInto(new UserInfo(PARSING), bytes, offset);
    if (size === 195) user.rechargeStar = 0;
    return user;
  }

  /** The record in the given form (the local service sends both). */
  toBytes(size: UserInfoSize = 199): Uint8Array {
    return layouts[size].write(this);
  }
}
