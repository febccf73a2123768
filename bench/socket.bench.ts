// Receive path of CommonSocket: reassembly, dispatch and parsing of a realistic mix of room
// frames into their typed bodies, delivered to callbacks. Figures for 64 KiB and 7-byte
// chunks with debug logging off (as in a release build) and on, the ratio to a hand-written
// parse of the same bytes held in one buffer (the least work the path can do), and a
// linearity check (10x the frames should cost at most 11x the time).
// Run alone with `npx tsx bench/socket.bench.ts`, or with every bench by `npm run bench`.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { isDebugLogging, resetLogSink, setDebugLogging, setLogSink } from '../src/core/log/logger';
import { CommonSocket } from '../src/core/socket/commonSocket';
import { FakeTransport } from '../src/core/socket/testing/fakeTransport';
import { rawBody, rawFrame } from '../src/core/socket/testing/wireFixtures';
import { decodeUtf8 } from '../src/core/utils/utf8';

// ---- a room's traffic: mostly chat and gifts ----

const user = (id: number) =>
  rawBody(199, { 0: id, 89: 3, 93: 2 }, { 4: '123456', 20: '789', 36: `观众${id}`, 68: `acc${id}`, 99: 'avatar/a.png', 163: 'a1b2c3d4-0000-1111-2222-333344445555' });

const MIX: { weight: number; frame: (i: number) => Buffer }[] = [
  { weight: 40, frame: (i) => rawFrame(9, rawBody(1133, { 0: 1001, 4: i, 8: 7 }, { 43: `观众${i}`, 75: '主播', 109: `第${i}条消息，大家好 [emoji_12]` })) },
  { weight: 20, frame: (i) => rawFrame(12, rawBody(161, { 0: 1001, 4: i, 8: 7, 12: 5, 16: 10 }, { 33: `acc${i}`, 65: 'host', 97: `观众${i}`, 129: '主播' })) },
  { weight: 10, frame: (i) => rawFrame(15, rawBody(12, { 0: i, 4: i, 8: 1 })) },
  { weight: 10, frame: (i) => rawFrame(23, rawBody(36, { 0: i }, { 4: String(1000 + i), 20: '20' })) },
  { weight: 5, frame: (i) => rawFrame(6, user(i)) },
  { weight: 5, frame: (i) => rawFrame(18, rawBody(14, { 0: 1001, 4: i, 8: i })) },
  { weight: 5, frame: (i) => rawFrame(10, rawBody(1128, { 0: 1001, 4: i }, { 24: '直播间', 56: `观众${i}`, 88: `acc${i}`, 104: '欢迎来到直播间' })) },
  { weight: 3, frame: (i) => rawFrame(22, rawBody(48, { 0: 1001, 4: i, 12: i }, { 16: `观众${i}` })) },
  { weight: 2, frame: (i) => rawFrame(7, Buffer.concat([Buffer.from([1, 1, 5]), ...[1, 2, 3, 4, 5].map((k) => user(i + k))])) },
];

function buildStream(frames: number): Buffer {
  const total = MIX.reduce((sum, m) => sum + m.weight, 0);
  const parts: Buffer[] = [];
  for (let i = 0; i < frames; i++) {
    let pick = (i * 37) % total;
    const kind = MIX.find((m) => (pick -= m.weight) < 0)!;
    parts.push(kind.frame(i));
  }
  return Buffer.concat(parts);
}

// ---- the receive path under test ----

async function receivePath(): Promise<{ socket: CommonSocket; feed: (chunk: Uint8Array) => void; delivered: () => number }> {
  const transport = new FakeTransport();
  const socket = new CommonSocket({ transport });
  await socket.connect('bench', 1);
  const connection = transport.latest;
  let count = 0;
  let sink = 0;
  socket.onChatMessage = (m) => ((sink += m.userId), count++);
  socket.onTradeGift = (m) => ((sink += m.giftId), count++);
  socket.onMicStateResponse = (m) => ((sink += m.micIndex), count++);
  socket.onUpdateCoin = (m) => ((sink += m.nk.length), count++);
  socket.onUserJoinRoom = (m) => ((sink += m.level), count++);
  socket.onUserExit = (m) => ((sink += m.targetUserId), count++);
  socket.onNotice = (m) => ((sink += m.content.length), count++);
  socket.onSendRedPacketResponse = (m) => ((sink += m.redPacketId), count++);
  socket.onRoomUserList = (users) => ((sink += users.length), count++);
  return { socket, feed: (chunk) => connection.events.onData(chunk), delivered: () => count + (sink & 0) };
}

function chunked(stream: Buffer, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // copies, as a socket hands over fresh buffers
  for (let i = 0; i < stream.length; i += size) chunks.push(Uint8Array.prototype.slice.call(stream, i, i + size));
  return chunks;
}

/** Feeds the chunks `repeat` times over one connection (the stream ends on a frame boundary). */
async function timeReceive(chunks: Uint8Array[], frames: number, repeat = 1): Promise<number> {
  const path = await receivePath();
  try {
    const started = performance.now();
    for (let r = 0; r < repeat; r++) for (const chunk of chunks) path.feed(chunk);
    const elapsed = performance.now() - started;
    if (path.delivered() !== frames * repeat) throw new Error(`delivered ${path.delivered()} of ${frames * repeat} frames`);
    return elapsed;
  } finally {
    path.socket.closeSocket();
  }
}

// ---- the baseline: a direct parse of the whole stream held in one buffer ----

function text(b: Uint8Array, at: number, width: number): string {
  let end = at;
  const limit = at + width;
  while (end < limit && b[end] !== 0) end++;
  return decodeUtf8(b, at, end);
}

function baselineParse(b: Uint8Array): number {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u32 = (at: number) => v.getUint32(at, true);
  const u16 = (at: number) => v.getUint16(at, true);
  const userAt = (o: number) => ({
    userId: u32(o), nk: text(b, o + 4, 16), nb: text(b, o + 20, 16), nickname: text(b, o + 36, 32),
    accounts: text(b, o + 68, 16), gender: b[o + 84], role: b[o + 85], robot: b[o + 87], carId: u32(o + 89),
    rechargeStar: u32(o + 93), level: b[o + 97], micIndex: b[o + 98], header: text(b, o + 99, 64), uuid: text(b, o + 163, 36),
  });
  let frames = 0;
  let sink = 0;
  for (let at = 0; at + 10 <= b.length; ) {
    const length = u32(at);
    const mainId = b[at + 4];
    const o = at + 10;
    switch (mainId) {
      case 9: {
        const m = { vcbId: u32(o), userId: u32(o + 4), toUserId: u32(o + 8), isPrivate: b[o + 40], contentLength: u16(o + 41),
          senderName: b.slice(o + 43, o + 75), receiverName: b.slice(o + 75, o + 107), anonymous: u16(o + 107), content: b.slice(o + 109, o + 1133) };
        sink += m.userId + m.content.length;
        break;
      }
      case 12: {
        const m = { vcbId: u32(o), userId: u32(o + 4), toId: u32(o + 8), giftId: u32(o + 12), count: u32(o + 16), banonymous: b[o + 20],
          senderType: u16(o + 21), receiverType: u16(o + 23), senderLevel: u16(o + 25), receiverLevel: u16(o + 27), senderGender: u16(o + 29),
          receiverGender: u16(o + 31), senderAccount: text(b, o + 33, 32), receiverAccount: text(b, o + 65, 32), senderName: text(b, o + 97, 32), receiverName: text(b, o + 129, 32) };
        sink += m.giftId;
        break;
      }
      case 15: {
        const m = { userId: u32(o), operatorId: u32(o + 4), micIndex: u16(o + 8), action: u16(o + 10) };
        sink += m.micIndex;
        break;
      }
      case 23: {
        const m = { userId: u32(o), nk: text(b, o + 4, 16), nb: text(b, o + 20, 16) };
        sink += m.nk.length;
        break;
      }
      case 6:
        sink += userAt(o).level;
        break;
      case 18: {
        const m = { vcbId: u32(o), userId: u32(o + 4), targetUserId: u32(o + 8), reasonId: u16(o + 12) };
        sink += m.targetUserId;
        break;
      }
      case 10: {
        const m = { vcbId: u32(o), userId: u32(o + 4), senderType: u32(o + 8), senderLevel: u32(o + 12), senderGender: u32(o + 16),
          contentLength: u16(o + 20), anonymous: u16(o + 22), roomName: text(b, o + 24, 32), nickname: text(b, o + 56, 32),
          account: text(b, o + 88, 16), content: text(b, o + 104, 1024) };
        sink += m.content.length;
        break;
      }
      case 22: {
        const m = { vcbId: u32(o), userId: u32(o + 4), role: u16(o + 8), level: u16(o + 10), redPacketId: u32(o + 12), nickname: text(b, o + 16, 32) };
        sink += m.redPacketId;
        break;
      }
      case 7: {
        const users = [];
        for (let r = o + 3; r + 199 <= at + length; r += 199) users.push(userAt(r));
        sink += users.length;
        break;
      }
    }
    frames++;
    at += length;
  }
  return frames + (sink & 0);
}

function timeBaseline(stream: Uint8Array, frames: number): number {
  const started = performance.now();
  const parsed = baselineParse(stream);
  const elapsed = performance.now() - started;
  if (parsed !== frames) throw new Error(`baseline parsed ${parsed} of ${frames}`);
  return elapsed;
}

function exposeGc(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}
const gc = exposeGc();

/** Best of `runs` after one warm-up, each from a collected heap: the least disturbed figure. */
async function best(runs: number, measure: () => number | Promise<number>): Promise<number> {
  await measure();
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    gc();
    fastest = Math.min(fastest, await measure());
  }
  return fastest;
}

export interface SocketBenchFigures {
  frames: number;
  megabytes: number;
  baselineMBps: number;
  chunk64KMBps: number;
  chunk7MBps: number;
  debugOnMBps: number;
  ratioToBaseline: number;
  linearity: number;
}

export default async function socketBench(frames = 50_000): Promise<SocketBenchFigures> {
  const debug = isDebugLogging();
  const stream = buildStream(frames);
  const mb = stream.length / (1024 * 1024);
  // plain Uint8Arrays, as the app holds them (a Node Buffer's slice would not copy)
  const held = new Uint8Array(stream);
  const big = chunked(stream, 64 * 1024);
  const tiny = chunked(stream, 7);
  const rate = (ms: number) =>
    `${Math.round((frames / ms) * 1000).toLocaleString('en-US')} frames/s, ${((mb / ms) * 1000).toFixed(1)} MB/s`;

  setLogSink(() => {});
  try {
    setDebugLogging(false);
    // Interleaved, so a busy machine slows both sides alike; the best run of each counts.
    let baseline = Infinity;
    let t64 = Infinity;
    for (let round = 0; round < 7; round++) {
      baseline = Math.min(baseline, await best(1, () => timeBaseline(held, frames)));
      t64 = Math.min(t64, await best(1, () => timeReceive(big, frames)));
    }
    const t7 = await best(3, () => timeReceive(tiny, frames));
    // The tenfold run sends the same stream ten times over one connection, so the input
    // held in memory (and the garbage collector's work on it) stays the same size.
    const small = frames / 5;
    const smallChunks = chunked(buildStream(small), 64 * 1024);
    // Pairs measured back to back; the median pair counts, so one quiet or busy moment
    // does not decide the figure.
    await timeReceive(smallChunks, small, 10);
    const pairs: { one: number; ten: number }[] = [];
    for (let round = 0; round < 7; round++) {
      gc();
      const one = await timeReceive(smallChunks, small);
      gc();
      pairs.push({ one, ten: await timeReceive(smallChunks, small, 10) });
    }
    pairs.sort((a, b) => a.ten / a.one - b.ten / b.one);
    const { one: tSmall, ten: tTenfold } = pairs[3];
    setDebugLogging(true);
    const tDebug = await best(2, () => timeReceive(big, frames));

    const figures: SocketBenchFigures = {
      frames,
      megabytes: mb,
      baselineMBps: (mb / baseline) * 1000,
      chunk64KMBps: (mb / t64) * 1000,
      chunk7MBps: (mb / t7) * 1000,
      debugOnMBps: (mb / tDebug) * 1000,
      ratioToBaseline: baseline / t64,
      linearity: tTenfold / tSmall,
    };
    console.log('== CommonSocket receive path');
    console.log(`${frames.toLocaleString('en-US')} frames of a room mix, ${mb.toFixed(1)} MB`);
    console.log(`  baseline, one buffer, hand-written parse: ${rate(baseline)}`);
    console.log(`  64 KiB chunks, debug off: ${rate(t64)} (${figures.ratioToBaseline.toFixed(2)} of baseline; goal >= 0.5)`);
    console.log(`  7-byte chunks, debug off: ${rate(t7)}`);
    console.log(`  64 KiB chunks, debug on:  ${rate(tDebug)}`);
    console.log(
      `  linearity: ${small.toLocaleString('en-US')} frames ${tSmall.toFixed(1)} ms, ` +
        `${(small * 10).toLocaleString('en-US')} frames ${tTenfold.toFixed(1)} ms: ${figures.linearity.toFixed(2)}x (goal <= 11x)`,
    );
    return figures;
  } finally {
    setDebugLogging(debug);
    resetLogSink();
  }
}

if (require.main === module) {
  socketBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
