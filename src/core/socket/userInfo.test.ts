import { buildRoomUserList, parseRoomUserList, UserInfo } from './index';
import { Tools } from '../utils/tools';

const sample = (userId: number) =>
  new UserInfo({
    userId,
    nk: '1000',
    nb: '20',
    nickname: `用户${userId}`,
    accounts: `acc${userId}`,
    gender: 1,
    role: 4,
    robot: 0,
    carId: 3,
    rechargeStar: 2,
    level: 12,
    micIndex: 1,
    header: 'avatar/1.png',
    uuid: '123e4567-e89b-12d3-a456-426614174000',
  });

describe('UserInfo', () => {
  test('a body of exactly 195 bytes: no rechargeStar, level at 93, uuid at 159', () => {
    const body = new Uint8Array(195);
    body[93] = 12;
    body[94] = 2;
    Tools.writeFixedString('u-u-i-d', body.subarray(159));
    const user = UserInfo.fromBytes(body);
    expect(user).toMatchObject({ rechargeStar: 0, level: 12, micIndex: 2, uuid: 'u-u-i-d', levelIcon: '' });
    expect(user.displayIndex).toBeUndefined();
  });

  test('a body of 250 bytes is read in the 199-byte form; the rest is ignored', () => {
    const body = new Uint8Array(250).fill(0x41);
    body.set(sample(42).toBytes(199));
    expect(UserInfo.sizeForBody(body.length)).toBe(199);
    expect({ ...UserInfo.fromBytes(body) }).toEqual({ ...sample(42) });
  });

  test('the 195-byte form drops rechargeStar and moves the tail up by 4', () => {
    const short = sample(7).toBytes(195);
    expect(short.length).toBe(195);
    expect(short[93]).toBe(12);
    expect(UserInfo.fromBytes(short, 0, 195)).toMatchObject({ rechargeStar: 0, level: 12, header: 'avatar/1.png' });
  });

  test('fewer than 195 bytes from the offset: the exception names both lengths', () => {
    const body = new Uint8Array(200);
    expect(() => UserInfo.fromBytes(body, 10, 195)).toThrow(
      '数据长度不足，无法解析 UserInfo（需要至少 195 字节，实际 190 字节）',
    );
  });
});

describe('room user list', () => {
  const list = (size: 195 | 199, users: number, quantity: number) => {
    const body = buildRoomUserList(Array.from({ length: users }, (_, i) => sample(i + 1)), size);
    body[2] = quantity;
    return body;
  };

  test.each([
    ['Q=2, two 195-byte records', list(195, 2, 2), 195, 2, 0],
    ['Q=2, two 199-byte records', list(199, 2, 2), 199, 2, 0],
    ['Q=0 and one 199-byte record: still read', list(199, 1, 0), 199, 1, 0],
    ['Q=1 but two whole records: both read', list(199, 2, 1), 199, 2, 0],
    ['trailing partial bytes are reported', Uint8Array.from([...list(195, 1, 1), 1, 2, 3]), 195, 1, 3],
    ['empty list', list(199, 0, 0), 195, 0, 0],
  ])('%s', (_name, body, size, users, leftover) => {
    const parsed = parseRoomUserList(body)!;
    expect(parsed.recordSize).toBe(size);
    expect(parsed.users).toHaveLength(users);
    expect(parsed.leftover).toBe(leftover);
    parsed.users.forEach((user, i) => expect(user.userId).toBe(i + 1));
  });

  test('a body of 2 bytes or fewer has no count header', () => {
    expect(parseRoomUserList(new Uint8Array(2))).toBeNull();
  });
});
