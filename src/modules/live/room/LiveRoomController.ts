// The controller of one live room: one per pager page, registered under the room id. It owns
// the room's scope (roomScope.ts: the parts and their wiring) and its life: start, enter,
// close. Views read the parts through roomContext.tsx; the pager drives it through the few
// members of PagerRoomController.
import { Controller } from '../../../framework/controller';
import type { UserInfo } from '../../../core/socket';
import type { RoomDeps } from './roomDeps';
import type { PagerRoomController } from './roomPagerController';
import { createRoomScope, type RoomScope } from './roomScope';

export { DEFAULT_ROOM_HOST, DEFAULT_ROOM_PORT } from './roomScope';

export class LiveRoomController extends Controller implements PagerRoomController {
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
    this.setActive(true);
    await this.loadUserInfo();
    this.connectRoom();
  }

  /** Stops everything: own media, timers, batching, the token request, then leaves the room. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    const { member, media, token, gifts, chat, users, chatTabs, connection } = this.scope;
    member.close();
    const detaching = media.detach();
    token.dropSocket();
    gifts.dispose();
    chat.close();
    users.close();
    chatTabs.dispose();
    this.closing = Promise.all([connection.close(), detaching]).then(() => undefined);
    return this.closing;
  }

  get isClosed(): boolean {
    return this.scope.member.isClosed;
  }

  // ---- what the pager reads and calls ----

  get roomId(): string {
    return this.scope.member.roomId;
  }
  get isActive(): boolean {
    return this.scope.member.isActive;
  }
  get isOnMic(): boolean {
    return this.scope.member.isOnMic;
  }
  get micType(): number {
    return this.scope.member.micType;
  }
  get userId(): number {
    return this.scope.member.userId;
  }
  get nickname(): string {
    return this.scope.member.nickname;
  }
  get userList(): readonly UserInfo[] {
    return this.scope.users.userList;
  }
  /** The room's own media: the pager hands it the engine while the room is current. */
  get media(): RoomScope['media'] {
    return this.scope.media;
  }
  get onZegoTokenReceived(): ((token: string) => void) | null | undefined {
    return this.scope.mediaHooks.onZegoTokenReceived;
  }
  set onZegoTokenReceived(handler: ((token: string) => void) | null | undefined) {
    this.scope.mediaHooks.onZegoTokenReceived = handler;
  }

  setActive(active: boolean): void {
    this.scope.member.setActive(active);
  }

  loadUserInfo(options: { force?: boolean } = {}): Promise<void> {
    return this.scope.member.loadUserInfo(options);
  }

  connectRoom(): void {
    if (this.isClosed) return;
    this.scope.connection.connectRoom();
  }

  leaveRoom(): Promise<void> {
    this.scope.token.dropSocket();
    return this.scope.connection.leaveRoom();
  }

  requestZegoToken(): Promise<void> {
    return this.scope.token.requestZegoToken();
  }
}
