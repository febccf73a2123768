// Messages between the local engine and the local service's RTC room service: JSON text
// frames on one WebSocket. The service imports these types too, so both sides agree.

export const RTC_SERVICE_PATH = '/rtc';

export interface WireUser {
  userID: string;
  userName: string;
}

export interface WireStream {
  streamID: string;
  user: WireUser;
}

export interface SdpData {
  sdp: { type: 'offer' | 'answer'; sdp: string };
}

export interface CandidateData {
  candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
}

export type SignalData = SdpData | CandidateData;

/** Client → service; requests with `seq` get an answer with the same `seq`. */
export type ClientMessage =
  | { type: 'login'; seq: number; roomID: string; user: WireUser; token: string }
  | { type: 'logout'; seq: number }
  | { type: 'renewToken'; seq: number; roomID: string; token: string }
  | { type: 'publish'; seq: number; streamID: string; url: string }
  | { type: 'stopPublish'; seq: number }
  | { type: 'play'; seq: number; streamID: string; url: string }
  | { type: 'stopPlay'; seq: number; streamID: string }
  | { type: 'signal'; sessionId: string; data: SignalData };

/** Service → client. */
export type ServiceMessage =
  | { type: 'result'; seq: number; errorCode: number; message?: string }
  | { type: 'streamUpdate'; roomID: string; updateType: 0 | 1; streams: WireStream[] }
  | { type: 'tokenWillExpire'; roomID: string; remainTimeInSecond: number }
  /** After a login: the key of the stream address signatures, given only to logged-in members. */
  | { type: 'signingKey'; key: string }
  /** The session ended on the service's side (token expired, logged in elsewhere). */
  | { type: 'roomClosed'; roomID: string; errorCode: number }
  /** To a publisher: a viewer wants its stream; it makes the offer. */
  | { type: 'viewerJoined'; sessionId: string; streamID: string }
  | { type: 'viewerLeft'; sessionId: string }
  /** To a viewer: the publisher's side of a session for a stream it asked to play. */
  | { type: 'playSession'; sessionId: string; streamID: string }
  | { type: 'playEnded'; sessionId: string; streamID: string }
  /** To a viewer: the service refused or dropped a play request. */
  | { type: 'playRefused'; streamID: string; errorCode: number }
  | { type: 'signal'; sessionId: string; data: SignalData };

export function isSdpData(data: SignalData): data is SdpData {
  return 'sdp' in data;
}
