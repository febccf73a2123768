// Who may hold the HTTP listener, per source address: a cap on connections, a smaller one
// on unfinished ones (no whole request yet, or a body still coming), and a budget of body
// bytes held in memory, per address and in all. When the listener is full, the address with
// the most unfinished connections gives up its oldest one to a newcomer from elsewhere.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { RefusalTally } from '../refusalTally';
import { serviceLogger } from '../serviceLog';

const log = serviceLogger('http');

export interface HttpLimits {
  /** Connections the listener holds, all addresses together. */
  connections: number;
  connectionsPerAddress: number;
  /** Connections of one address without a whole request yet, or with a body still coming. */
  unfinishedPerAddress: number;
  /** Request body bytes one address may have held in memory at once. */
  bodyBytesPerAddress: number;
  bodyBytesTotal: number;
}

export const defaultHttpLimits: HttpLimits = {
  connections: 2_000,
  connectionsPerAddress: 64,
  unfinishedPerAddress: 16,
  bodyBytesPerAddress: 12 * 1024 * 1024,
  bodyBytesTotal: 64 * 1024 * 1024,
};

interface Entry {
  address: string;
  socket: Socket;
  unfinished: boolean;
}

interface AddressState {
  connections: number;
  /** Unfinished connections, oldest first. */
  unfinished: Set<Entry>;
  bodyBytes: number;
}

/** Body bytes held for a request, given back when its answer is done. */
export interface BodyAllowance {
  take(bytes: number): boolean;
}

const admissions = new WeakMap<Socket, { admission: HttpAdmission; entry: Entry }>();
/** Each request's answer: its held body bytes are given back when the answer is done. */
const answers = new WeakMap<IncomingMessage, ServerResponse>();

const UNLIMITED: BodyAllowance = { take: () => true };

/** The allowance of a request's body (unlimited for a request that did not come through a listener with limits). */
export function bodyAllowanceOf(req: IncomingMessage): BodyAllowance {
  const found = admissions.get(req.socket);
  const res = answers.get(req);
  return found && res ? found.admission.allowance(found.entry, res) : UNLIMITED;
}

export class HttpAdmission {
  private readonly addresses = new Map<string, AddressState>();
  private total = 0;
  private bodyBytes = 0;
  private readonly refusals = new RefusalTally((reason, count, address) =>
    log.warn(`refused ${count} HTTP connection(s), the last from ${address}: ${reason}`),
  );

  constructor(readonly limits: HttpLimits) {}

  /** Takes over the listener's connection accounting (its own cap is lifted). */
  attach(server: Server): void {
    server.maxConnections = Number.POSITIVE_INFINITY;
    server.on('close', () => this.refusals.flush());
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.started(req, res));
    // A WebSocket's handshake is a whole request; what follows is its own endpoint's to bound.
    server.on('upgrade', (req: IncomingMessage) => {
      const found = admissions.get(req.socket);
      if (found) this.finish(found.entry);
    });
  }

  unfinishedCount(address: string): number {
    return this.addresses.get(address)?.unfinished.size ?? 0;
  }

  connectionCount(address: string): number {
    return this.addresses.get(address)?.connections ?? 0;
  }

  private stateOf(address: string): AddressState {
    let state = this.addresses.get(address);
    if (!state) this.addresses.set(address, (state = { connections: 0, unfinished: new Set(), bodyBytes: 0 }));
    return state;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '?';
    const state = this.stateOf(address);
    if (state.connections >= this.limits.connectionsPerAddress || state.unfinished.size >= this.limits.unfinishedPerAddress) {
      this.refuse(socket, address, 'too many connections from one address');
      return;
    }
    if (this.total >= this.limits.connections && !this.makeRoomFor(state)) {
      this.refuse(socket, address, 'listener full');
      return;
    }
    const entry: Entry = { address, socket, unfinished: true };
    admissions.set(socket, { admission: this, entry });
    state.connections++;
    state.unfinished.add(entry);
    this.total++;
    socket.once('close', () => {
      this.finish(entry);
      state.connections--;
      this.total--;
      this.forget(address, state);
    });
  }

  /** Closes the oldest unfinished connection of the address holding the most, if it holds more than the newcomer's. */
  private makeRoomFor(newcomer: AddressState): boolean {
    let most: AddressState | undefined;
    for (const state of this.addresses.values()) {
      if (!most || state.unfinished.size > most.unfinished.size) most = state;
    }
    if (!most || most.unfinished.size <= newcomer.unfinished.size + 1) return false;
    const oldest = most.unfinished.values().next().value as Entry;
    this.finish(oldest);
    oldest.socket.destroy();
    // Its close event gives back the place a moment later; counted free now.
    return true;
  }

  private refuse(socket: Socket, address: string, reason: string): void {
    socket.destroy();
    this.refusals.count(reason, address);
  }

  private started(req: IncomingMessage, res: ServerResponse): void {
    const found = admissions.get(req.socket);
    if (!found) return;
    const { entry } = found;
    answers.set(req, res);
    const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (!hasBody || req.complete) this.finish(entry);
    else {
      this.unfinish(entry);
      req.once('end', () => this.finish(entry));
    }
    res.once('finish', () => this.finish(entry));
  }

  private unfinish(entry: Entry): void {
    if (entry.unfinished) return;
    entry.unfinished = true;
    this.stateOf(entry.address).unfinished.add(entry);
  }

  private finish(entry: Entry): void {
    if (!entry.unfinished) return;
    entry.unfinished = false;
    this.addresses.get(entry.address)?.unfinished.delete(entry);
  }

  allowance(entry: Entry, res: ServerResponse): BodyAllowance {
    const state = this.stateOf(entry.address);
    let held = 0;
    let refused = false;
    const giveBack = () => {
      state.bodyBytes -= held;
      this.bodyBytes -= held;
      held = 0;
      this.forget(entry.address, state);
    };
    res.once('close', giveBack);
    return {
      take: (bytes) => {
        if (refused) return false;
        if (state.bodyBytes + bytes > this.limits.bodyBytesPerAddress || this.bodyBytes + bytes > this.limits.bodyBytesTotal) {
          refused = true;
          giveBack();
          return false;
        }
        held += bytes;
        state.bodyBytes += bytes;
        this.bodyBytes += bytes;
        return true;
      },
    };
  }

  private forget(address: string, state: AddressState): void {
    if (state.connections <= 0 && state.bodyBytes <= 0 && state.unfinished.size === 0) this.addresses.delete(address);
  }
}
