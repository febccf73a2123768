// Entering a room: checks the member and the room, then the join answer, the user list,
// the current microphone states and the "user entered" notice to everyone.
import { serviceLogger } from '../serviceLog';
import {
  JoinRoomRequest,
  JoinRoomResponse,
  MainId,
  ResultCode,
  buildRoomUserList,
  type UserInfo,
} from '../../src/core/socket';
import { readFixedString } from '../../src/core/utils/utf8';
import type { MemberRecord } from '../store/members';
import { sendChatBacklog } from './chatBacklog';
import type { RoomEnv } from './roomEnv';
import { actionOfSlot } from './roomMic';
import { guardsOf } from './serviceGuards';
import { micStateBody, type LiveRoom, type RoomSession } from './roomHub';
import { userInfoOf } from './userRecord';

const log = serviceLogger('room-join');

/** The app leaves this field empty; a room password, when one is needed, travels here. */
const ROOM_PASSWORD_OFFSET = 72;
const ROOM_PASSWORD_WIDTH = 64;
/** Records per user-list frame (its count is one byte). */
const USERS_PER_PAGE = 200;
const STAFF_ROLE = 3;

export type JoinCheck =
  | { ok: true; member: MemberRecord; room: LiveRoom }
  | { ok: false; vcbId: number; code: ResultCode };

/** `source` is the connection's address, for the delay after failed password checks. */
export async function checkJoin(env: RoomEnv, serverIndex: number, body: Uint8Array, source = '?'): Promise<JoinCheck> {
  const request = JoinRoomRequest.fromBytes(body);
  const room = env.hub.room(request.vcbId, true);
  if (!room || room.record.serverIndex !== serverIndex) {
    return { ok: false, vcbId: request.vcbId, code: ResultCode.joinRoomRoomError };
  }
  const member = env.ctx.store.members.byId(request.userId);
  if (!member || member.robot) return { ok: false, vcbId: request.vcbId, code: ResultCode.invalidUserId };
  const gate = guardsOf(env.ctx).passwords;
  const hash = env.ctx.store.members.passwordHash(member.userId) ?? '';
  const verdict = await gate.check(request.password, hash, String(member.userId), source);
  if (verdict !== 'ok') {
    const code = verdict === 'wrong' ? ResultCode.loginPwdError : ResultCode.indataIsNotReady;
    return { ok: false, vcbId: request.vcbId, code };
  }
  const roomHash = env.ctx.store.rooms.passwordHash(room.serial);
  const exempt = member.userId === room.record.creatorId || member.role === STAFF_ROLE;
  if (roomHash && !exempt) {
    const given = readFixedString(body, ROOM_PASSWORD_OFFSET, ROOM_PASSWORD_WIDTH);
    const roomVerdict = await gate.check(given, roomHash, `${member.userId}@${room.serial}`, source);
    if (roomVerdict !== 'ok') {
      const code = roomVerdict === 'wrong' ? ResultCode.roomPwdError : ResultCode.indataIsNotReady;
      return { ok: false, vcbId: request.vcbId, code };
    }
  }
  return { ok: true, member, room };
}

/** The greeting sequence once a session is in its room. */
export function welcome(env: RoomEnv, session: RoomSession, room: LiveRoom): void {
  const record = room.record;
  session.send(
    MainId.joinRoom,
    new JoinRoomResponse({
      userId: session.userId,
      vcbId: room.serial,
      creatorId: record.creatorId,
      // The room's password is never sent out.
      roomPassword: '',
      welcomeNotice: record.welcome,
      carId: session.member.carId,
      roomName: record.name,
      roomTheme: record.theme,
      mediaServer: '',
      isFollowed: env.ctx.store.follows.isFollowing(session.userId, room.serial) ? 1 : 0,
    }).toBytes(),
  );
  const users: UserInfo[] = [...room.sessions.values()].map((s) => userInfoOf(s.member, s.micSlot, s === session));
  const pages = Math.max(1, Math.ceil(users.length / USERS_PER_PAGE));
  for (let page = 0; page < pages; page++) {
    const slice = users.slice(page * USERS_PER_PAGE, (page + 1) * USERS_PER_PAGE);
    session.send(MainId.roomUserList, buildRoomUserList(slice, 199, { all: pages, current: page + 1 }));
  }
  sendChatBacklog(session, room);
  // The client zeroes the slot of some list records, so every occupied slot follows as 15.
  for (const [slot, userId] of room.slots) {
    session.send(MainId.micState, micStateBody(userId, userId, slot, actionOfSlot(slot)));
  }
  // The joiner gets its own entry too: the room takes the member's coin balance from it.
  env.hub.broadcastWithOwnCopy(
    room,
    MainId.userJoinRoom,
    userInfoOf(session.member, session.micSlot).toBytes(199),
    session.userId,
    userInfoOf(session.member, session.micSlot, true).toBytes(199),
  );
  log.info(`member ${session.userId} entered room ${room.serial} (${room.sessions.size} in the room)`);
}
