// What the service's parts share: the store, the listeners' addresses, presence in rooms
// and the operator's settings. HTTP routes receive it as `ctx`.
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Store } from './store/store';

/** The Android build the update check offers (defaults in http/routes/upgrade.ts). */
export interface UpgradeSettings {
  versionCode: number;
  versionName: string;
  notes: string;
  force: boolean;
  /** Size of the generated package file. */
  packageBytes: number;
  /** Pace of the package download, so its progress can be watched; 0 = as fast as possible. */
  bytesPerSecond: number;
}

export interface ServiceSettings {
  /** Client code the sign-in server expects in `LogonRequestEx`. */
  clientCode: string;
  rtcAppId: number;
  /** Validity of an RTC token, in seconds. */
  rtcTokenSeconds: number;
  companyName: string;
  /** The Android build offered to the app's update check (defaults in routes/upgrade.ts). */
  upgrade?: Partial<UpgradeSettings>;
  /** Host names clients use besides IP addresses and "localhost" (any other Host is refused). */
  hostNames?: string[];
}

export interface ServicePorts {
  http: number;
  login: number;
  rooms: number[];
}

export interface Presence {
  /** Members currently in the room (robots included). */
  onlineCount(serial: number): number;
  /** The member's balances changed outside a room: its room connection is told at once. */
  balanceChanged(userId: number): void;
}

export interface ServiceContext {
  store: Store;
  dataDir: string;
  /** Address the listeners are bound to. */
  host: string;
  ports: ServicePorts;
  settings: ServiceSettings;
  presence: Presence;
  /** Folder of pictures and effects served under /assets/. */
  assetRoot: string;
}

export const DEFAULT_ASSET_ROOT = path.join(__dirname, 'assets');

const HOST_NAME = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/;

/**
 * The host name a client used to reach this service (its Host header), so the addresses
 * handed back work from wherever it is (an emulator, another machine). Falls back to the
 * bound address.
 */
export function publicHost(ctx: ServiceContext, req?: IncomingMessage): string {
  const header = req?.headers.host ?? '';
  const name = header.startsWith('[') ? header.slice(0, header.indexOf(']') + 1) : header.split(':')[0];
  if (name && HOST_NAME.test(name)) return name;
  return ctx.host === '0.0.0.0' || ctx.host === '::' ? '127.0.0.1' : ctx.host;
}

/** "host:port" of the room server with this index, as the room records carry it. */
export function roomServerAddress(ctx: ServiceContext, serverIndex: number, host: string): string {
  const ports = ctx.ports.rooms;
  const port = ports[Math.min(Math.max(serverIndex, 0), ports.length - 1)] ?? 0;
  return `${host}:${port}`;
}

export function httpBase(ctx: ServiceContext, host: string): string {
  return `http://${host}:${ctx.ports.http}`;
}
