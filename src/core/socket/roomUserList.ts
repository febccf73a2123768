// The room user list (mainId 7): a 3-byte count header, then UserInfo records of one size.
import { UserInfo, type UserInfoSize } from './userInfo';

export const USER_LIST_HEADER_LENGTH = 3;

export interface RoomUserCount {
  /** total pages */
  all: number;
  /** current page */
  current: number;
  /** number of records in this message */
  quantity: number;
}

export interface RoomUserListParse {
  count: RoomUserCount;
  recordSize: UserInfoSize;
  /** bytes after the count header */
  recordBytes: number;
  users: UserInfo[];
  /** set when a record could not be read; the loop stopped there */
  failure?: { index: number; error: unknown };
  /** bytes after the last whole record */
  leftover: number;
}

/** Record size from the space the records take and their announced number. */
export function userListRecordSize(recordBytes: number, quantity: number): UserInfoSize {
  if (quantity > 0) return recordBytes < quantity * 199 ? 195 : 199;
  return recordBytes < 199 ? 195 : 199;
}

/** Reads every whole record (the count does not limit it); null when the count header is missing. */
export function parseRoomUserList(body: Uint8Array): RoomUserListParse | null {
  if (body.length < USER_LIST_HEADER_LENGTH) return null;
  const count = { all: body[0], current: body[1], quantity: body[2] };
  const recordBytes = body.length - USER_LIST_HEADER_LENGTH;
  const recordSize = userListRecordSize(recordBytes, count.quantity);
  const users: UserInfo[] = [];
  let offset = USER_LIST_HEADER_LENGTH;
  let failure: RoomUserListParse['failure'];
  while (offset + recordSize <= body.length) {
    try {
      users.push(UserInfo.fromBytes(body, offset, recordSize));
    } catch (error) {
      failure = { index: users.length, error };
      break;
    }
    offset += recordSize;
  }
  return { count, recordSize, recordBytes, users, failure, leftover: body.length - offset };
}

/** The list body the service sends: one page holding every user. */
export function buildRoomUserList(
  users: readonly UserInfo[],
  recordSize: UserInfoSize = 199,
  page: { all: number; current: number } = { all: 1, current: 1 },
): Uint8Array {
  const body = new Uint8Array(USER_LIST_HEADER_LENGTH + users.length * recordSize);
  body[0] = page.all;
  body[1] = page.current;
  body[2] = users.length;
  users.forEach((user, i) => body.set(user.toBytes(recordSize), USER_LIST_HEADER_LENGTH + i * recordSize));
  return body;
}
