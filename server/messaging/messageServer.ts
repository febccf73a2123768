// A TCP listener of the message protocol: each accepted socket becomes a PeerConnection and
// is handed to the server's conversation. Connections are counted per source address.
import { createServer, type Server, type Socket } from 'node:net';

import { buildFrame, MainId, ResultCode } from '../../src/core/socket';
import { RefusalTally } from '../refusalTally';
import { serviceLogger } from '../serviceLog';
import { errorBody } from './errors';
import { HANDSHAKE_LIMIT_MS, PeerConnection, refuseSocket, type PeerOptions } from './peerConnection';
import { isLoopback, type ConnectionBudget } from './serviceGuards';

export interface MessageServer {
  readonly name: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface MessageServerOptions extends PeerOptions {
  budget?: ConnectionBudget;
}

/** Connections the kernel may queue before they are accepted (a burst of strangers must not push a member's out). */
export const LISTEN_BACKLOG = 4096;

/** Connections one listener holds at most, whoever they are from. */
export const MAX_CONNECTIONS = 10_000;

export function listenMessageServer(
  name: string,
  host: string,
  port: number,
  onPeer: (peer: PeerConnection) => void,
  options: MessageServerOptions = {},
): Promise<MessageServer> {
  const log = serviceLogger(name);
  const peers = new Set<PeerConnection>();
  const { budget, ...peerOptions } = options;
  const refusals = new RefusalTally((reason, count, source) => log.warn(`refused ${count} connection(s), the last from ${source}: ${reason}`));
  // Nothing is read from a connection before it is admitted: a refused one costs no read buffer.
  const noteRefusal = (source: string) => refusals.count('too many from one address', source);
  // A known error, then the close: the client can tell this from a network fault.
  const refusal = buildFrame(MainId.errorResult, errorBody(0, ResultCode.indataIsNotReady));
  const server: Server = createServer({ pauseOnConnect: true }, (socket: Socket) => {
    // An address already at its cap gets nothing made for it (a relayed browser is told apart later).
    const address = socket.remoteAddress ?? '?';
    if (budget && !isLoopback(address) && !budget.hasPendingRoom(address)) {
      noteRefusal(address);
      refuseSocket(socket, refusal);
      return;
    }
    const peer = new PeerConnection(socket, {
      ...peerOptions,
      handshakeLimitMs: peerOptions.handshakeLimitMs ?? HANDSHAKE_LIMIT_MS,
      tag: name,
    });
    // Counted as pending until it signs in or joins, against a smaller cap per address.
    if (budget && !budget.admit(peer, true)) {
      noteRefusal(peer.source);
      peer.refuse('too many connections from one address', refusal);
      return;
    }
    peers.add(peer);
    socket.resume();
    if (budget) peer.onSettle(() => budget.settle(peer));
    peer.onClose(() => {
      peers.delete(peer);
      budget?.release(peer);
    });
    try {
      onPeer(peer);
    } catch (error) {
      log.error(`could not take connection: ${String(error)}`);
      peer.close('setup failed');
    }
  });
  server.maxConnections = MAX_CONNECTIONS;
  server.on('drop', (dropped?: { remoteAddress?: string }) => refusals.count('listener full', dropped?.remoteAddress ?? '?'));
  server.on('error', (error) => log.error(`listener error: ${error.message}`));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, LISTEN_BACKLOG, () => {
      server.off('error', reject);
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        name,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const peer of [...peers]) peer.close('service stopping');
            refusals.flush();
            server.close(() => done());
          }),
      });
    });
  });
}
