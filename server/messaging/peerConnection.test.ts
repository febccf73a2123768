import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

import { captureLogs } from '../../src/core/log/logger';
import { buildFrame } from '../../src/core/socket';
import { eventually } from '../testing/roomHelpers';
import {
  escapeForLog,
  FRAME_TIME_LIMIT_MS,
  FRAMES_PER_SLICE,
  IDLE_LIMIT_MS,
  MAX_FRAME_BYTES,
  MAX_QUEUED_FRAMES,
  MAX_UNSENT_BYTES,
  PeerConnection,
  SharedRun,
} from './peerConnection';

/** Just enough of a net.Socket to drive a PeerConnection without the network. */
class FakeSocket extends EventEmitter {
  remoteAddress = '127.0.0.1';
  remotePort = 50000;
  writableLength = 0;
  destroyed = false;
  written: Uint8Array[] = [];
  paused = false;
  setNoDelay() {}
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  end(bytes?: Uint8Array) {
    if (bytes) this.written.push(bytes);
  }
  corked = 0;
  /** Writes grouped as they would leave: one group per uncorked write or per cork. */
  calls: Uint8Array[][] = [];
  cork() {
    if (this.corked++ === 0) this.calls.push([]);
  }
  uncork() {
    this.corked--;
  }
  write(bytes: Uint8Array) {
    this.written.push(bytes);
    if (this.corked > 0) this.calls[this.calls.length - 1].push(bytes);
    else this.calls.push([bytes]);
    return true;
  }
  destroy() {
    this.destroyed = true;
  }
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

function peerOn(socket: FakeSocket) {
  const peer = new PeerConnection(socket as unknown as Socket);
  const reasons: string[] = [];
  peer.onClose((reason) => reasons.push(reason));
  return { peer, reasons };
}

test('a connection that sends nothing for 60 s is closed, once', () => {
  const socket = new FakeSocket();
  const { peer, reasons } = peerOn(socket);
  jest.advanceTimersByTime(IDLE_LIMIT_MS - 1);
  expect(peer.isOpen).toBe(true);
  jest.advanceTimersByTime(1);
  expect(peer.isOpen).toBe(false);
  expect(socket.destroyed).toBe(true);
  socket.emit('close');
  expect(reasons).toEqual(['silent for 60 s']);
});

test('every whole frame restarts the 60 s', () => {
  const socket = new FakeSocket();
  const { peer } = peerOn(socket);
  for (let i = 0; i < 5; i++) {
    jest.advanceTimersByTime(50_000);
    socket.emit('data', Buffer.from(buildFrame(17, new Uint8Array(8))));
  }
  expect(peer.isOpen).toBe(true);
  jest.advanceTimersByTime(IDLE_LIMIT_MS);
  expect(peer.isOpen).toBe(false);
});

test('a reader that does not keep up is dropped instead of buffered without end', () => {
  const socket = new FakeSocket();
  const { peer, reasons } = peerOn(socket);
  peer.send(15, new Uint8Array(12));
  peer.send(15, new Uint8Array(12));
  jest.advanceTimersByTime(1);
  // Frames of one turn leave in one write.
  expect(socket.written).toHaveLength(1);
  socket.writableLength = MAX_UNSENT_BYTES + 1;
  peer.send(15, new Uint8Array(12));
  jest.advanceTimersByTime(1);
  expect(socket.written).toHaveLength(1);
  expect(reasons).toEqual(['peer not reading']);
});

test('frames beyond the waiting limit stop the reading instead of piling up', () => {
  const socket = new FakeSocket();
  const { peer } = peerOn(socket);
  let release: () => void = () => {};
  peer.setHandler(() => new Promise<void>((resolve) => (release = resolve)));
  const beat = Buffer.from(buildFrame(17, new Uint8Array(8)));
  socket.emit('data', Buffer.concat(Array.from({ length: MAX_QUEUED_FRAMES * 3 }, () => beat)));
  expect(socket.paused).toBe(true);
  expect(peer.isOpen).toBe(true);
  release();
  peer.close('test over');
});

describe('a frame must be completed in time', () => {
  const frame = Buffer.from(buildFrame(17, new Uint8Array(8)));

  test.each([
    ['a header without its body', [frame.subarray(0, 10)]],
    ['a trickle of one byte at a time', Array.from({ length: 12 }, (_, i) => frame.subarray(i, i + 1))],
  ])('%s is closed after the frame time limit', (_label, pieces) => {
    const socket = new FakeSocket();
    const { peer, reasons } = peerOn(socket);
    const step = (FRAME_TIME_LIMIT_MS - 1) / pieces.length;
    for (const piece of pieces) {
      socket.emit('data', Buffer.from(piece));
      jest.advanceTimersByTime(step);
    }
    expect(peer.isOpen).toBe(true);
    jest.advanceTimersByTime(2);
    expect(reasons).toEqual([`frame not completed within ${FRAME_TIME_LIMIT_MS / 1000} s`]);
  });

  test('whole frames sent slowly keep the connection, partial bytes do not restart the idle limit', () => {
    const socket = new FakeSocket();
    const { peer } = peerOn(socket);
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(FRAME_TIME_LIMIT_MS + 1000);
      socket.emit('data', frame);
    }
    expect(peer.isOpen).toBe(true);
    // A half frame now: it is the frame limit, not a fresh idle limit, that ends it.
    socket.emit('data', frame.subarray(0, 5));
    jest.advanceTimersByTime(FRAME_TIME_LIMIT_MS);
    expect(peer.isOpen).toBe(false);
  });
});

test('a burst on one connection is handled a slice at a time, between the others', async () => {
  jest.useRealTimers();
  const order: string[] = [];
  const flood = new FakeSocket();
  const quiet = new FakeSocket();
  const a = peerOn(flood).peer;
  const b = peerOn(quiet).peer;
  a.setHandler(() => void order.push('a'));
  b.setHandler(() => void order.push('b'));
  const beat = Buffer.from(buildFrame(17, new Uint8Array(8)));
  flood.emit('data', Buffer.concat(Array.from({ length: 200 }, () => beat)));
  quiet.emit('data', beat);
  await eventually(() => order.length >= 200 - MAX_QUEUED_FRAMES + MAX_QUEUED_FRAMES + 1);
  // The quiet member's frame is handled after one slice of the flood, not after all of it.
  expect(order.indexOf('b')).toBeLessThanOrEqual(FRAMES_PER_SLICE);
  a.close('test over');
  b.close('test over');
});

test('log text from outside cannot start a line of its own', () => {
  expect(escapeForLog('1001\n[relay] forged line\r\u0007')).toBe('1001\\u000a[relay] forged line\\u000d\\u0007');
});

test('a handler that throws is logged and the next frame is still handled', async () => {
  jest.useRealTimers();
  const socket = new FakeSocket();
  const { peer } = peerOn(socket);
  const seen: number[] = [];
  peer.setHandler((frame) => {
    seen.push(frame.mainId);
    if (frame.mainId === 9) throw new Error('boom');
  });
  socket.emit('data', Buffer.concat([Buffer.from(buildFrame(9, new Uint8Array(4))), Buffer.from(buildFrame(17, new Uint8Array(8)))]));
  await eventually(() => seen.length >= 2);
  expect(seen).toEqual([9, 17]);
  expect(peer.isOpen).toBe(true);
  expect(logs.text()).toContain('frame 9 failed: Error: boom');
  peer.close('test over');
});

describe('frames from the byte stream', () => {
  const frames = [
    buildFrame(9, new Uint8Array(1048).fill(7)),
    buildFrame(17, new Uint8Array(8).fill(1)),
    buildFrame(99, new Uint8Array(0)),
  ];
  const stream = Buffer.concat(frames.map((f) => Buffer.from(f)));

  async function handled(chunks: Buffer[]): Promise<{ mainId: number; body: number[] }[]> {
    jest.useRealTimers();
    const socket = new FakeSocket();
    const { peer } = peerOn(socket);
    const seen: { mainId: number; body: number[] }[] = [];
    // Handled after every chunk has arrived, so a body still pointing into the reader's buffer would show.
    peer.setHandler(async (frame) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      seen.push({ mainId: frame.mainId, body: [...new Set(frame.body)] });
    });
    for (const chunk of chunks) socket.emit('data', chunk);
    await eventually(() => seen.length >= frames.length);
    peer.close('test over');
    return seen;
  }

  test('a stream cut anywhere, or byte by byte, gives whole frames with their own bodies', async () => {
    const expected = [
      { mainId: 9, body: [7] },
      { mainId: 17, body: [1] },
      { mainId: 99, body: [] },
    ];
    for (const cut of [1, 10, 500, 1057, 1058, 1070, stream.length - 1]) {
      expect(await handled([stream.subarray(0, cut), stream.subarray(cut)])).toEqual(expected);
    }
    expect(await handled([...stream].map((b) => Buffer.of(b)))).toEqual(expected);
  });

  test.each([
    ['below the header', 9],
    ['zero', 0],
    ['above the bound', MAX_FRAME_BYTES + 1],
  ])('a declared length %s closes the connection after the frames before it', (_label, length) => {
    const socket = new FakeSocket();
    const { peer, reasons } = peerOn(socket);
    const seen: number[] = [];
    peer.setHandler((frame) => void seen.push(frame.mainId));
    const bad = Buffer.alloc(10);
    bad.writeUInt32LE(length, 0);
    socket.emit('data', Buffer.concat([Buffer.from(frames[1]), bad]));
    expect(reasons).toEqual([`bad frame length ${length}`]);
    expect(peer.isOpen).toBe(false);
    expect(socket.destroyed).toBe(true);
  });
});

test('a room run is written to every reader as the same bytes, and a reader own frame keeps its place', () => {
  const [sa, sb] = [new FakeSocket(), new FakeSocket()];
  const [a, b] = [peerOn(sa).peer, peerOn(sb).peer];
  const frame = (n: number) => buildFrame(n, new Uint8Array(4).fill(n));
  // What a room does: a run for everyone, then its frames.
  let run = new SharedRun();
  a.sendRun(run);
  b.sendRun(run);
  run.add(frame(1));
  run.add(frame(2));
  // A frame of a's own closes the run; the room's next frame starts another.
  a.sendFrame(frame(9));
  expect(run.full).toBe(true);
  run = new SharedRun();
  a.sendRun(run);
  b.sendRun(run);
  run.add(frame(3));
  jest.advanceTimersByTime(1);
  const kinds = (socket: FakeSocket) => {
    const bytes = Buffer.concat(socket.written);
    const out: number[] = [];
    for (let at = 0; at < bytes.length; at += bytes.readUInt32LE(at)) out.push(bytes[at + 4]);
    return out;
  };
  expect(kinds(sa)).toEqual([1, 2, 9, 3]);
  expect(kinds(sb)).toEqual([1, 2, 3]);
  a.close('test over');
  b.close('test over');
});

test('runs gathered in one turn leave as one corked write of the shared buffers themselves, own frames between them', () => {
  const [sa, sb] = [new FakeSocket(), new FakeSocket()];
  const [a, b] = [peerOn(sa).peer, peerOn(sb).peer];
  const frame = (n: number) => buildFrame(n, new Uint8Array(4).fill(n));
  const first = new SharedRun();
  a.sendRun(first);
  b.sendRun(first);
  first.add(frame(1));
  a.sendFrame(frame(8));
  a.sendFrame(frame(9));
  const second = new SharedRun();
  a.sendRun(second);
  b.sendRun(second);
  second.add(frame(2));
  second.add(frame(3));
  jest.advanceTimersByTime(1);
  expect(sa.calls).toHaveLength(1);
  expect(sb.calls).toHaveLength(1);
  const [ca, cb] = [sa.calls[0], sb.calls[0]];
  // Not copies: every reader hands the kernel the run's one buffer.
  expect(ca[0]).toBe(cb[0]);
  expect(ca[2]).toBe(cb[1]);
  expect(Buffer.concat(ca)).toEqual(Buffer.concat([frame(1), frame(8), frame(9), frame(2), frame(3)]));
  expect(Buffer.concat(cb)).toEqual(Buffer.concat([frame(1), frame(2), frame(3)]));
  expect(sa.corked).toBe(0);
  a.close('test over');
  b.close('test over');
});
