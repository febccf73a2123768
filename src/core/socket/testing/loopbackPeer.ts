// A tiny message-server stand-in for tests: a real loopback net.Server that records what it
// receives and sends what a test tells it to.
import net from 'node:net';

import { splitFrames, type ParsedFrame } from './wireFixtures';
import { until } from '../../testing/waitingFor';

/** Until `condition` holds; only the test's own timeout bounds it. */
export const waitFor = (condition: () => boolean): Promise<void> => until(condition);

export class LoopbackPeer {
  readonly sockets: net.Socket[] = [];
  private readonly receivedBy = new Map<net.Socket, Buffer>();
  private ended = 0;

  private constructor(private readonly server: net.Server) {
    server.on('connection', (socket) => {
      socket.setNoDelay(true);
      this.sockets.push(socket);
      this.receivedBy.set(socket, Buffer.alloc(0));
      socket.on('data', (chunk) => this.receivedBy.set(socket, Buffer.concat([this.receivedBy.get(socket)!, chunk])));
      socket.on('close', () => this.ended++);
      socket.on('error', () => {});
    });
  }

  static async start(): Promise<LoopbackPeer> {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new LoopbackPeer(server);
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  get latest(): net.Socket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no connection yet');
    return socket;
  }

  /** Connections the peer saw closed. */
  get closedCount(): number {
    return this.ended;
  }

  frames(socket: net.Socket = this.latest): ParsedFrame[] {
    return splitFrames(this.receivedBy.get(socket) ?? Buffer.alloc(0)).frames;
  }

  async waitForConnection(count = 1): Promise<net.Socket> {
    await waitFor(() => this.sockets.length >= count);
    return this.sockets[count - 1];
  }

  async waitForFrames(count: number, socket?: net.Socket): Promise<ParsedFrame[]> {
    await waitFor(() => this.frames(socket ?? this.latest).length >= count);
    return this.frames(socket);
  }

  send(bytes: Uint8Array, socket: net.Socket = this.latest): Promise<void> {
    return new Promise((resolve, reject) => socket.write(bytes, (error) => (error ? reject(error) : resolve())));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
