import net from 'node:net';
import { buildFrame, ErrorResult, LogonRequestEx, MainId, UserInfo, type UserInfoValues } from '../../../core/socket';

// A loopback sign-in server for tests: answers each sign-in request as the test scripts it.
export type SignInAnswer =
  | { kind: 'user'; user: UserInfo }
  | { kind: 'error'; code: number; msg?: string }
  | { kind: 'close' }
  | { kind: 'silent' };

export class ScriptedSignInServer {
  readonly requests: LogonRequestEx[] = [];
  answer: SignInAnswer = { kind: 'silent' };
  private _closedByClient = 0;
  private readonly _sockets = new Set<net.Socket>();

  private constructor(private readonly _server: net.Server) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      let buffer = Buffer.alloc(0);
      socket.on('data', (chunk) => {
        buffer = Buffer.concat([buffer, chunk]);
        while (buffer.length >= 10 && buffer.length >= buffer.readUInt32LE(0)) {
          const length = buffer.readUInt32LE(0);
          if (buffer[4] === MainId.logon) this._onLogon(socket, new Uint8Array(buffer.subarray(10, length)));
          buffer = buffer.subarray(length);
        }
      });
      socket.on('end', () => {
        this._closedByClient += 1;
      });
      socket.on('error', () => {});
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<ScriptedSignInServer> {
    const server = net.createServer({ allowHalfOpen: false });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new ScriptedSignInServer(server);
  }

  get port(): number {
    return (this._server.address() as net.AddressInfo).port;
  }

  get connections(): number {
    return this.requests.length + this._sockets.size;
  }

  /** Connections the client ended. */
  get closedByClient(): number {
    return this._closedByClient;
  }

  private _onLogon(socket: net.Socket, body: Uint8Array): void {
    this.requests.push(LogonRequestEx.fromBytes(body));
    const answer = this.answer;
    if (answer.kind === 'user') socket.write(buildFrame(MainId.logon, answer.user.toBytes()));
    else if (answer.kind === 'error') {
      socket.write(buildFrame(MainId.errorResult, new ErrorResult({ vcbId: 0, errorCode: answer.code, errorMsg: answer.msg ?? '' }).toBytes()));
    } else if (answer.kind === 'close') socket.end();
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export function sampleUser(overrides: Partial<UserInfoValues> = {}): UserInfo {
  return new UserInfo({
    userId: 88888,
    nk: '1200',
    nb: '30',
    nickname: '演示用户',
    accounts: 'demo',
    gender: 1,
    role: 5,
    robot: 0,
    level: 7,
    header: 'avatar/88888.png',
    uuid: '6f1c2a9e-3b7d-4e2f-9a41-0c5d8e7f1b23',
    ...overrides,
  });
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
