// The RTC room service: the local engine's counterpart on the service's HTTP port (same
// origin as the web build). A member logs in with the token the sign-in server issued for
// that member and room; the service keeps who is in each RTC room and who publishes which
// stream, warns before tokens expire, checks signed push and play addresses like a CDN,
// and relays WebRTC offers, answers and candidates only inside a play session between two
// members of the same room.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { RTC_SERVICE_PATH, type ClientMessage, type ServiceMessage, type SignalData, type WireStream, type WireUser } from '../../src/core/rtc/local/protocol';
import { RtcErrorCode } from '../../src/core/rtc/types';
import type { ConnectionBudget } from '../messaging/serviceGuards';
import { originAllowed, RELAY_PATH } from '../relay/socketRelay';
import { refuseUpgrade } from '../http/refuseUpgrade';
import { RefusalTally } from '../refusalTally';
import { serviceLogger } from '../serviceLog';
import { unrefTimer } from '../timers';
import { verifyRtcToken } from './rtcToken';
import { checkStreamUrl } from './streamUrls';

const log = serviceLogger('rtc');

const MAX_MESSAGE_BYTES = 64 * 1024;
const STREAM_ID = /^[A-Za-z0-9_-]{1,200}$/;
const DIGITS = /^\d{1,10}$/;
/** Messages per second a member may send, with a burst allowance (an offer brings a few dozen candidates). */
const RATE_PER_SECOND = 100;
const RATE_BURST = 400;
/** Bytes a member may leave unread; past them it is dropped (a slow reader would hold memory without end). */
const MAX_UNSENT_BYTES = 1024 * 1024;
/** Another login of the same member into the same room replaced this one. */
export const RTC_LOGGED_IN_ELSEWHERE = 1002050;
/** The member may no longer be in the room (it left a locked room, or the room was locked). */
export const RTC_NO_LONGER_ADMITTED = 1002051;

export interface RtcRoomServiceOptions {
  /** Signs and checks the RTC tokens (the sign-in server issues them). */
  secret: Buffer;
  /** Key of the stream address signatures. */
  urlSigningKey: string;
  /** Forward only 127.0.0.1 / ::1 candidates, so test traffic stays on loopback. */
  loopbackCandidatesOnly?: boolean;
  /** How long before a token's expiry the member is warned (default 30 s). */
  tokenWarnSeconds?: number;
  /** Connections per source address, shared with the message servers. */
  budget?: ConnectionBudget;
  /** A connection that has not logged in by then is closed (default 10 s). */
  loginTimeoutMs?: number;
  /**
   * Whether a member may be in a room now (a locked room: its creator, staff, or a member who
   * joined it); checked at login, at renewal and again by `recheck`. Everyone when absent.
   */
  admits?: (userId: number, roomId: number) => boolean;
  /** Every logged-in member's admission is checked again this often (a room locked meanwhile); default 5 s. */
  admissionCheckMs?: number;
  /**
   * Whether a member holds microphone slot `slot` in the room now: a stream id names its slot, and
   * only a member on that slot publishes it (checked at publish and again by `recheck`). Anyone when absent.
   */
  holdsSlot?: (userId: number, roomId: number, slot: number) => boolean;
  /** Host names served besides IP addresses (servedHost.ts); default "localhost" only. */
  servedNames?: ReadonlySet<string>;
  now?: () => number;
}

interface Member {
  ws: WebSocket;
  id: number;
  roomID?: string;
  user?: WireUser;
  tokenExp: number;
  warnTimer?: ReturnType<typeof setTimeout>;
  expireTimer?: ReturnType<typeof setTimeout>;
  publishing?: string;
  /** Streams this member asked to play (kept while the publisher is away). */
  wants: Set<string>;
  tokens: number;
  lastRefill: number;
}

interface Room {
  members: Set<Member>;
  streams: Map<string, Member>;
}

interface PlaySession {
  id: string;
  streamID: string;
  publisher: Member;
  viewer: Member;
}

let nextMemberId = 1;

export function isLoopbackCandidate(candidate: string): boolean {
  const fields = candidate.replace(/^a=/, '').split(' ');
  const address = fields[4] ?? '';
  return address === '127.0.0.1' || address === '::1';
}

/** SDP without the candidate lines that would leave loopback. */
export function loopbackOnlySdp(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('\r\n');
}


export interface RtcRoomService {
  /** Members logged into the room, streams published there. */
  roomSnapshot(roomID: string): { members: string[]; streams: string[] };
  /**
   * Ends the sessions of the room's members (every room's without one) that may no longer be
   * there, and the streams of members no longer on their stream's slot.
   */
  recheck(roomID?: string): void;
  close(): void;
}

export function attachRtcRoomService(server: Server, options: RtcRoomServiceOptions): RtcRoomService {
  const now = options.now ?? Date.now;
  const warnSeconds = options.tokenWarnSeconds ?? 30;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const rooms = new Map<string, Room>();
  const sessions = new Map<string, PlaySession>();
  const members = new Set<Member>();
  const servedNames = options.servedNames ?? new Set(['localhost']);
  const refusals = new RefusalTally((reason, count, last) => log.warn(`refused ${count} RTC connection(s), the last from ${last}: ${reason}`));

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://service.local').pathname;
    } catch {
      return;
    }
    if (pathname !== RTC_SERVICE_PATH) {
      // the relay answers its own path; anything else would hang
      if (pathname !== RELAY_PATH) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    if (!originAllowed(req, servedNames)) {
      refusals.count('foreign origin', req.socket.remoteAddress ?? '?');
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    const counted = {
      source: req.socket.remoteAddress ?? '?',
      remotePort: req.socket.remotePort ?? 0,
      localPort: req.socket.localPort ?? 0,
      close: () => socket.destroy(),
    };
    if (options.budget && !options.budget.admit(counted)) {
      refusals.count('too many connections from one address', counted.source);
      refuseUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    socket.once('close', () => options.budget?.release(counted));
    socket.on('error', () => socket.destroy());
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });

  function accept(ws: WebSocket): void {
    const member: Member = { ws, id: nextMemberId++, tokenExp: 0, wants: new Set(), tokens: RATE_BURST, lastRefill: now() };
    members.add(member);
    // a connection that never logs in is not kept
    const loginTimer = setTimeout(() => {
      if (!member.roomID) ws.close(1008, 'login timeout');
    }, options.loginTimeoutMs ?? 10_000);
    ws.once('close', () => clearTimeout(loginTimer));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!takeToken(member)) {
        log.warn(`rtc member ${member.id}: too many messages, closing`);
        ws.close(1008, 'rate');
        return;
      }
      if (isBinary) return;
      let message: ClientMessage;
      try {
        message = JSON.parse(data.toString()) as ClientMessage;
      } catch {
        log.warn(`rtc member ${member.id}: unreadable message`);
        return;
      }
      if (!message || typeof message !== 'object' || typeof message.type !== 'string') return;
      try {
        handle(member, message);
      } catch (error) {
        log.error(`rtc member ${member.id}: ${message.type} failed: ${String(error)}`);
      }
    });
    ws.on('close', () => {
      members.delete(member);
      leave(member);
    });
    ws.on('error', () => ws.terminate());
  }

  function takeToken(member: Member): boolean {
    const t = now();
    member.tokens = Math.min(RATE_BURST, member.tokens + ((t - member.lastRefill) / 1000) * RATE_PER_SECOND);
    member.lastRefill = t;
    if (member.tokens < 1) return false;
    member.tokens -= 1;
    return true;
  }

  function send(member: Member, message: ServiceMessage): void {
    if (member.ws.readyState !== member.ws.OPEN) return;
    const text = JSON.stringify(message);
    if (member.ws.bufferedAmount + text.length > MAX_UNSENT_BYTES) {
      log.warn(`rtc member ${member.id}: not reading, dropped`);
      member.ws.terminate();
      return;
    }
    member.ws.send(text);
  }

  function answer(member: Member, seq: unknown, errorCode: number, message?: string): void {
    if (typeof seq !== 'number') return;
    send(member, { type: 'result', seq, errorCode, ...(message ? { message } : {}) });
  }

  function handle(member: Member, m: ClientMessage): void {
    switch (m.type) {
      case 'login':
        login(member, m);
        return;
      case 'logout':
        leave(member);
        answer(member, m.seq, 0);
        return;
      case 'renewToken':
        renew(member, m);
        return;
      case 'publish':
        publish(member, m);
        return;
      case 'stopPublish':
        stopPublishing(member);
        answer(member, m.seq, 0);
        return;
      case 'play':
        play(member, m);
        return;
      case 'stopPlay':
        if (typeof m.streamID === 'string') stopPlaying(member, m.streamID);
        if (m.seq) answer(member, m.seq, 0);
        return;
      case 'signal':
        relay(member, m.sessionId, m.data);
        return;
      default:
        return;
    }
  }

  // ---- login and tokens ----

  function login(member: Member, m: Extract<ClientMessage, { type: 'login' }>): void {
    if (member.roomID) {
      answer(member, m.seq, RtcErrorCode.notLoggedIn, 'already logged in');
      return;
    }
    const user = m.user;
    if (
      typeof m.roomID !== 'string' ||
      !DIGITS.test(m.roomID) ||
      !user ||
      typeof user.userID !== 'string' ||
      !DIGITS.test(user.userID) ||
      typeof user.userName !== 'string' ||
      typeof m.token !== 'string'
    ) {
      answer(member, m.seq, RtcErrorCode.tokenInvalid, 'bad login');
      return;
    }
    const check = verifyRtcToken(options.secret, m.token, { userId: Number(user.userID), roomId: Number(m.roomID) }, now());
    if (!check.ok) {
      log.info(`rtc login refused for user ${user.userID} in room ${m.roomID}: ${check.reason}`);
      answer(member, m.seq, check.reason === 'expired' ? RtcErrorCode.tokenExpired : RtcErrorCode.tokenInvalid, check.reason);
      return;
    }
    if (options.admits && !options.admits(Number(user.userID), Number(m.roomID))) {
      log.info(`rtc login refused for user ${user.userID} in room ${m.roomID}: not admitted`);
      answer(member, m.seq, RtcErrorCode.tokenInvalid, 'not admitted');
      return;
    }
    const room = roomOf(m.roomID);
    for (const other of [...room.members]) {
      if (other.user?.userID === user.userID) {
        log.info(`rtc user ${user.userID} logged in again in room ${m.roomID}; the older session ends`);
        send(other, { type: 'roomClosed', roomID: m.roomID, errorCode: RTC_LOGGED_IN_ELSEWHERE });
        leave(other);
      }
    }
    member.roomID = m.roomID;
    member.user = { userID: user.userID, userName: user.userName.slice(0, 64) };
    room.members.add(member);
    scheduleToken(member, check.claims.exp);
    log.info(`rtc user ${user.userID} logged into room ${m.roomID}`);
    answer(member, m.seq, 0);
    send(member, { type: 'signingKey', key: options.urlSigningKey });
    // The first report always comes, even for an empty room: it tells the client the room is connected.
    send(member, { type: 'streamUpdate', roomID: m.roomID, updateType: 0, streams: streamsOf(room, member) });
  }

  function renew(member: Member, m: Extract<ClientMessage, { type: 'renewToken' }>): void {
    if (!member.roomID || !member.user) {
      answer(member, m.seq, RtcErrorCode.notLoggedIn);
      return;
    }
    if (typeof m.token !== 'string' || m.roomID !== member.roomID) {
      answer(member, m.seq, RtcErrorCode.tokenInvalid, 'wrong room');
      return;
    }
    const check = verifyRtcToken(options.secret, m.token, { userId: Number(member.user.userID), roomId: Number(member.roomID) }, now());
    if (!check.ok) {
      log.info(`rtc token renewal refused for user ${member.user.userID}: ${check.reason}`);
      answer(member, m.seq, check.reason === 'expired' ? RtcErrorCode.tokenExpired : RtcErrorCode.tokenInvalid, check.reason);
      return;
    }
    if (options.admits && !options.admits(Number(member.user.userID), Number(member.roomID))) {
      answer(member, m.seq, RtcErrorCode.tokenInvalid, 'not admitted');
      endAdmission(member);
      return;
    }
    scheduleToken(member, check.claims.exp);
    log.info(`rtc token renewed for user ${member.user.userID} in room ${member.roomID}`);
    answer(member, m.seq, 0);
  }

  function scheduleToken(member: Member, exp: number): void {
    clearTokenTimers(member);
    member.tokenExp = exp;
    const untilExpiry = exp * 1000 - now();
    member.warnTimer = setTimeout(() => {
      if (!member.roomID) return;
      const remain = Math.max(0, Math.round((member.tokenExp * 1000 - now()) / 1000));
      send(member, { type: 'tokenWillExpire', roomID: member.roomID, remainTimeInSecond: remain });
    }, Math.max(0, untilExpiry - warnSeconds * 1000));
    member.expireTimer = setTimeout(() => {
      if (!member.roomID) return;
      log.info(`rtc token expired for user ${member.user?.userID} in room ${member.roomID}`);
      send(member, { type: 'roomClosed', roomID: member.roomID, errorCode: RtcErrorCode.tokenExpired });
      leave(member);
    }, Math.max(0, untilExpiry));
  }

  function clearTokenTimers(member: Member): void {
    if (member.warnTimer) clearTimeout(member.warnTimer);
    if (member.expireTimer) clearTimeout(member.expireTimer);
    member.warnTimer = undefined;
    member.expireTimer = undefined;
  }

  // ---- streams ----

  function publish(member: Member, m: Extract<ClientMessage, { type: 'publish' }>): void {
    if (!member.roomID || !member.user) {
      answer(member, m.seq, RtcErrorCode.notLoggedIn);
      return;
    }
    const streamID = m.streamID;
    if (typeof streamID !== 'string' || !STREAM_ID.test(streamID) || typeof m.url !== 'string') {
      answer(member, m.seq, RtcErrorCode.streamIdRefused, 'bad stream id');
      return;
    }
    const [roomPart, userPart] = streamID.split('_');
    if (roomPart !== member.roomID || userPart !== member.user.userID) {
      log.info(`rtc publish refused: stream ${streamID} is not user ${member.user.userID}'s in room ${member.roomID}`);
      answer(member, m.seq, RtcErrorCode.streamIdRefused, 'not your stream');
      return;
    }
    const check = checkStreamUrl(options.urlSigningKey, m.url, streamID, now());
    if (!check.ok) {
      log.info(`rtc publish refused for stream ${streamID}: push address ${check.reason}`);
      answer(member, m.seq, RtcErrorCode.publishUrlRefused, check.reason);
      return;
    }
    if (!holdsItsSlot(member, streamID)) {
      log.info(`rtc publish refused: user ${member.user.userID} does not hold the slot of stream ${streamID}`);
      answer(member, m.seq, RtcErrorCode.streamIdRefused, 'not on that slot');
      return;
    }
    const room = roomOf(member.roomID);
    const holder = room.streams.get(streamID);
    if (holder && holder !== member) {
      answer(member, m.seq, RtcErrorCode.streamIdRefused, 'stream published elsewhere');
      return;
    }
    if (member.publishing && member.publishing !== streamID) stopPublishing(member);
    if (member.publishing === streamID) {
      answer(member, m.seq, 0);
      return;
    }
    member.publishing = streamID;
    room.streams.set(streamID, member);
    log.info(`rtc stream ${streamID} published in room ${member.roomID}`);
    answer(member, m.seq, 0);
    const update: WireStream[] = [{ streamID, user: member.user }];
    for (const other of room.members) {
      if (other !== member) send(other, { type: 'streamUpdate', roomID: member.roomID, updateType: 0, streams: update });
    }
    for (const viewer of room.members) {
      if (viewer !== member && viewer.wants.has(streamID)) openSession(member, viewer, streamID);
    }
  }

  function stopPublishing(member: Member): void {
    const streamID = member.publishing;
    if (!streamID || !member.roomID || !member.user) return;
    member.publishing = undefined;
    const room = rooms.get(member.roomID);
    if (!room) return;
    room.streams.delete(streamID);
    for (const session of [...sessions.values()]) {
      if (session.publisher !== member) continue;
      sessions.delete(session.id);
      send(session.viewer, { type: 'playEnded', sessionId: session.id, streamID });
    }
    log.info(`rtc stream ${streamID} stopped in room ${member.roomID}`);
    const update: WireStream[] = [{ streamID, user: member.user }];
    for (const other of room.members) {
      if (other !== member) send(other, { type: 'streamUpdate', roomID: member.roomID, updateType: 1, streams: update });
    }
  }

  function play(member: Member, m: Extract<ClientMessage, { type: 'play' }>): void {
    if (!member.roomID) {
      answer(member, m.seq, RtcErrorCode.notLoggedIn);
      return;
    }
    const streamID = m.streamID;
    if (typeof streamID !== 'string' || !STREAM_ID.test(streamID) || typeof m.url !== 'string') {
      answer(member, m.seq, RtcErrorCode.playUrlRefused, 'bad stream id');
      return;
    }
    if (streamID.split('_')[0] !== member.roomID) {
      answer(member, m.seq, RtcErrorCode.playUrlRefused, 'stream of another room');
      return;
    }
    const check = checkStreamUrl(options.urlSigningKey, m.url, streamID, now());
    if (!check.ok) {
      log.info(`rtc play refused for stream ${streamID}: play address ${check.reason}`);
      answer(member, m.seq, RtcErrorCode.playUrlRefused, check.reason);
      return;
    }
    stopPlaying(member, streamID, false);
    member.wants.add(streamID);
    answer(member, m.seq, 0);
    const publisher = rooms.get(member.roomID)?.streams.get(streamID);
    if (publisher && publisher !== member) openSession(publisher, member, streamID);
  }

  function stopPlaying(member: Member, streamID: string, forget = true): void {
    if (forget) member.wants.delete(streamID);
    for (const session of [...sessions.values()]) {
      if (session.viewer !== member || session.streamID !== streamID) continue;
      sessions.delete(session.id);
      send(session.publisher, { type: 'viewerLeft', sessionId: session.id });
    }
  }

  function openSession(publisher: Member, viewer: Member, streamID: string): void {
    const session: PlaySession = { id: randomBytes(9).toString('base64url'), streamID, publisher, viewer };
    sessions.set(session.id, session);
    send(viewer, { type: 'playSession', sessionId: session.id, streamID });
    send(publisher, { type: 'viewerJoined', sessionId: session.id, streamID });
  }

  function relay(member: Member, sessionId: unknown, data: SignalData | undefined): void {
    if (typeof sessionId !== 'string' || !data || typeof data !== 'object') return;
    const session = sessions.get(sessionId);
    if (!session) return;
    const to = session.publisher === member ? session.viewer : session.viewer === member ? session.publisher : undefined;
    if (!to || to.roomID !== member.roomID) return;
    if ('sdp' in data) {
      const sdp = data.sdp;
      if (!sdp || (sdp.type !== 'offer' && sdp.type !== 'answer') || typeof sdp.sdp !== 'string') return;
      // the publisher offers, the viewer answers
      if ((sdp.type === 'offer') !== (member === session.publisher)) return;
      const text = options.loopbackCandidatesOnly ? loopbackOnlySdp(sdp.sdp) : sdp.sdp;
      send(to, { type: 'signal', sessionId, data: { sdp: { type: sdp.type, sdp: text } } });
      return;
    }
    if ('candidate' in data) {
      const c = data.candidate;
      if (!c || typeof c.candidate !== 'string') return;
      if (options.loopbackCandidatesOnly && c.candidate !== '' && !isLoopbackCandidate(c.candidate)) return;
      const sdpMid = typeof c.sdpMid === 'string' ? c.sdpMid : null;
      const sdpMLineIndex = typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null;
      send(to, { type: 'signal', sessionId, data: { candidate: { candidate: c.candidate, sdpMid, sdpMLineIndex } } });
    }
  }

  // ---- admission ----

  /** A token stops working once its holder may no longer be in the room. */
  function endAdmission(member: Member): void {
    if (!member.roomID) return;
    log.info(`rtc user ${member.user?.userID} may no longer be in room ${member.roomID}; its session ends`);
    send(member, { type: 'roomClosed', roomID: member.roomID, errorCode: RTC_NO_LONGER_ADMITTED });
    leave(member);
  }

  /** The stream id's last part is the slot; its member must be on it. */
  function holdsItsSlot(member: Member, streamID: string): boolean {
    if (!options.holdsSlot) return true;
    const slot = streamID.split('_')[2] ?? '';
    return DIGITS.test(slot) && options.holdsSlot(Number(member.user?.userID), Number(member.roomID), Number(slot));
  }

  function recheck(roomID?: string): void {
    const admits = options.admits;
    const checked = roomID === undefined ? [...rooms.values()] : [rooms.get(roomID)].filter((r) => r !== undefined);
    for (const room of checked) {
      for (const member of [...room.members]) {
        if (!member.user || !member.roomID) continue;
        if (admits && !admits(Number(member.user.userID), Number(member.roomID))) endAdmission(member);
        else if (member.publishing && !holdsItsSlot(member, member.publishing)) stopPublishing(member);
      }
    }
  }

  const checksAgain = options.admits !== undefined || options.holdsSlot !== undefined;
  const admissionTimer = checksAgain ? setInterval(() => recheck(), options.admissionCheckMs ?? 5000) : undefined;
  unrefTimer(admissionTimer);

  // ---- rooms ----

  function roomOf(roomID: string): Room {
    let room = rooms.get(roomID);
    if (!room) rooms.set(roomID, (room = { members: new Set(), streams: new Map() }));
    return room;
  }

  function streamsOf(room: Room, except: Member): WireStream[] {
    const out: WireStream[] = [];
    for (const [streamID, holder] of room.streams) {
      if (holder !== except && holder.user) out.push({ streamID, user: holder.user });
    }
    return out;
  }

  /** Ends a member's room session: its stream, its plays and its timers. */
  function leave(member: Member): void {
    clearTokenTimers(member);
    if (!member.roomID) return;
    stopPublishing(member);
    for (const streamID of [...member.wants]) stopPlaying(member, streamID);
    for (const session of [...sessions.values()]) {
      if (session.viewer === member || session.publisher === member) sessions.delete(session.id);
    }
    const room = rooms.get(member.roomID);
    room?.members.delete(member);
    if (room && room.members.size === 0) rooms.delete(member.roomID);
    log.info(`rtc user ${member.user?.userID} left room ${member.roomID}`);
    member.roomID = undefined;
    member.user = undefined;
  }

  return {
    roomSnapshot(roomID) {
      const room = rooms.get(roomID);
      return {
        members: room ? [...room.members].map((m) => m.user?.userID ?? '') : [],
        streams: room ? [...room.streams.keys()] : [],
      };
    },
    recheck,
    close() {
      clearInterval(admissionTimer);
      for (const member of [...members]) {
        leave(member);
        member.ws.terminate();
      }
      members.clear();
      sessions.clear();
      rooms.clear();
      wss.close();
      refusals.flush();
    },
  };
}
