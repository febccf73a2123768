// The protocol's command-line client against the service: what an operator would try first.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { addTestMember, startTestService, TEST_CLIENT_CODE, type TestMember, type TestService } from './testing/serviceFixture';
import { enter } from './testing/roomHelpers';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

let t: TestService;
let alice: TestMember;
let bob: TestMember;

beforeAll(async () => {
  t = await startTestService();
  alice = addTestMember(t.service, { nickname: '爱丽丝' });
  bob = addTestMember(t.service, { nickname: '鲍勃' });
});

afterAll(async () => {
  await t.stop();
});

function cli(args: string[], password: string, onLine?: (line: { mainId: number; body: Record<string, unknown> }) => void) {
  return new Promise<{ code: number | null; lines: { mainId: number; type: string; body: Record<string, unknown> }[] }>((resolve) => {
    const child = spawn(tsx, ['scripts/socket-cli.ts', ...args], {
      cwd: root,
      env: { ...process.env, LIVE_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const lines: { mainId: number; type: string; body: Record<string, unknown> }[] = [];
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const part of parts.filter(Boolean)) {
        const line = JSON.parse(part);
        lines.push(line);
        onLine?.(line);
      }
    });
    child.on('exit', (code) => resolve({ code, lines }));
  });
}

const signinArgs = (account: string, code = TEST_CLIENT_CODE) => [
  'signin',
  '--host',
  t.service.host,
  '--port',
  String(t.service.loginPort),
  '--account',
  account,
  '--client-code',
  code,
];

test('signs in and prints the member record', async () => {
  const { code, lines } = await cli(signinArgs(alice.member.account), alice.password);
  expect(code).toBe(0);
  expect(lines[0]).toMatchObject({ mainId: 3, body: { userId: alice.member.userId, nickname: '爱丽丝' } });
}, 30_000);

test.each([
  ['an unknown account', 2002, () => signinArgs('nobody'), () => 'x'],
  ['a wrong password', 2001, () => signinArgs(alice.member.account), () => 'wrong'],
  ['a wrong client code', 2005, () => signinArgs(alice.member.account, 'other'), () => alice.password],
])('is refused for %s with %d', async (_label, errorCode, args, password) => {
  const { code, lines } = await cli(args(), password());
  expect(code).toBe(1);
  expect(lines[0]).toMatchObject({ mainId: 2, body: { errorCode } });
}, 30_000);

test("joins a seeded room and sees another member's chat and the own line", async () => {
  const b = await enter(t.service, bob, 1001);
  let markJoined = () => {};
  const joined = new Promise<void>((resolve) => (markJoined = resolve));
  const port = String(t.service.roomPorts[0]);
  const run = cli(
    ['room', '--host', t.service.host, '--port', port, '--user-id', String(alice.member.userId), '--room', '1001', '--seconds', '3', '--say', '命令行你好'],
    alice.password,
    (line) => {
      if (line.mainId === 4) markJoined();
    },
  );
  await joined;
  await b.next('onUserJoinRoom', (u) => u.userId === alice.member.userId);
  expect((await b.next('onChatMessage')).contentText).toBe('命令行你好');
  await b.socket.sendChatMsgRequest(1001, bob.member.userId, 0, 0, 0, '看到了');
  const { code, lines } = await run;
  b.close();
  expect(code).toBe(0);
  const kinds = lines.map((l) => l.mainId);
  expect(kinds.slice(0, 3)).toEqual([4, 7, 6]);
  expect(lines.filter((l) => l.mainId === 9).map((l) => l.body.userId)).toEqual([alice.member.userId, bob.member.userId]);
}, 30_000);
