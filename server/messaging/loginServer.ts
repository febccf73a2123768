// The sign-in server: checks LogonRequestEx against the store, answers the member's
// UserInfo, and after a sign-in on the same connection issues RTC tokens for that member.
import { serviceLogger } from '../serviceLog';
import {
  KeepLiveRepuest,
  LogonRequestEx,
  MainId,
  ResultCode,
  ZegoTokenInfo,
  ZegoTokenRequest,
} from '../../src/core/socket';
import type { ServiceContext } from '../context';
import { issueRtcToken } from '../rtc/rtcToken';
import { errorBody } from './errors';
import type { Frame, PeerConnection } from './peerConnection';
import type { RoomHub } from './roomHub';
import { guardsOf } from './serviceGuards';
import { userInfoOf } from './userRecord';

const STAFF_ROLE = 3;

const log = serviceLogger('login');

/** A sign-in connection lives for one sign-in and its token: heartbeats alone do not keep it. */
export const SIGN_IN_IDLE_IGNORES: readonly number[] = [MainId.keepLive];

/**
 * Whether a member may have an RTC token for a room: an open room, or a locked one the member
 * created, keeps as staff, or has joined with its password (is in it now).
 */
export function mayHaveToken(ctx: ServiceContext, hub: RoomHub | undefined, userId: number, serial: number): boolean {
  const room = ctx.store.rooms.bySerial(serial);
  if (!room) return false;
  if (!ctx.store.rooms.passwordHash(serial)) return true;
  const member = ctx.store.members.byId(userId);
  if (member && (member.userId === room.creatorId || member.role === STAFF_ROLE)) return true;
  return hub?.sessionOf(userId)?.roomSerial === serial;
}

export function serveSignIn(ctx: ServiceContext, secret: Buffer, peer: PeerConnection, hub?: RoomHub): void {
  let signedInAs: number | undefined;
  const gate = guardsOf(ctx).passwords;

  const handleLogon = async (body: Uint8Array) => {
    let request: LogonRequestEx;
    try {
      request = LogonRequestEx.fromBytes(body);
    } catch (error) {
      log.warn(`connection ${peer.id}: bad sign-in request: ${String(error)}`);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.invalidMessage));
      return;
    }
    signedInAs = undefined;
    if (request.clientCode !== ctx.settings.clientCode) {
      log.info(`connection ${peer.id}: sign-in refused, wrong client code`);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.invalidMessage));
      return;
    }
    const member = ctx.store.members.byLogin(request.account);
    if (!member || member.robot) {
      log.info(`connection ${peer.id}: sign-in refused, no such member`);
      gate.noteFailure(peer.source);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.loginNoExistUser));
      return;
    }
    const hash = ctx.store.members.passwordHash(member.userId) ?? '';
    const verdict = await gate.check(request.password, hash, String(member.userId), peer.source);
    if (!peer.isOpen) return;
    if (verdict !== 'ok') {
      log.info(`connection ${peer.id}: sign-in refused for ${member.userId}, ${verdictText[verdict]}`);
      const code = verdict === 'wrong' ? ResultCode.loginPwdError : ResultCode.indataIsNotReady;
      peer.send(MainId.errorResult, errorBody(0, code));
      return;
    }
    signedInAs = member.userId;
    peer.settle();
    log.info(`connection ${peer.id}: member ${member.userId} signed in`);
    // Read again: the balance may have moved while the password was checked.
    peer.send(MainId.logon, userInfoOf(ctx.store.members.byId(member.userId) ?? member, 0, true).toBytes(199));
  };

  const handleToken = (body: Uint8Array) => {
    let request: ZegoTokenRequest;
    try {
      request = ZegoTokenRequest.fromBytes(body);
    } catch (error) {
      log.warn(`connection ${peer.id}: bad token request: ${String(error)}`);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.invalidMessage));
      return;
    }
    if (signedInAs === undefined || request.userId !== signedInAs) {
      log.info(`connection ${peer.id}: token refused for user ${request.userId}: not signed in as that member`);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.invalidUserId));
      return;
    }
    if (!ctx.store.rooms.bySerial(request.vcbId)) {
      peer.send(MainId.errorResult, errorBody(request.vcbId, ResultCode.joinRoomRoomError));
      return;
    }
    if (!mayHaveToken(ctx, hub, signedInAs, request.vcbId)) {
      log.info(`connection ${peer.id}: token refused for user ${signedInAs}: room ${request.vcbId} is locked to them`);
      peer.send(MainId.errorResult, errorBody(request.vcbId, ResultCode.roomPwdError));
      return;
    }
    const { token } = issueRtcToken(secret, signedInAs, request.vcbId, ctx.settings.rtcTokenSeconds);
    log.info(`connection ${peer.id}: RTC token issued for user ${signedInAs} in room ${request.vcbId}`);
    peer.send(
      MainId.zegoToken,
      new ZegoTokenInfo({
        userId: signedInAs,
        appId: ctx.settings.rtcAppId,
        expireSeconds: ctx.settings.rtcTokenSeconds,
        token,
      }).toBytes(),
    );
  };

  peer.setHandler(async (frame: Frame) => {
    switch (frame.mainId) {
      case MainId.logon:
        await handleLogon(frame.body);
        break;
      case MainId.zegoToken:
        handleToken(frame.body);
        break;
      case MainId.keepLive:
        // Answered so a quiet client keeps hearing from us.
        peer.send(MainId.keepLive, new KeepLiveRepuest(safeKeepLive(frame.body)).toBytes());
        break;
      default:
        log.debug(`connection ${peer.id}: ignored message kind ${frame.mainId}`);
    }
  });
}

const verdictText = { ok: 'ok', wrong: 'wrong password', busy: 'checks busy', wait: 'waiting after failures' } as const;

export function safeKeepLive(body: Uint8Array): { vcbId: number; userId: number } {
  try {
    const beat = KeepLiveRepuest.fromBytes(body);
    return { vcbId: beat.vcbId, userId: beat.userId };
  } catch {
    return { vcbId: 0, userId: 0 };
  }
}
