// A TCP listener of the message protocol: each accepted socket becomes a PeerConnection and
// is handed to the server's conversation. Connections are counted per source address.
import { createServer, type Server, type Socket } from 'node:net';

import { buildFrame, MainId, ResultCode } from '../../src/core/socket';
import { serviceLogger } from '../serviceLog';
import { errorBody } from './errors';
import { HANDSHAKE_LIMIT_MS, PeerConnection, type PeerOptions } from './peerConnection';
import type { ConnectionBudget } from './serviceGuards';

export interface MessageServer {
  readonly name: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface MessageServerOptions extends PeerOptions {
  budget?: ConnectionBudget;
}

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
  let refusedSince = 0;
  let lastRefusalLog = 0;
  const server: Server = createServer((socket: Socket) => {
    const peer = new PeerConnection(socket, {
      ...peerOptions,
      handshakeLimitMs: peerOptions.handshakeLimitMs ?? HANDSHAKE_LIMIT_MS,
      tag: name,
    });
    // Counted as pending until it signs in or joins, against a smaller cap per address.
    if (budget && !budget.admit(peer, true)) {
      refusedSince++;
      if (Date.now() - lastRefusalLog > 1000) {
        log.warn(`refused ${refusedSince} connection(s) from ${peer.source}: too many from one address`);
        lastRefusalLog = Date.now();
        refusedSince = 0;
      }
      // A known error, then the close: the client can tell this from a network fault.
      peer.refuse('too many connections from one address', buildFrame(MainId.errorResult, errorBody(0, ResultCode.indataIsNotReady)));
      return;
    }
    peers.add(peer);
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
  server.on('error', (error) => log.error(`listener error: ${error.message}`));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        name,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            for (const peer of [...peers]) peer.close('service stopping');
            server.close(() => done());
          }),
      });
    });
  });
}
