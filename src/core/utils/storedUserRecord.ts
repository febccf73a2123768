// The stored user record (`userInfo`): built from the sign-in answer, written whole with its
// keys in a fixed order, and read back tolerating missing or mistyped keys. It holds no
// credential.

export interface StoredUserRecord {
  uuid: string;
  userId: number;
  nk: string;
  nb: string;
  nickname: string;
  accounts: string;
  gender: number;
  role: number;
  level: number;
  robot: boolean;
  header: string;
}

/** The fields of the sign-in answer the record is built from (its robot flag is a number there). */
export type SignInUser = Omit<StoredUserRecord, 'robot'> & { robot: boolean | number };

export function storedUserRecordOf(user: SignInUser): StoredUserRecord {
  // object literal order is the JSON key order
  return {
    uuid: user.uuid,
    userId: user.userId,
    nk: user.nk,
    nb: user.nb,
    nickname: user.nickname,
    accounts: user.accounts,
    gender: user.gender,
    role: user.role,
    level: user.level,
    robot: Boolean(user.robot),
    header: user.header,
  };
}

export function encodeStoredUserRecord(user: SignInUser): string {
  return JSON.stringify(storedUserRecordOf(user));
}

/** Decodes a stored record; throws when the text is not a JSON object. */
export function decodeStoredUserRecord(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('userInfo is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The user number of a stored record: a missing or non-integer value counts as 0. */
export function recordUserId(record: Record<string, unknown>): number {
  const value = record.userId;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** A text member of a stored record: numbers in their decimal form, anything else "". */
export function recordText(record: Record<string, unknown>, key: 'uuid' | 'nickname' | 'accounts' | 'header'): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
