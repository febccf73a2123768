// The Android transport's wiring, with react-native-tcp-socket replaced by a scripted socket
// (its native side does not exist under Jest): the connect outcome settles once, events reach
// the owner only after the connection opened, and write failures reject instead of throwing.
import { EventEmitter } from 'node:events';

// jest.mock below is hoisted above these imports.
import { tcpTransport } from './tcp.native';
import type { TcpEvents } from './types';

class MockSocket extends EventEmitter {
  options: { host: string; port: number; connectTimeout?: number } = { host: '', port: 0 };
  writes: Uint8Array[] = [];
  closed = false;
  destroyed = false;
  connectListener: () => void = () => {};
  writeResult: 'ok' | 'error' | 'throw' = 'ok';

  write(bytes: Uint8Array, _encoding: undefined, cb: (error?: Error) => void): boolean {
    if (this.writeResult === 'throw') throw new Error('Socket is closed.');
    this.writes.push(bytes);
    setImmediate(() => (this.writeResult === 'error' ? cb(new Error('write failed')) : cb()));
    return true;
  }

  end(): void {
    this.closed = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

const mockSockets: MockSocket[] = [];

jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: (options: MockSocket['options'], listener: () => void) => {
      const socket = new MockSocket();
      socket.options = options;
      socket.connectListener = listener;
      mockSockets.push(socket);
      return socket;
    },
  },
}));


function recorder() {
  const seen: string[] = [];
  const chunks: Uint8Array[] = [];
  const events: TcpEvents = {
    onData: (chunk) => {
      seen.push('data');
      chunks.push(chunk);
    },
    onError: (error) => seen.push(`error:${error.message}`),
    onEnd: () => seen.push('end'),
  };
  return { seen, chunks, events };
}

afterEach(() => {
  mockSockets.length = 0;
  jest.useRealTimers();
});

test('opens with the library time-out and hands over plain byte chunks', async () => {
  const { seen, chunks, events } = recorder();
  const opening = tcpTransport.connect('10.0.0.2', 18023, 2000, events);
  const socket = mockSockets[0];
  expect(socket.options).toEqual({ host: '10.0.0.2', port: 18023, connectTimeout: 2000 });
  socket.emit('data', Buffer.from([9, 9]));
  socket.connectListener();
  const connection = await opening;
  socket.emit('data', Buffer.from([1, 2, 3]));
  expect(seen).toEqual(['data']);
  expect(chunks[0].constructor).toBe(Uint8Array);
  expect(Array.from(chunks[0])).toEqual([1, 2, 3]);
  await connection.write(Uint8Array.of(7));
  expect(socket.writes).toHaveLength(1);
  socket.emit('error', new Error('ECONNRESET'));
  socket.emit('close');
  expect(seen).toEqual(['data', 'error:ECONNRESET', 'end']);
});

test.each([
  ['an error', (s: MockSocket) => s.emit('error', new Error('ECONNREFUSED')), 'ECONNREFUSED'],
  ['a close', (s: MockSocket) => s.emit('close'), 'connection closed before it opened: h:1'],
])('%s before the connection opened rejects the attempt and raises no event', async (_name, raise, text) => {
  const { seen, events } = recorder();
  const opening = tcpTransport.connect('h', 1, 2000, events);
  raise(mockSockets[0]);
  await expect(opening).rejects.toThrow(text);
  mockSockets[0].emit('close');
  expect(seen).toEqual([]);
});

test('the backstop timer settles an attempt the library never answers, and drops the socket', async () => {
  jest.useFakeTimers();
  const opening = tcpTransport.connect('h', 1, 2000, recorder().events);
  const settled = expect(opening).rejects.toThrow('connect timed out after 2500 ms: h:1');
  jest.advanceTimersByTime(2500);
  await settled;
  expect(mockSockets[0].destroyed).toBe(true);
});

test.each([
  ['reported by the library', 'error' as const, 'write failed'],
  ['thrown on a closed socket', 'throw' as const, 'Socket is closed.'],
])('a write failure %s rejects the write', async (_name, result, text) => {
  const opening = tcpTransport.connect('h', 1, 2000, recorder().events);
  mockSockets[0].connectListener();
  const connection = await opening;
  mockSockets[0].writeResult = result;
  await expect(connection.write(Uint8Array.of(1))).rejects.toThrow(text);
  connection.close();
  connection.destroy();
  expect([mockSockets[0].closed, mockSockets[0].destroyed]).toEqual([true, true]);
});
