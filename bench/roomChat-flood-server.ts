// Child process of the room chat bench: a room server on loopback that lets one member in
// and then sends chat lines on schedule, by the clock (a late tick catches up), so the
// member's process is measured alone.
import { createServer, type Socket } from 'node:net';

import { buildFrame, JoinRoomResponse, MainId, RoomChatMsg, RoomNoticeResponse } from '../src/core/socket';
import { writeFixedString } from '../src/core/utils/utf8';

export interface FloodOrder {
  type: 'flood';
  linesPerSecond: number;
  seconds: number;
  /** Every n-th line is a horn message instead of a chat line. */
  hornEvery: number;
}

export type FloodReport = { type: 'listening'; port: number } | { type: 'joined' } | { type: 'sent'; lines: number };

const TICK_MS = 10;

function fixed(text: string, width: number): Uint8Array {
  const field = new Uint8Array(width);
  writeFixedString(text, field);
  return field;
}

function chatFrame(room: number, n: number): Uint8Array {
  return buildFrame(
    MainId.chat,
    new RoomChatMsg({
      vcbId: room,
      userId: 5000 + (n % 50),
      toUserId: 0,
      senderName: fixed(`观众${n % 50}`, 32),
      receiverName: fixed('', 32),
      content: fixed(`第 ${n} 句 :[3.png] 大家好`, 1024),
    }).toBytes(),
  );
}

function hornFrame(room: number, n: number): Uint8Array {
  return buildFrame(
    MainId.speak,
    new RoomNoticeResponse({ vcbId: room, userId: 5000 + (n % 50), nickname: `观众${n % 50}`, content: `喇叭 ${n}` }).toBytes(),
  );
}

const send = (message: FloodReport) => process.send?.(message);

let member: Socket | null = null;
let room = 0;

const server = createServer((socket) => {
  socket.setNoDelay(true);
  member = socket;
  let buffered = Buffer.alloc(0);
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    while (buffered.length >= 10 && buffered.length >= buffered.readUInt32LE(0)) {
      const length = buffered.readUInt32LE(0);
      const mainId = buffered[4];
      const body = buffered.subarray(10, length);
      buffered = buffered.subarray(length);
      if (mainId === MainId.joinRoom) {
        room = body.readUInt32LE(4);
        const answer = new JoinRoomResponse({ userId: body.readUInt32LE(0), vcbId: room, creatorId: 1, roomName: '压测房', welcomeNotice: '' });
        socket.write(buildFrame(MainId.joinRoom, answer.toBytes()));
        send({ type: 'joined' });
      } else if (mainId === MainId.keepLive) {
        socket.write(buildFrame(MainId.keepLive, new Uint8Array(8)));
      }
    }
  });
});

function flood(order: FloodOrder): void {
  const socket = member;
  if (!socket) throw new Error('nobody joined');
  const start = Date.now();
  const total = order.linesPerSecond * order.seconds;
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.min(total, Math.floor(((Date.now() - start) * order.linesPerSecond) / 1000));
    if (due > sent) {
      const frames: Uint8Array[] = [];
      for (; sent < due; sent++) frames.push(sent % order.hornEvery === order.hornEvery - 1 ? hornFrame(room, sent) : chatFrame(room, sent));
      socket.write(Buffer.concat(frames));
    }
    if (sent >= total) {
      clearInterval(timer);
      send({ type: 'sent', lines: sent });
    }
  }, TICK_MS);
}

process.on('message', (message: FloodOrder | { type: 'stop' }) => {
  if (message.type === 'flood') flood(message);
  else {
    member?.destroy();
    server.close(() => process.exit(0));
  }
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') send({ type: 'listening', port: address.port });
});
