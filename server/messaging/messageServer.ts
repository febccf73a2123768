// A TCP listener of the message protocol: each accepted socket becomes a PeerConnection and
// is handed to the server's conversation.
import { createServer, type Server, type Socket } from 'node:net';

import { serviceLogger } from '../serviceLog';
import { PeerConnection, type PeerOptions } from './peerConnection';

export interface MessageServer {
  readonly name: string;
  readonly port: number;
  close(): Promise<void>;
}

export function listenMessageServer(
  name: string,
  host: string,
  port: number,
  onPeer: (peer: PeerConnection) => void,
  options: PeerOptions = {},
): Promise<MessageServer> {
  const log = serviceLogger(name);
  const peers = new Set<PeerConnection>();
  const server: Server = createServer((socket: Socket) => {
    const peer = new PeerConnection(socket, { ...options, tag: name });
    peers.add(peer);
    peer.onClose(() => peers.delete(peer));
    try {
      onPeer(peer);
    } catch (error) {
      log.error(`could not take connection: ${String(error)}`);
      peer.close('setup failed');
    }
  });
  server.maxConnections = 10_000;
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
