import type { Duplex } from 'node:stream';

/** Answers a WebSocket upgrade with an HTTP status and closes the connection once it is sent. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
