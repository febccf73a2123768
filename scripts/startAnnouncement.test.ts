// What `npm start` tells a new user: the address, and a sign-in a phone's number pad can type.
import { startTestService, type TestService } from '../server/testing/serviceFixture';
import { signIn } from '../server/testing/testClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readDemoAccount, readyAnnouncement } = require('./startAnnouncement.cjs') as {
  readDemoAccount(dir: string): { account?: string; userId?: string; password?: string } | null;
  readyAnnouncement(url: string, demo: unknown, dir: string): string[];
};

let running: TestService;
beforeAll(async () => {
  running = await startTestService();
});
afterAll(() => running.stop());

test('the demo member is announced by its user number first, which signs in like the account', async () => {
  const demo = readDemoAccount(running.dataDir)!;
  expect(demo.userId).toBe(String(running.service.demo.userId));
  const lines = readyAnnouncement('http://127.0.0.1:8090/', demo, running.dataDir);
  expect(lines).toContain(
    `  Sign in with the demo member's user number ${demo.userId} (or the account "demo"), password "${demo.password}".`,
  );
  expect(demo.userId).toMatch(/^\d+$/);
  const { service } = running;
  for (const account of [demo.userId!, demo.account!]) {
    const { client, user } = await signIn(service.host, service.loginPort, account, demo.password!);
    client.close();
    expect(user).toMatchObject({ userId: service.demo.userId, accounts: 'demo' });
  }
});

test('without the file it says where the account is kept', () => {
  expect(readyAnnouncement('http://h/', null, '/tmp/x')).toContain('  The demo account is in /tmp/x/demo-account.txt.');
});
