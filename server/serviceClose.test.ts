// Closing the service while HTTP handlers still wait for a password check: the store closes
// after them, so none of them fails on a closed database.
import { PasswordGate } from './messaging/passwordGate';
import { addTestMember, startTestService } from './testing/serviceFixture';

test('a profile call waiting for its password check when the service closes ends without a database error', async () => {
  const t = await startTestService();
  const check = jest.spyOn(PasswordGate.prototype, 'check');
  try {
    const { member, password } = addTestMember(t.service);
    const base = `http://${t.service.host}:${t.service.httpPort}`;
    const calls = Array.from({ length: 8 }, () =>
      fetch(`${base}/open/member/profile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uuid: member.uuid, password, scene: 'center' }),
      }).catch(() => undefined),
    );
    await new Promise<void>((resolve) => {
      const wait = () => (check.mock.calls.length > 0 ? resolve() : setImmediate(wait));
      wait();
    });
    await t.service.close();
    await Promise.all(calls);
    // every check that started has come back, and what followed it has run
    await Promise.allSettled(check.mock.results.map((r) => r.value as Promise<unknown>));
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.logs.entries.filter((e) => /request failed|not open/.test(e.message))).toEqual([]);
  } finally {
    check.mockRestore();
    await t.stop();
  }
});
