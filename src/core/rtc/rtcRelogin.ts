// Logging into the RTC room again after the service ended the session while the room itself
// stayed (a dropped connection, an expired token): tries with the token it has on a growing
// delay, asks for a fresh token when that one is refused, and says "reconnecting" meanwhile.
import { runInAction } from 'mobx';

import { createLogger } from '../log/logger';
import { rtcRoomReconnecting } from './streamStatus';
import { RtcErrorCode } from './types';

const log = createLogger('ZegoBasePage');

/** Delay of the n-th login again (from 0): 0.5, 1, 2, 4, 5, 5 … s. */
export function rtcReloginDelayMs(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 5000);
}

/** What the ladder needs of the RTC session it serves. */
export interface RtcReloginSession {
  readonly engineCreated: boolean;
  readonly isLoggedIn: boolean;
  readonly isLoggingIn: boolean;
  /** Logs in with the token it holds; the engine's error code, undefined when skipped. */
  loginRoom(): Promise<number | undefined>;
  /** Bumped by every reset of the session: a try started before one changes nothing. */
  readonly resets: number;
  /** The token was refused: the room should fetch a fresh one. */
  tokenNeeded(): void;
}

export class RtcRelogin {
  private _lost = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;

  constructor(private readonly _session: RtcReloginSession) {}

  /** The session of the current room was lost. */
  get isLost(): boolean {
    return this._lost;
  }

  start(): void {
    this._lost = true;
    this._attempt = 0;
    runInAction(() => rtcRoomReconnecting.set(true));
    this._schedule();
  }

  /** A fresh token arrived while lost: try with it at once. */
  tryNow(): void {
    this._stopTimer();
    void this._try();
  }

  /** Logged in again. */
  recovered(): void {
    this.stop();
  }

  /** Ends the ladder (recovered, reset, engine stopped). */
  stop(): void {
    this._stopTimer();
    this._lost = false;
    if (rtcRoomReconnecting.get()) runInAction(() => rtcRoomReconnecting.set(false));
  }

  private _schedule(): void {
    this._stopTimer();
    if (!this._lost || !this._session.engineCreated) return;
    const delay = rtcReloginDelayMs(this._attempt++);
    log.info(`🚩 RTC room lost, logging in again in ${delay} ms`);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._try();
    }, delay);
  }

  private async _try(): Promise<void> {
    const session = this._session;
    if (!this._lost || session.isLoggedIn || session.isLoggingIn) return;
    const resets = session.resets;
    const code = await session.loginRoom();
    if (session.resets !== resets || !this._lost) return;
    if (code === RtcErrorCode.tokenExpired || code === RtcErrorCode.tokenInvalid) {
      // the old token is no longer good: the room fetches a fresh one, which comes to tryNow
      log.info('🚩 RTC token refused while logging in again, asking for a fresh one');
      session.tokenNeeded();
    }
    this._schedule();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
