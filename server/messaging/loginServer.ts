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
import { verifyPassword } from '../store/passwords';
import { errorBody } from './errors';
import type { Frame, PeerConnection } from './peerConnection';
import { userInfoOf } from './userRecord';

const log = serviceLogger('login');

export function serveSignIn(ctx: ServiceContext, secret: Buffer, peer: PeerConnection): void {
  let signedInAs: number | undefined;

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
      peer.send(MainId.errorResult, errorBody(0, ResultCode.loginNoExistUser));
      return;
    }
    const hash = ctx.store.members.passwordHash(member.userId) ?? '';
    if (!(await verifyPassword(request.password, hash))) {
      log.info(`connection ${peer.id}: sign-in refused for ${member.userId}, wrong password`);
      peer.send(MainId.errorResult, errorBody(0, ResultCode.loginPwdError));
      return;
    }
    signedInAs = member.userId;
    log.info(`connection ${peer.id}: member ${member.userId} signed in`);
    // Read again: the balance may have moved while the password was checked.
    peer.send(MainId.logon, userInfoOf(ctx.store.members.byId(member.userId) ?? member).toBytes(199));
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

export function safeKeepLive(body: Uint8Array): { vcbId: number; userId: number } {
  try {
    const beat = KeepLiveRepuest.fromBytes(body);
    return { vcbId: beat.vcbId, userId: beat.userId };
  } catch {
    return { vcbId: 0, userId: 0 };
  }
}
