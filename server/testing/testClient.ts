// A member's client for tests and the load check: the app's own CommonSocket, with every
// callback recorded so a test can wait for what the server sends.
import { setAppConfig } from '../../src/config/appConfig';
import { CommonSocket, type ErrorResult, type JoinRoomResponse, type UserInfo } from '../../src/core/socket';

import { openWait, shown } from '../../src/core/testing/waitingFor';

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
  next<K extends EventKind>(kind: K, match: (...args: EventValue<K>) => boolean = () => true): Promise<EventValue<K>[0]> {
    return this.nextArgs(kind, match).then((args) => args[0]);
  }

  nextArgs<K extends EventKind>(kind: K, match: (...args: EventValue<K>) => boolean = () => true): Promise<EventValue<K>> {
    return this.waitFor(
      (e) => e.kind === kind && match(...(e.args as EventValue<K>)),
      () => `${kind} matching ${match}; last ${kind} seen: ${shown(this.events.filter((e) => e.kind === kind).at(-1)?.args ?? 'none')}`,
    ).then((found) => found.args as EventValue<K>);
  }

  /** The first not yet taken event of any of `kinds`. */
  nextOf(kinds: EventKind[]): Promise<{ kind: EventKind; value: unknown }> {
    return this.waitFor(
      (e) => kinds.includes(e.kind),
      () => `one of ${kinds.join(', ')}; last event seen: ${this.events.at(-1)?.kind ?? 'none'}`,
    ).then((found) => ({ kind: found.kind, value: found.args[0] }));
  }

  /** Takes the first not yet taken event that `fits`, as soon as it has arrived. */
  private waitFor(fits: (e: Recorded) => boolean, what: () => string): Promise<Recorded> {
    return new Promise((resolve) => {
      const take = (): boolean => {
        const found = this.events.find((e) => !e.taken && fits(e));
        if (!found) return false;
        found.taken = true;
        resolve(found);
        return true;
      };
      if (take()) return;
      const close = openWait(what, () => {
        this.waiters = this.waiters.filter((w) => w !== wake);
      });
      const wake = () => {
        if (take()) close();
        else this.waiters.push(wake);
      };
      this.waiters.push(wake);
    });
  }

  /**
   * Whether an event of `kind` that matches has arrived, and was not taken, by the time the
   * service answers a request sent now: it answers a connection in order, so its answer proves
   * that whatever it sent before is in. The request grabs a red packet that does not exist,
   * which moves nothing; its answers (the grab, the list, the balance) are taken here.
   */
  async sawBeforeNow<K extends EventKind>(kind: K, match: (...args: EventValue<K>) => boolean): Promise<boolean> {
    const joined = this.all('onJoinRoomResponse').at(-1);
    if (!joined) throw new Error('sawBeforeNow needs a client in a room');
    const from = this.events.length;
    const answer = (k: EventKind, fits: (value: never) => boolean = () => true) => (e: Recorded) =>
      e.kind === k && this.events.indexOf(e) >= from && fits(e.args[0] as never);
    await this.socket.sendRobRedPacketRequest(joined.vcbId, joined.userId, 0);
    const what = (k: string) => () => `the ${k} answering the grab of no red packet, sent to prove what arrived before`;
    await this.waitFor(answer('onRobRedPacketResponse', (r: { redPacketId: number }) => r.redPacketId === 0), what('grab'));
    await this.waitFor(answer('onRedPacketListResponse'), what('list'));
    await this.waitFor(answer('onUpdateCoin', (c: { userId: number }) => c.userId === joined.userId), what('balance'));
    return this.events.some((e) => !e.taken && e.kind === kind && match(...(e.args as EventValue<K>)));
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
