// A member's client for tests and the load check: the app's own CommonSocket, with every
// callback recorded so a test can wait for what the server sends.
import { setAppConfig } from '../../src/config/appConfig';
import { CommonSocket, type ErrorResult, type JoinRoomResponse, type UserInfo } from '../../src/core/socket';

// Generous: the whole suite runs in parallel workers, and a loaded machine delays delivery.
const EVENT_WAIT_MS = 8000;

type Callbacks = {
  [K in keyof CommonSocket as K extends `on${string}` ? K : never]-?: NonNullable<CommonSocket[K]>;
};
export type EventKind = keyof Callbacks;
type EventValue<K extends EventKind> = Parameters<Callbacks[K]>;

interface Recorded {
  kind: EventKind;
  args: unknown[];
  taken: boolean;
}

const KINDS: EventKind[] = [
  'onConnected',
  'onConnectError',
  'onDisconnected',
  'onErrorResponse',
  'onLogonSuccess',
  'onJoinRoomResponse',
  'onUserJoinRoom',
  'onRoomUserList',
  'onChatMessage',
  'onNotice',
  'onSpeak',
  'onTradeGift',
  'onGiftLottery',
  'onMicStateResponse',
  'onUserExit',
  'onSendRedPacketResponse',
  'onUpdateCoin',
  'onLotteryFly',
  'onRobRedPacketResponse',
  'onRedPacketListResponse',
  'onZegoTokenResponse',
];

export class TestClient {
  readonly socket = new CommonSocket();
  readonly events: Recorded[] = [];
  private waiters: (() => void)[] = [];

  constructor() {
    for (const kind of KINDS) {
      (this.socket as unknown as Record<string, unknown>)[kind] = (...args: unknown[]) => {
        this.events.push({ kind, args, taken: false });
        const waiting = this.waiters;
        this.waiters = [];
        waiting.forEach((wake) => wake());
      };
    }
  }

  async connect(host: string, port: number): Promise<this> {
    await this.socket.connect(host, port);
    if (!this.socket.isConnected) throw new Error(`could not connect to ${host}:${port}`);
    return this;
  }

  /** Values of every event of one kind seen so far (first argument). */
  all<K extends EventKind>(kind: K): EventValue<K>[0][] {
    return this.events.filter((e) => e.kind === kind).map((e) => e.args[0] as EventValue<K>[0]);
  }

  /** The first not yet taken event of `kind` that matches, waiting for it if needed. */
  next<K extends EventKind>(
    kind: K,
    match: (...args: EventValue<K>) => boolean = () => true,
    timeoutMs = EVENT_WAIT_MS,
  ): Promise<EventValue<K>[0]> {
    return this.nextArgs(kind, match, timeoutMs).then((args) => args[0]);
  }

  nextArgs<K extends EventKind>(
    kind: K,
    match: (...args: EventValue<K>) => boolean = () => true,
    timeoutMs = EVENT_WAIT_MS,
  ): Promise<EventValue<K>> {
    return new Promise((resolve, reject) => {
      const look = (): boolean => {
        const found = this.events.find(
          (e) => !e.taken && e.kind === kind && match(...(e.args as EventValue<K>)),
        );
        if (!found) return false;
        found.taken = true;
        resolve(found.args as EventValue<K>);
        return true;
      };
      if (look()) return;
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== wake);
        reject(new Error(`no ${kind} within ${timeoutMs} ms`));
      }, timeoutMs);
      const wake = () => {
        if (look()) clearTimeout(timer);
        else this.waiters.push(wake);
      };
      this.waiters.push(wake);
    });
  }

  /** The first not yet taken event of any of `kinds`. */
  nextOf(kinds: EventKind[], timeoutMs = EVENT_WAIT_MS): Promise<{ kind: EventKind; value: unknown }> {
    return new Promise((resolve, reject) => {
      const look = (): boolean => {
        const found = this.events.find((e) => !e.taken && kinds.includes(e.kind));
        if (!found) return false;
        found.taken = true;
        resolve({ kind: found.kind, value: found.args[0] });
        return true;
      };
      if (look()) return;
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== wake);
        reject(new Error(`none of ${kinds.join(', ')} within ${timeoutMs} ms`));
      }, timeoutMs);
      const wake = () => {
        if (look()) clearTimeout(timer);
        else this.waiters.push(wake);
      };
      this.waiters.push(wake);
    });
  }

  /** Waits a little and tells whether some event of `kind` matching arrived (and was not taken). */
  async sawWithin<K extends EventKind>(kind: K, match: (...args: EventValue<K>) => boolean, ms = 300): Promise<boolean> {
    try {
      await this.next(kind, match, ms);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    this.socket.closeSocket();
  }
}

export function setClientCode(code: string): void {
  setAppConfig({ logonClientCode: code });
}

/** Signs in on a fresh connection; resolves with the answer, whichever it is. */
export async function signIn(
  host: string,
  port: number,
  account: string,
  password: string,
): Promise<{ client: TestClient; user?: UserInfo; error?: ErrorResult }> {
  const client = await new TestClient().connect(host, port);
  await client.socket.sendLogonRequestEx(account, password, 'test-device');
  const { kind, value } = await client.nextOf(['onLogonSuccess', 'onErrorResponse']);
  return kind === 'onLogonSuccess' ? { client, user: value as UserInfo } : { client, error: value as ErrorResult };
}

/** Greets and joins a room; resolves once the join answer (or an error) has arrived. */
export async function joinRoom(
  host: string,
  port: number,
  userId: number,
  password: string,
  serial: number,
): Promise<{ client: TestClient; joined?: JoinRoomResponse; error?: ErrorResult }> {
  const client = await new TestClient().connect(host, port);
  await client.socket.sendHelloRequest(userId);
  await client.socket.sendJoinRoomRequest(userId, serial, password);
  const { kind, value } = await client.nextOf(['onJoinRoomResponse', 'onErrorResponse']);
  return kind === 'onJoinRoomResponse'
    ? { client, joined: value as JoinRoomResponse }
    : { client, error: value as ErrorResult };
}
