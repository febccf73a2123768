// The controller of one live room: one per pager page, registered under the room id. It owns
// the room's scope (roomScope.ts: the parts and their wiring) and its life: start, enter,
// close. Views read the parts through roomContext.tsx; the pager drives the parts of the scope
// it needs (PagerRoom).
import { Controller } from '../../../framework/controller';
import type { RoomDeps } from './roomDeps';
import { createRoomScope, type RoomScope } from './roomScope';

export { DEFAULT_ROOM_HOST, DEFAULT_ROOM_PORT } from './roomScope';

export class LiveRoomController extends Controller {
  readonly scope: RoomScope;
  private started = false;
  private closing: Promise<void> | null = null;

  constructor(roomId: string, host?: string | null, port?: number | null, deps: Partial<RoomDeps> = {}) {
    super();
    this.scope = createRoomScope({ roomId, host, port }, deps);
  }

  /** The framework's start hook: batching starts and the settings are read. */
  override onInit(): void {
    if (this.started) return;
    this.started = true;
    this.scope.chat.start();
    void this.scope.settings.loadSettings();
  }

  override onClose(): void {
    void this.close();
  }

  /** The pager settles on this room: it becomes current, loads the member and connects. */
  async enter(): Promise<void> {
    this.onInit();
    const { member, connection } = this.scope;
    member.setActive(true);
    await member.loadUserInfo();
    connection.connectRoom();
  }

  /** Stops everything: own media, timers, batching, then leaves the room (which ends the token request). */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    const { member, media, gifts, chat, users, chatTabs, connection } = this.scope;
    member.close();
    const detaching = media.detach();
    gifts.dispose();
    chat.close();
    users.close();
    chatTabs.dispose();
    this.closing = Promise.all([connection.close(), detaching]).then(() => undefined);
    return this.closing;
  }
}
