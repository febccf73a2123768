import * as serviceLimits from '../../../../../server/store/redPackets';
import { checkRedPacket, MAX_RED_PACKET_COUNT, MAX_RED_PACKET_TOTAL, parseTypedInt, redPacketTotal } from './redPacketLogic';

describe('the send dialog', () => {
  test.each([
    // amount, count, room id, outcome
    ['5', '3', '1001', { ok: true, roomId: 1001, amount: 5, count: 3, total: 15 }],
    [' 7 ', '+2', '1001', { ok: true, total: 14 }],
    ['', '3', '1001', '请输入有效的赠送数额'],
    ['0', '3', '1001', '请输入有效的赠送数额'],
    ['-5', '3', '1001', '请输入有效的赠送数额'],
    ['abc', '', '1001', '请输入有效的赠送数额'],
    ['5.5', '3', '1001', '请输入有效的赠送数额'],
    // the amount is looked at before the count
    ['0', '0', 'x', '请输入有效的赠送数额'],
    ['5', '0', '1001', '请输入有效的红包个数'],
    ['5', '', '1001', '请输入有效的红包个数'],
    ['5', '二', '1001', '请输入有效的红包个数'],
    ['5', '3', 'abc', '无效的房间ID'],
    ['5', '3', '0', '无效的房间ID'],
    // beyond what the service takes: refused here, before anything is sent
    ['1', String(MAX_RED_PACKET_COUNT + 1), '1001', '请输入有效的红包个数'],
    [String(MAX_RED_PACKET_TOTAL + 1), '1', '1001', '请输入有效的赠送数额'],
    ['99999999999', '1', '1001', '请输入有效的赠送数额'],
    [String(MAX_RED_PACKET_TOTAL / 10), '11', '1001', '请输入有效的赠送数额'],
    [String(MAX_RED_PACKET_TOTAL / 100), String(MAX_RED_PACKET_COUNT), '1001', { ok: true, total: MAX_RED_PACKET_TOTAL }],
  ])('amount %j, count %j, room %j', (amount, count, room, expected) => {
    const check = checkRedPacket(amount, count, room);
    if (typeof expected === 'string') expect(check).toEqual({ ok: false, message: expected });
    else expect(check).toMatchObject(expected);
  });

  test('the total follows the fields: 5 × 3 is 15, a cleared field makes it 0', () => {
    expect(redPacketTotal('5', '3')).toBe(15);
    expect(redPacketTotal('5', '')).toBe(0);
    expect(redPacketTotal('x', '3')).toBe(0);
    expect([parseTypedInt('12'), parseTypedInt('1e3'), parseTypedInt('0x10'), parseTypedInt('')]).toEqual([12, 0, 0, 0]);
  });

  test('the dialog refuses exactly what the service refuses', () => {
    expect(MAX_RED_PACKET_COUNT).toBe(serviceLimits.MAX_RED_PACKET_COUNT);
    expect(MAX_RED_PACKET_TOTAL).toBe(serviceLimits.MAX_RED_PACKET_TOTAL);
  });
});
