// What the red packet dialogs decide, apart from their looks.
import { createLogger } from '../../../../core/log/logger';
import type { RoomConnection } from '../roomConnection';
import type { RoomMember } from '../roomMember';

const log = createLogger('RedPacket');

/** The service's bounds; the request carries them in 32-bit fields. */
export const MAX_RED_PACKET_COUNT = 100;
export const MAX_RED_PACKET_TOTAL = 100_000_000;

/** Send mode: 0 the current room, 1 every room. */
// A value and a type of the same name, used like an enum.
/* eslint-disable @typescript-eslint/no-redeclare */
export const RedPacketScope = { currentRoom: 0, allRooms: 1 } as const;
export type RedPacketScope = (typeof RedPacketScope)[keyof typeof RedPacketScope];
/* eslint-enable @typescript-eslint/no-redeclare */

/** A whole number typed in a field; empty or anything else counts as 0. */
export function parseTypedInt(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** The total shown under the fields: amount × count of what is typed. */
export function redPacketTotal(amountText: string, countText: string): number {
  return parseTypedInt(amountText) * parseTypedInt(countText);
}

export type RedPacketCheck =
  | { ok: true; roomId: number; amount: number; count: number; total: number }
  | { ok: false; message: string };

/**
 * The checks of "塞进红包", in order: amount, count, room. Amounts or counts the service would
 * refuse anyway are refused here with the same messages, before anything is sent.
 */
export function checkRedPacket(amountText: string, countText: string, roomIdText: string): RedPacketCheck {
  const amount = parseTypedInt(amountText);
  const count = parseTypedInt(countText);
  if (amount <= 0 || amount > MAX_RED_PACKET_TOTAL) return { ok: false, message: '请输入有效的赠送数额' };
  if (count <= 0 || count > MAX_RED_PACKET_COUNT) return { ok: false, message: '请输入有效的红包个数' };
  if (amount * count > MAX_RED_PACKET_TOTAL) return { ok: false, message: '请输入有效的赠送数额' };
  const roomId = parseTypedInt(roomIdText);
  if (roomId <= 0) return { ok: false, message: '无效的房间ID' };
  return { ok: true, roomId, amount, count, total: amount * count };
}

/** What sending and grabbing need of the room (the room scope is one). */
export interface RedPacketRoom {
  readonly member: Pick<RoomMember, 'roomId' | 'userId'>;
  readonly connection: Pick<RoomConnection, 'roomChatSocket'>;
}

/** Writes the send request on the room's socket without waiting for it. */
export function sendRedPacket(room: RedPacketRoom, check: Extract<RedPacketCheck, { ok: true }>, scope: RedPacketScope): void {
  const socket = room.connection.roomChatSocket;
  if (!socket) {
    log.warn(`发红包失败: 房间未连接 roomId=${check.roomId}`);
    return;
  }
  void socket.sendSendRedPacketRequest(check.roomId, room.member.userId, scope, check.count, check.total);
}

/** The tap on the open-and-grab card: logs, then the grab request (after the dialog closed). */
export function grabRedPacket(room: RedPacketRoom, redPacketId: number): void {
  const roomIdText = room.member.roomId;
  log.info(`抢红包按钮被点击! roomId=${roomIdText}, redPacketId=${redPacketId}`);
  log.info(`获取到liveController: ${room.member.userId}`);
  const roomId = parseTypedInt(roomIdText);
  if (roomId <= 0) {
    log.warn(`抢红包失败: 无效的房间 ${roomIdText}`);
    return;
  }
  const socket = room.connection.roomChatSocket;
  if (!socket) {
    log.warn('抢红包失败: 房间未连接');
    return;
  }
  void socket.sendRobRedPacketRequest(roomId, room.member.userId, redPacketId);
}
