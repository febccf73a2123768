// The whole local service in one call: store (seeded on first start), HTTP with the web
// relay, the sign-in server and the room servers, and optionally the robots.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import path from 'node:path';

import { quietServiceLogs, serviceLogger } from './serviceLog';
import { DEFAULT_ASSET_ROOT, type ServiceContext, type ServiceSettings, type UpgradeSettings } from './context';
import { lockDataFolder, type DataFolderLock } from './dataFolderLock';
import type { HttpLimits } from './http/httpAdmission';
import { createHttpServer } from './http/httpServer';
import { servedNames } from './http/servedHost';
import { mayHaveToken, serveSignIn, SIGN_IN_IDLE_IGNORES } from './messaging/loginServer';
import { LISTEN_BACKLOG, listenMessageServer, type MessageServer } from './messaging/messageServer';
import { defaultPrizePolicy, type PrizePolicy, type RoomEnv } from './messaging/roomEnv';
import { installGuards, type GuardOptions } from './messaging/serviceGuards';
import { defaultTrafficLimits, type TrafficLimits } from './messaging/trafficLimits';
import { startRedPacketSweep } from './messaging/redPacketSweep';
import { RoomHub } from './messaging/roomHub';
import { serveRoom } from './messaging/roomServer';
import { sendBalance } from './messaging/roomGifts';
import { attachSocketRelay } from './relay/socketRelay';
import { attachRtcRoomService, type RtcRoomService } from './rtc/rtcRoomService';
import { loadUrlSigningKey } from './rtc/streamUrls';
import { RobotCrew } from './robots/robotCrew';
import { verifyRtcToken, type RtcTokenCheck } from './rtc/rtcToken';
import { loadServiceSecret } from './rtc/serviceSecret';
import { RED_PACKET_LIFETIME_MS } from './store/redPackets';
import { isSeeded, readDemoAccount, seedStore, type DemoAccount } from './store/seed';
import { Store } from './store/store';

const log = serviceLogger('service');

export interface ServiceOptions {
  dataDir: string;
  host?: string;
  /** 0 = any free port. */
  httpPort?: number;
  loginPort?: number;
  /** One port per room server; rooms are spread over them. */
  roomPorts?: number[];
  robots?: boolean;
  robotActionsPerMinute?: number;
  webRoot?: string;
  assetRoot?: string;
  /** No ready lines, and of the service's own log only warnings and errors. */
  quiet?: boolean;
  clientCode?: string;
  rtcAppId?: number;
  rtcTokenSeconds?: number;
  companyName?: string;
  /** The build the update check offers, and its package download. */
  upgrade?: Partial<UpgradeSettings>;
  prizes?: Partial<PrizePolicy>;
  /** Source of chance for prizes and robots (tests pin it). */
  random?: () => number;
  /** Silence after which a message-server connection is closed. */
  idleLimitMs?: number;
  /** Time a message-server frame may take from its first byte to its last. */
  frameTimeLimitMs?: number;
  /** Time a message-server connection has to sign in or join (default 5 s). */
  handshakeLimitMs?: number;
  /** Per-member rates of room traffic. */
  limits?: Partial<TrafficLimits>;
  /** Connections per address and the password-check queue. */
  guards?: Partial<GuardOptions>;
  /** Host names clients use besides IP addresses and "localhost" (default from LIVE_HOST_NAMES, comma-separated). */
  hostNames?: string[];
  /** HTTP connections, unfinished requests and body bytes per address. */
  httpLimits?: Partial<HttpLimits>;
  /** Age at which the ungrabbed rest of a red packet goes back to its sender (default 24 h). */
  redPacketLifetimeMs?: number;
  /** The RTC room service forwards only loopback candidates (tests keep their media on loopback). */
  rtcLoopbackCandidatesOnly?: boolean;
  /** How long before a token's expiry the RTC room service warns (default 30 s). */
  rtcTokenWarnSeconds?: number;
  /** An RTC connection that has not logged in by then is closed (default 10 s). */
  rtcLoginTimeoutMs?: number;
  /** How often the RTC room service checks again who may still be in locked rooms (default 5 s). */
  rtcAdmissionCheckMs?: number;
  /** Key of the stream address signatures (default: generated into the data folder). */
  urlSigningKey?: string;
}

export interface RunningService {
  host: string;
  httpPort: number;
  loginPort: number;
  roomPorts: number[];
  demo: DemoAccount;
  /** True when this start created and seeded the data folder. */
  seeded: boolean;
  store: Store;
  hub: RoomHub;
  rtc: RtcRoomService;
  /** Checks an RTC token this service issued. */
  verifyRtcToken(token: string, expect?: { userId?: number; roomId?: number }): RtcTokenCheck;
  /** Stops room server `index` (0-based), dropping its connections, as an outage would. */
  stopRoomServer(index: number): Promise<void>;
  /** Listens again with room server `index` on its port. */
  startRoomServer(index: number): Promise<void>;
  close(): Promise<void>;
}

/** Chance for prizes from the operating system's source, out of any client's reach. */
function serviceRandom(): number {
  return randomBytes(6).readUIntBE(0, 6) / 2 ** 48;
}

function hostNamesFromEnvironment(): string[] {
  const list: string = process.env.LIVE_HOST_NAMES ?? '';
  return list.split(',').map((name: string) => name.trim()).filter((name: string) => name !== '');
}

function listenHttp(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, LISTEN_BACKLOG, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function openStoreOrRelease(dataDir: string, lock: DataFolderLock): Store {
  try {
    return Store.open(dataDir);
  } catch (error) {
    lock.release();
    throw error;
  }
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const roomPortsWanted = options.roomPorts && options.roomPorts.length > 0 ? options.roomPorts : [0, 0];
  const dataDir = path.resolve(options.dataDir);
  // one service per data folder: a second start on it is refused, naming the one that runs
  const lock = lockDataFolder(dataDir);
  const store = openStoreOrRelease(dataDir, lock);
  const endQuiet = options.quiet ? quietServiceLogs() : () => {};
  const opened: { close(): Promise<void> | void }[] = [];
  try {
    const seeded = !isSeeded(store);
    const demo = seeded ? seedStore(store, roomPortsWanted.length, dataDir).demo : readDemoAccount(store, dataDir);
    const secret = loadServiceSecret(dataDir);
    const urlSigningKey = options.urlSigningKey || process.env.LIVE_URL_SIGNING_KEY || loadUrlSigningKey(dataDir);
    const settings: ServiceSettings = {
      clientCode: options.clientCode ?? '',
      rtcAppId: options.rtcAppId ?? 1,
      rtcTokenSeconds: options.rtcTokenSeconds ?? 3600,
      companyName: options.companyName ?? '',
      upgrade: options.upgrade,
      hostNames: options.hostNames ?? hostNamesFromEnvironment(),
    };
    let hub: RoomHub | undefined;
    const ctx: ServiceContext = {
      store,
      dataDir,
      host,
      ports: { http: 0, login: 0, rooms: [] },
      settings,
      presence: {
        onlineCount: (serial) => hub?.onlineCount(serial) ?? 0,
        balanceChanged: (userId) => sendBalance(env, userId),
      },
      assetRoot: options.assetRoot ?? DEFAULT_ASSET_ROOT,
    };
    hub = new RoomHub(store);
    const env: RoomEnv = {
      ctx,
      hub,
      random: options.random ?? serviceRandom,
      prizes: { ...defaultPrizePolicy, ...options.prizes },
      limits: { ...defaultTrafficLimits, ...options.limits },
      redPacketLifetimeMs: options.redPacketLifetimeMs ?? RED_PACKET_LIFETIME_MS,
    };
    const guards = installGuards(ctx, options.guards);
    const peerOptions = {
      idleLimitMs: options.idleLimitMs,
      frameTimeLimitMs: options.frameTimeLimitMs,
      handshakeLimitMs: options.handshakeLimitMs,
      budget: guards.connections,
    };

    const login = await listenMessageServer('login-server', host, options.loginPort ?? 0, (peer) =>
      serveSignIn(ctx, secret, peer, hub), { ...peerOptions, idleIgnores: SIGN_IN_IDLE_IGNORES });
    opened.push(login);
    ctx.ports.login = login.port;
    const roomServers: MessageServer[] = [];
    const listenRoomServer = (index: number, port: number) =>
      listenMessageServer(`room-server-${index + 1}`, host, port, (peer) => serveRoom(env, index, peer), peerOptions);
    for (const [index, port] of roomPortsWanted.entries()) {
      const server = await listenRoomServer(index, port);
      // closes whichever server listens for this index at the end (tests restart them)
      opened.push({ close: () => roomServers[index].close() });
      roomServers.push(server);
    }
    ctx.ports.rooms = roomServers.map((s) => s.port);

    const webRoot = path.resolve(options.webRoot ?? 'dist');
    const { server: http, handlersDone } = createHttpServer(ctx, { webRoot, limits: options.httpLimits });
    const relay = attachSocketRelay(http, ctx);
    const rtc = attachRtcRoomService(http, {
      secret,
      urlSigningKey,
      loopbackCandidatesOnly: options.rtcLoopbackCandidatesOnly,
      tokenWarnSeconds: options.rtcTokenWarnSeconds,
      loginTimeoutMs: options.rtcLoginTimeoutMs,
      budget: guards.connections,
      servedNames: servedNames(ctx),
      // the same rule as for the token itself, asked again whenever it may have changed
      admits: (userId, roomId) => mayHaveToken(ctx, hub, userId, roomId),
      admissionCheckMs: options.rtcAdmissionCheckMs,
      holdsSlot: (userId, roomId, slot) => {
        const session = hub?.sessionOf(userId);
        return session !== undefined && session.roomSerial === roomId && session.micSlot === slot;
      },
    });
    hub.onDeparture((_userId, serial) => rtc.recheck(String(serial)));
    ctx.ports.http = await listenHttp(http, host, options.httpPort ?? 0);
    lock.announce(`http://${host}:${ctx.ports.http}/`);
    opened.push({
      close: () =>
        new Promise<void>((done) => {
          relay.close();
          rtc.close();
          http.closeAllConnections();
          http.close(() => void handlersDone().then(done));
        }),
    });

    const stopSweep = startRedPacketSweep(env, env.redPacketLifetimeMs);
    opened.push({ close: stopSweep });

    const robots = options.robots ? new RobotCrew(env, { actionsPerMinute: options.robotActionsPerMinute ?? 6 }) : undefined;
    robots?.start();

    if (!options.quiet) {
      log.info(`HTTP and web relay ready: http://${host}:${ctx.ports.http}/ (relay ws://${host}:${ctx.ports.http}/relay)`);
      log.info(`sign-in server ready: ${host}:${ctx.ports.login}`);
      roomServers.forEach((s, i) => log.info(`room server ${i + 1} ready: ${host}:${s.port}`));
    }

    let closed = false;
    return {
      host,
      httpPort: ctx.ports.http,
      loginPort: ctx.ports.login,
      roomPorts: [...ctx.ports.rooms],
      demo,
      seeded,
      store,
      hub,
      rtc,
      verifyRtcToken: (token, expect) => verifyRtcToken(secret, token, expect),
      stopRoomServer: (index) => roomServers[index].close(),
      startRoomServer: async (index) => {
        roomServers[index] = await listenRoomServer(index, ctx.ports.rooms[index]);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        robots?.stop();
        hub?.clear();
        for (const part of opened.reverse()) await part.close();
        store.close();
        lock.release();
        endQuiet();
      },
    };
  } catch (error) {
    for (const part of opened.reverse()) await part.close();
    store.close();
    lock.release();
    endQuiet();
    throw error;
  }
}
