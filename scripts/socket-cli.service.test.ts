// The command-line client against the local service's message servers.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { roomPort } from '../server/testing/roomHelpers';
import { startTestService, TEST_CLIENT_CODE, type TestService } from '../server/testing/serviceFixture';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function runCli(args: string[], password: string) {
  return new Promise<{ code: number | null; stderr: string; messages: { mainId: number; type: string; body: Record<string, unknown> }[] }>(
    (resolve) => {
      const child = spawn(tsx, ['scripts/socket-cli.ts', ...args], { cwd: root, env: { ...process.env, LIVE_PASSWORD: password } });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('close', (code) =>
        resolve({ code, stderr, messages: stdout.split('\n').filter(Boolean).map((l) => JSON.parse(l)) }),
      );
    },
  );
}

let stack: TestService;
beforeAll(async () => {
  stack = await startTestService();
});
afterAll(() => stack.stop());

const signIn = (password: string) =>
  runCli(
    ['signin', '--host', stack.service.host, '--port', String(stack.service.loginPort), '--account', stack.service.demo.account, '--client-code', TEST_CLIENT_CODE],
    password,
  );

test('signs the demo member in and prints its record', async () => {
  const run = await signIn(stack.service.demo.password);
  expect(run.code).toBe(0);
  expect(run.messages).toHaveLength(1);
  expect(run.messages[0]).toMatchObject({ mainId: 3, type: 'UserInfo', body: { userId: stack.service.demo.userId } });
  expect(run.stderr).not.toContain(stack.service.demo.password);
});

test('a wrong password is answered with loginPwdError and exit code 1', async () => {
  const run = await signIn('not-the-password');
  expect(run.code).toBe(1);
  expect(run.messages[0]).toMatchObject({ mainId: 2, type: 'ErrorResult', body: { errorCode: 2001 } });
});

test('joins an open room and streams its traffic', async () => {
  const store = stack.service.store;
  const room = store.rooms.all().find((r) => !r.locked)!;
  const run = await runCli(
    ['room', '--host', stack.service.host, '--port', String(roomPort(stack.service, room.serial)), '--user-id', String(stack.service.demo.userId), '--room', String(room.serial), '--seconds', '2', '--say', '大家好'],
    stack.service.demo.password,
  );
  expect(run.code).toBe(0);
  expect(run.messages[0]).toMatchObject({ mainId: 4, type: 'JoinRoomResponse', body: { vcbId: room.serial } });
  expect(run.messages.map((m) => m.mainId)).toEqual(expect.arrayContaining([7, 9]));
  expect(run.messages.find((m) => m.mainId === 9)!.body).toMatchObject({ userId: stack.service.demo.userId, content: '大家好' });
});
