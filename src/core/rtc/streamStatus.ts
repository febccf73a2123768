// What the slot views show when media fails: the last error per played stream and of the
// own publishing, kept by the pager's RTC session (one engine per process).
import { observable } from 'mobx';

/** Stream id → error code of a play that failed (cleared when it plays or is asked again). */
export const rtcPlayErrors = observable.map<string, number>();

/** Streams whose frames are arriving (the engine reported them playing). */
export const rtcPlayingStreams = observable.set<string>();

/** Error code of the own publishing that failed, 0 while none did. */
export const rtcPublishError = observable.box(0);

/** The current RTC room was lost and is being logged in again. */
export const rtcRoomReconnecting = observable.box(false);
