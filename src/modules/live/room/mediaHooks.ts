// What the room tells the screen and pager that hold its media: the own microphone changed
// (publish or stop), an RTC token arrived. They set the callbacks; the room calls them and an
// exception of theirs is logged, never thrown back into the room.
import { createLogger } from '../../../core/log/logger';

const log = createLogger('LiveRoomController');

export type MicStateChanged = (isOnMic: boolean, micType: number, micIndex: number, streamId: string | null) => void;

export class MediaHooks {
  onMicStateChanged: MicStateChanged | null = null;
  onZegoTokenReceived: ((token: string) => void) | null | undefined = null;

  micStateChanged(isOnMic: boolean, micType: number, micIndex: number, streamId: string | null): void {
    try {
      this.onMicStateChanged?.(isOnMic, micType, micIndex, streamId);
    } catch (error) {
      log.error(`onMicStateChanged 回调出错: ${String(error)}`);
    }
  }

  deliverToken(token: string): void {
    const handler = this.onZegoTokenReceived;
    if (!handler) return;
    try {
      handler(token);
    } catch (error) {
      log.error(`onZegoTokenReceived 回调出错: ${String(error)}`);
    }
  }
}
