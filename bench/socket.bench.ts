// Receive path of CommonSocket: reassembly, dispatch and parsing of a realistic mix of room
// frames (full-size room user lists among them) into their typed bodies, delivered to
// callbacks. Every figure is the median of several runs with its spread (lowest to highest):
// 64 KiB chunks against a hand-written parse of the same bytes held in one buffer (goal 0.8),
// the same with the chat texts decoded on both sides, 1-byte chunks against a minimal
// reassembler feeding that parse (goal 0.5), debug logging on, linearity over distinct
// frames (10x the frames at most 11x the time) and the heap after collection.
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
  // a full room user list: 255 records, 50 KB
  { weight: 1, frame: (i) => rawFrame(7, Buffer.concat([Buffer.from([1, 1, 255]), ...Array.from({ length: 255 }, (_, k) => user(i * 256 + k))])) },
];

export function buildStream(frames: number): Buffer {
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

async function receivePath(decodeTexts = false): Promise<{ socket: CommonSocket; feed: (chunk: Uint8Array) => void; delivered: () => number }> {
  const transport = new FakeTransport();
  const socket = new CommonSocket({ transport });
  await socket.connect('bench', 1);
  const connection = transport.latest;
  let count = 0;
  let sink = 0;
  socket.onChatMessage = decodeTexts
    ? (m) => ((sink += m.userId + m.contentText.length + m.senderNameText.length + m.receiverNameText.length), count++)
    : (m) => ((sink += m.userId), count++);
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

/** Feeds the chunks over one connection (the stream ends on a frame boundary). */
async function timeReceive(chunks: Uint8Array[], frames: number, decodeTexts = false): Promise<number> {
  const path = await receivePath(decodeTexts);
  try {
    const started = performance.now();
    for (const chunk of chunks) path.feed(chunk);
    const elapsed = performance.now() - started;
    if (path.delivered() !== frames) throw new Error(`delivered ${path.delivered()} of ${frames} frames`);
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

/** Parses the frames of `b` from `from` up to `to` (whole frames only); returns how many. */
function baselineParse(b: Uint8Array, decodeTexts = false, from = 0, to = b.length): number {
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
  for (let at = from; at + 10 <= to; ) {
    const length = u32(at);
    const mainId = b[at + 4];
    const o = at + 10;
    switch (mainId) {
      case 9: {
        const m = { vcbId: u32(o), userId: u32(o + 4), toUserId: u32(o + 8), isPrivate: b[o + 40], contentLength: u16(o + 41),
          senderName: b.slice(o + 43, o + 75), receiverName: b.slice(o + 75, o + 107), anonymous: u16(o + 107), content: b.slice(o + 109, o + 1133) };
        sink += m.userId + m.content.length;
        if (decodeTexts) sink += text(m.content, 0, 1024).length + text(m.senderName, 0, 32).length + text(m.receiverName, 0, 32).length;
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

function timeBaseline(stream: Uint8Array, frames: number, decodeTexts = false): number {
  const started = performance.now();
  const parsed = baselineParse(stream, decodeTexts);
  const elapsed = performance.now() - started;
  if (parsed !== frames) throw new Error(`baseline parsed ${parsed} of ${frames}`);
  return elapsed;
}

/**
 * The least a receiver of small chunks must do: copy each chunk after the bytes waiting in
 * one growing buffer, and hand every whole frame to the hand-written parse.
 */
function timeMinimalReassembler(chunks: Uint8Array[], frames: number): number {
  const started = performance.now();
  let buffer = new Uint8Array(64 * 1024);
  let end = 0;
  let parsed = 0;
  for (const chunk of chunks) {
    if (end + chunk.length > buffer.length) {
      const next = new Uint8Array(Math.max(buffer.length * 2, end + chunk.length));
      next.set(buffer.subarray(0, end));
      buffer = next;
    }
    buffer.set(chunk, end);
    end += chunk.length;
    if (end < 10) continue;
    const length = buffer[0] | (buffer[1] << 8) | (buffer[2] << 16) | (buffer[3] << 24);
    if (end < length) continue;
    parsed += baselineParse(buffer, false, 0, length);
    buffer.copyWithin(0, length, end);
    end -= length;
  }
  const elapsed = performance.now() - started;
  if (parsed !== frames) throw new Error(`minimal reassembler parsed ${parsed} of ${frames}`);
  return elapsed;
}

function exposeGc(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}
const gc = exposeGc();

interface Runs {
  median: number;
  low: number;
  high: number;
}

function summary(times: number[]): Runs {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] };
}

/**
 * Runs each measure `runs` times after a warm-up, interleaved (so a busy moment slows every
 * side alike), each from a collected heap; the medians and spreads of each, and the medians
 * and spreads of the per-round ratios first / others.
 */
async function interleaved(runs: number, measures: (() => number | Promise<number>)[]): Promise<{ times: Runs[]; ratios: Runs[] }> {
  for (const measure of measures) await measure();
  const times: number[][] = measures.map(() => []);
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < measures.length; i++) {
      gc();
      times[i].push(await measures[i]());
    }
  }
  return {
    times: times.map(summary),
    ratios: times.slice(1).map((t) => summary(t.map((ms, round) => times[0][round] / ms))),
  };
}

export interface SocketBenchFigures {
  frames: number;
  megabytes: number;
  baselineMBps: number;
  chunk64KMBps: number;
  ratioToBaseline: number;
  ratioWithTexts: number;
  chunk1MBps: number;
  ratioToMinimal1Byte: number;
  debugOnMBps: number;
  linearity: number;
  heapAfterMB: number;
}

export default async function socketBench(frames = 50_000): Promise<SocketBenchFigures> {
  const debug = isDebugLogging();
  const stream = buildStream(frames);
  const mb = stream.length / (1024 * 1024);
  // plain Uint8Arrays, as the app holds them (a Node Buffer's slice would not copy)
  const held = new Uint8Array(stream);
  const big = chunked(stream, 64 * 1024);
  const rate = (ms: number, megabytes = mb, count = frames) =>
    `${Math.round((count / ms) * 1000).toLocaleString('en-US')} frames/s, ${((megabytes / ms) * 1000).toFixed(1)} MB/s`;
  const spread = (r: Runs) => `median ${r.median.toFixed(1)} ms, spread ${r.low.toFixed(1)}–${r.high.toFixed(1)} ms`;
  const ratio = (r: Runs) => `${r.median.toFixed(2)} (spread ${r.low.toFixed(2)}–${r.high.toFixed(2)})`;

  setLogSink(() => {});
  try {
    setDebugLogging(false);
    const runs = 9;
    const plain = await interleaved(runs, [() => timeBaseline(held, frames), () => timeReceive(big, frames)]);
    const texts = await interleaved(runs, [() => timeBaseline(held, frames, true), () => timeReceive(big, frames, true)]);

    // 1-byte chunks: a shorter stream of the same mix (a chunk per byte is millions of calls)
    const oneByteFrames = 600;
    const oneByteStream = buildStream(oneByteFrames);
    const oneByteMB = oneByteStream.length / (1024 * 1024);
    const bytes = chunked(oneByteStream, 1);
    const tiny = await interleaved(5, [() => timeMinimalReassembler(bytes, oneByteFrames), () => timeReceive(bytes, oneByteFrames)]);

    // Linearity over distinct frames: 10,000 and 100,000 different frames, in 64 KiB chunks.
    const small = frames / 5;
    const smallChunks = chunked(buildStream(small), 64 * 1024);
    const tenfoldChunks = chunked(buildStream(small * 10), 64 * 1024);
    const linear = await interleaved(5, [() => timeReceive(tenfoldChunks, small * 10), () => timeReceive(smallChunks, small)]);

    setDebugLogging(true);
    const debugOn = await interleaved(3, [() => timeReceive(big, frames)]);
    setDebugLogging(false);

    // what stays after a connection received it all: the heap once collected
    gc();
    const before = process.memoryUsage().heapUsed;
    await timeReceive(tenfoldChunks, small * 10);
    gc();
    const heapAfter = process.memoryUsage().heapUsed;

    const figures: SocketBenchFigures = {
      frames,
      megabytes: mb,
      baselineMBps: (mb / plain.times[0].median) * 1000,
      chunk64KMBps: (mb / plain.times[1].median) * 1000,
      ratioToBaseline: plain.ratios[0].median,
      ratioWithTexts: texts.ratios[0].median,
      chunk1MBps: (oneByteMB / tiny.times[1].median) * 1000,
      ratioToMinimal1Byte: tiny.ratios[0].median,
      debugOnMBps: (mb / debugOn.times[0].median) * 1000,
      linearity: linear.ratios[0].median,
      heapAfterMB: heapAfter / (1024 * 1024),
    };
    console.log('== CommonSocket receive path');
    console.log(`${frames.toLocaleString('en-US')} frames of a room mix with full-size user lists, ${mb.toFixed(1)} MB; ${runs} runs each`);
    console.log(`  baseline, one buffer, hand-written parse: ${rate(plain.times[0].median)} (${spread(plain.times[0])})`);
    console.log(`  64 KiB chunks, debug off: ${rate(plain.times[1].median)} (${spread(plain.times[1])})`);
    console.log(`    ratio to baseline: ${ratio(plain.ratios[0])}; goal >= 0.8`);
    console.log(`  chat texts decoded too: ratio ${ratio(texts.ratios[0])} (baseline ${spread(texts.times[0])}, ours ${spread(texts.times[1])})`);
    console.log(
      `  1-byte chunks (${oneByteFrames.toLocaleString('en-US')} frames, ${oneByteMB.toFixed(1)} MB): ${rate(tiny.times[1].median, oneByteMB, oneByteFrames)} (${spread(tiny.times[1])})`,
    );
    console.log(`    ratio to a minimal reassembler: ${ratio(tiny.ratios[0])}; goal >= 0.5 (minimal: ${spread(tiny.times[0])})`);
    console.log(`  64 KiB chunks, debug on (hex dumps and field lines built): ${rate(debugOn.times[0].median)} (${spread(debugOn.times[0])})`);
    console.log(
      `  linearity: ${small.toLocaleString('en-US')} distinct frames ${spread(linear.times[1])}; ` +
        `${(small * 10).toLocaleString('en-US')} distinct frames ${spread(linear.times[0])}: ${ratio(linear.ratios[0])}x; goal <= 11x`,
    );
    console.log(
      `  heap after collection: ${(before / (1024 * 1024)).toFixed(1)} MB before ${(small * 10).toLocaleString('en-US')} frames, ` +
        `${figures.heapAfterMB.toFixed(1)} MB after (the inputs held by the bench included)`,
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
