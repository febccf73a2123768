// Command-line client of the message protocol, for developers, operators and tests.
// stdout: one JSON object per received message; stderr: the socket's log lines.
//
//   npm run socket -- signin --host H --port P --account A [--device D] [--client-code C] [--seconds S]
//   npm run socket -- room --host H --port P --user-id U --room R [--seconds S] [--say TEXT]
//
// The password comes only from the environment variable LIVE_PASSWORD (set it to "" for an
// empty one). The room command leaves the room (kind 18) before it closes.
// Exit codes: 0 answer received (signin: UserInfo; room: JoinRoomResponse), 1 ErrorResult
// instead, 2 no connection, no answer before the connection ended (or, for signin, within
// S seconds, default 15), or bad arguments (a usage message on stderr). --help: usage, exit 0.
import { parseArgs } from 'node:util';

import { setAppConfig } from '../src/config/appConfig';
import { setLogSink } from '../src/core/log/logger';
import { bodyToJson, CommonSocket } from '../src/core/socket';

const EXIT_ANSWER = 0;
const EXIT_ERROR_RESULT = 1;
const EXIT_NO_ANSWER = 2;

const USAGE = `usage:
  socket signin --host H --port P --account A [--device D] [--client-code C] [--seconds S]
  socket room --host H --port P --user-id U --room R [--seconds S] [--say TEXT]
  socket --help
P is 1-65535, U and R 1-4294967295, S 1-86400 (default 15).
The password is read from LIVE_PASSWORD (set it to "" for an empty password).`;

const MAX_U32 = 0xffffffff;
/** The socket's stack lines: for the app's diagnostics, noise on a terminal. */
const STACK_LINE = '错误堆栈: ';

type Printer = (mainId: number, type: string, body: object) => void;

const print: Printer = (mainId, type, body) => {
  process.stdout.write(`${JSON.stringify({ mainId, type, body: bodyToJson(body) })}\n`);
};

/** Every callback of the socket prints its message with the kind and type it came as. */
function printEverything(socket: CommonSocket, out: Printer): void {
  socket.onErrorResponse = (m) => out(2, 'ErrorResult', m);
  socket.onLogonSuccess = (m) => out(3, 'UserInfo', m);
  socket.onJoinRoomResponse = (m) => out(4, 'JoinRoomResponse', m);
  socket.onUserJoinRoom = (m) => out(6, 'UserInfo', m);
  socket.onRoomUserList = (users) => out(7, 'RoomUserList', { users: users.map((u) => bodyToJson(u)) });
  socket.onChatMessage = (m) => out(9, 'RoomChatMsg', m);
  socket.onNotice = (m) => out(10, 'RoomNoticeResponse', m);
  socket.onSpeak = (m) => out(11, 'RoomNoticeResponse', m);
  socket.onTradeGift = (m) => out(12, 'TradeGiftResponse', m);
  socket.onGiftLottery = (m) => out(13, 'GiftLotteryResponse', m);
  socket.onMicStateResponse = (m) => out(15, 'MicStateResponse', m);
  socket.onUserExit = (m) => out(18, 'RoomKickoutUserInfo', m);
  socket.onSendRedPacketResponse = (m) => out(22, 'SendRedPacketResponse', m);
  socket.onClientVersion = (m) => out(21, 'ClientVersion', m);
  socket.onUpdateCoin = (m) => out(23, 'ResponseCoins', m);
  socket.onLotteryFly = (m) => out(24, 'TradeGiftResponse', m);
  socket.onRobRedPacketResponse = (m) => out(26, 'RobRedPacketResponse', m);
  socket.onRedPacketListResponse = (header, records) =>
    out(28, 'RedPacketList', { header: bodyToJson(header), records: records.map((r) => bodyToJson(r)) });
  socket.onSiegeInfo = (m) => out(30, 'SiegeInfoResponse', m);
  socket.onZegoTokenResponse = (m) => out(36, 'ZegoTokenInfo', m);
}

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(EXIT_NO_ANSWER);
}

/** A decimal whole number within [min, max]; anything else ends with the usage message. */
function integer(value: string | undefined, name: string, min: number, max: number): number {
  if (value === undefined) fail(`--${name} is required`);
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) fail(`--${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

const port = (value: string | undefined) => integer(value, 'port', 1, 65535);
const seconds = (value: string | undefined) => (value === undefined ? 15 : integer(value, 'seconds', 1, 86400));

function required(value: string | undefined, name: string): string {
  if (!value) fail(`--${name} is required`);
  return value;
}

function password(): string {
  const value = process.env.LIVE_PASSWORD;
  if (value === undefined) fail('LIVE_PASSWORD is not set (set it to "" for an empty password)');
  return value;
}

/** Runs one conversation and resolves with the exit code. */
function converse(setUp: (socket: CommonSocket, finish: (code: number) => void) => void): Promise<number> {
  return new Promise((resolve) => {
    const socket = new CommonSocket();
    let done = false;
    const finish = (code: number) => {
      if (done) return;
      done = true;
      socket.closeSocket();
      resolve(code);
    };
    printEverything(socket, print);
    socket.onConnectError = () => finish(EXIT_NO_ANSWER);
    setUp(socket, finish);
  });
}

function signIn(values: Record<string, string | undefined>): Promise<number> {
  const host = required(values.host, 'host');
  const serverPort = port(values.port);
  const account = required(values.account, 'account');
  const device = values.device ?? 'socket-cli';
  const limit = seconds(values.seconds);
  if (values['client-code'] !== undefined) setAppConfig({ logonClientCode: values['client-code'] });
  const secret = password();
  return converse((socket, finish) => {
    // A server that keeps the connection but never answers must not hold the tool forever.
    const timer = setTimeout(() => finish(EXIT_NO_ANSWER), limit * 1000);
    const end = (code: number) => {
      clearTimeout(timer);
      finish(code);
    };
    const answered = (code: number, m: object, type: string, mainId: number) => {
      print(mainId, type, m);
      end(code);
    };
    socket.onLogonSuccess = (m) => answered(EXIT_ANSWER, m, 'UserInfo', 3);
    socket.onErrorResponse = (m) => answered(EXIT_ERROR_RESULT, m, 'ErrorResult', 2);
    socket.onConnected = () => void socket.sendLogonRequestEx(account, secret, device);
    socket.onConnectError = () => end(EXIT_NO_ANSWER);
    socket.onDisconnected = () => end(EXIT_NO_ANSWER);
    void socket.connect(host, serverPort);
  });
}

function room(values: Record<string, string | undefined>): Promise<number> {
  const host = required(values.host, 'host');
  const serverPort = port(values.port);
  const userId = integer(values['user-id'], 'user-id', 1, MAX_U32);
  const roomId = integer(values.room, 'room', 1, MAX_U32);
  const limit = seconds(values.seconds);
  const say = values.say;
  const secret = password();
  return converse((socket, finish) => {
    let outcome = EXIT_NO_ANSWER;
    let joined = false;
    // Time is up (or Ctrl-C): a member in the room says it leaves before the connection closes.
    const leave = () => {
      clearTimeout(timer);
      process.off('SIGINT', leave);
      if (!joined || !socket.isConnected) {
        finish(outcome);
        return;
      }
      joined = false;
      void socket.sendRoomUserExitRequest(roomId, userId, userId).finally(() => finish(outcome));
    };
    const timer = setTimeout(leave, limit * 1000);
    process.on('SIGINT', leave);
    const end = (code: number) => {
      clearTimeout(timer);
      process.off('SIGINT', leave);
      finish(code);
    };
    socket.onConnected = () => {
      void socket.sendHelloRequest(userId).then(() => socket.sendJoinRoomRequest(userId, roomId, secret));
    };
    socket.onConnectError = () => end(EXIT_NO_ANSWER);
    socket.onDisconnected = () => end(outcome);
    socket.onErrorResponse = (m) => {
      print(2, 'ErrorResult', m);
      if (outcome === EXIT_NO_ANSWER) outcome = EXIT_ERROR_RESULT;
    };
    socket.onJoinRoomResponse = (m) => {
      print(4, 'JoinRoomResponse', m);
      outcome = EXIT_ANSWER;
      joined = true;
      if (say) void socket.sendChatMsgRequest(m.vcbId, userId, m.creatorId, false, false, say);
    };
    void socket.connect(host, serverPort);
  });
}

const OPTIONS = {
  host: { type: 'string' },
  port: { type: 'string' },
  account: { type: 'string' },
  device: { type: 'string' },
  'client-code': { type: 'string' },
  'user-id': { type: 'string' },
  room: { type: 'string' },
  seconds: { type: 'string' },
  say: { type: 'string' },
} as const;

/** Unknown flags, missing flag values and the like end with the usage message. */
function parseOrFail(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${USAGE}\n`, () => process.exit(0));
    return;
  }
  setLogSink(({ tag, message }) => {
    // a refused connection is one line here, not a stack trace
    if (message.startsWith(STACK_LINE)) return;
    process.stderr.write(`[${tag}] ${message.split('\n')[0]}\n`);
  });
  const { positionals, values } = parseOrFail(args);
  const command = positionals[0];
  if (positionals.length > 1) fail(`unexpected argument: ${positionals[1]}`);
  const code = command === 'signin' ? await signIn(values) : command === 'room' ? await room(values) : fail(command ? `unknown command: ${command}` : 'a command is required');
  process.stdout.write('', () => process.exit(code));
}

main().catch((error: unknown) => fail(String(error)));
