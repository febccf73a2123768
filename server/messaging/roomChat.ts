// Chat lines, room notices and horn messages. The sender is the joined member, whatever
// the body says.
import { serviceLogger } from '../serviceLog';
import {
  MAX_CONTENT_BYTES,
  MainId,
  ResultCode,
  RoomChatMsg,
  RoomChatMsgRequest,
  RoomNoticeRequest,
  RoomNoticeResponse,
} from '../../src/core/socket';
import { utf8ByteLength, writeFixedString } from '../../src/core/utils/utf8';
import { rememberChatLine } from './chatBacklog';
import { errorBody } from './errors';
import type { RoomRequestHandler } from './roomEnv';

const log = serviceLogger('room-chat');

function fixed(text: string, width: number): Uint8Array {
  const field = new Uint8Array(width);
  writeFixedString(text, field);
  return field;
}

export const handleChat: RoomRequestHandler = (env, session, room, body) => {
  const request = RoomChatMsgRequest.fromBytes(body);
  const content = request.content;
  if (content.length === 0) {
    log.debug(`member ${session.userId}: empty chat line dropped`);
    return;
  }
  const isPrivate = request.isPrivate !== 0;
  const anonymous = request.anonymous !== 0;
  const addressee = room.sessions.get(request.toUserId);
  const lineFrom = (userId: number) =>
    new RoomChatMsg({
      vcbId: room.serial,
      userId,
      toUserId: request.toUserId,
      isPrivate: isPrivate ? 1 : 0,
      contentLength: Math.min(utf8ByteLength(content), MAX_CONTENT_BYTES),
      senderName: fixed(anonymous ? '' : session.member.nickname, 32),
      receiverName: fixed(addressee?.member.nickname ?? '', 32),
      anonymous: anonymous ? 1 : 0,
      content: fixed(content, MAX_CONTENT_BYTES),
    }).toBytes();
  const line = lineFrom(session.userId);
  // An anonymous sender's id reaches nobody else: the user list would name it.
  const othersLine = anonymous ? lineFrom(0) : line;
  if (isPrivate) {
    session.send(MainId.chat, line);
    if (addressee && addressee !== session) addressee.send(MainId.chat, othersLine);
  } else if (anonymous) {
    env.hub.broadcastWithOwnCopy(room, MainId.chat, othersLine, session.userId, line);
  } else {
    env.hub.broadcast(room, MainId.chat, line);
  }
  if (!isPrivate) rememberChatLine(room, othersLine);
};

function noticeHandler(horn: boolean): RoomRequestHandler {
  return (env, session, room, body) => {
    const request = RoomNoticeRequest.fromBytes(body);
    if (request.content.length === 0) {
      session.send(MainId.errorResult, errorBody(room.serial, ResultCode.userNoticeRoom));
      return;
    }
    const anonymous = request.anonymous !== 0;
    const member = session.member;
    const noticeFrom = (userId: number) =>
      new RoomNoticeResponse({
        vcbId: room.serial,
        userId,
        senderType: member.role,
        senderLevel: member.level,
        senderGender: member.gender,
        contentLength: Math.min(utf8ByteLength(request.content), MAX_CONTENT_BYTES),
        anonymous: anonymous ? 1 : 0,
        roomName: room.record.name,
        nickname: anonymous ? '' : member.nickname,
        account: anonymous ? '' : member.account,
        content: request.content,
      }).toBytes();
    const notice = noticeFrom(session.userId);
    if (anonymous) {
      const othersNotice = noticeFrom(0);
      if (horn) env.hub.broadcastAllWithOwnCopy(MainId.speak, othersNotice, session.userId, notice);
      else env.hub.broadcastWithOwnCopy(room, MainId.notice, othersNotice, session.userId, notice);
    } else if (horn) env.hub.broadcastAll(MainId.speak, notice);
    else env.hub.broadcast(room, MainId.notice, notice);
  };
}

export const handleNotice = noticeHandler(false);
export const handleHorn = noticeHandler(true);
