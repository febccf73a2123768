import { hashPasswordSync } from '../store/passwords';
import { ConnectionBudget, PasswordGate, type CountedConnection } from './serviceGuards';

describe('password checks', () => {
  const hash = hashPasswordSync('right');

  test('failures on an account start a delay that grows, and a success ends it', async () => {
    let now = 1_000_000;
    const gate = new PasswordGate(2, 8, () => now);
    for (let i = 0; i < 5; i++) expect(await gate.check('bad', hash, 'a', `s${i}`)).toBe('wrong');
    // The sixth failure starts 1 s of waiting, the seventh 2 s, from any source.
    expect(await gate.check('bad', hash, 'a', 'x')).toBe('wrong');
    expect(await gate.check('right', hash, 'a', 'y')).toBe('wait');
    now += 1001;
    expect(await gate.check('bad', hash, 'a', 'z')).toBe('wrong');
    now += 1500;
    expect(await gate.check('right', hash, 'a', 'y')).toBe('wait');
    now += 600;
    expect(await gate.check('right', hash, 'a', 'y')).toBe('ok');
    expect(await gate.check('bad', hash, 'a', 'y')).toBe('wrong');
    // Other accounts never waited.
    expect(await gate.check('right', hash, 'b', 'q')).toBe('ok');
  });

  test('a source spraying many accounts is delayed too', async () => {
    const gate = new PasswordGate(4, 8, () => 0);
    for (let i = 0; i < 21; i++) await gate.check('bad', hash, `acct${i}`, 'sprayer');
    expect(await gate.check('right', hash, 'fresh', 'sprayer')).toBe('wait');
    expect(await gate.check('right', hash, 'fresh', 'elsewhere')).toBe('ok');
  });

  test('beyond the waiting room a check is refused at once', async () => {
    const gate = new PasswordGate(1, 2, () => 0);
    const verdicts = await Promise.all(Array.from({ length: 6 }, (_, i) => gate.check('right', hash, `k${i}`, `s${i}`)));
    expect(verdicts.filter((v) => v === 'ok')).toHaveLength(3);
    expect(verdicts.filter((v) => v === 'busy')).toHaveLength(3);
  });
});

describe('connections per address', () => {
  const conn = (source: string, remotePort: number, closed: string[] = []): CountedConnection => ({
    source,
    remotePort,
    localPort: 18023,
    close: (reason) => closed.push(reason),
  });

  test('a cap per address, places given back on release', () => {
    const budget = new ConnectionBudget(2);
    const a = conn('10.0.0.1', 1);
    expect(budget.admit(a)).toBe(true);
    expect(budget.admit(conn('10.0.0.1', 2))).toBe(true);
    expect(budget.admit(conn('10.0.0.1', 3))).toBe(false);
    expect(budget.admit(conn('10.0.0.2', 4))).toBe(true);
    budget.release(a);
    expect(budget.admit(conn('10.0.0.1', 5))).toBe(true);
  });

  test.each([
    ['the relay says before the accept', true],
    ['the relay says after the accept', false],
  ])('a relayed connection counts for the browser when %s', (_label, noteFirst) => {
    const budget = new ConnectionBudget(1);
    expect(budget.admit(conn('203.0.113.9', 7))).toBe(true);
    const closed: string[] = [];
    const relayed = conn('127.0.0.1', 40001, closed);
    if (noteFirst) {
      budget.relayed(40001, 18023, '203.0.113.9');
      expect(budget.admit(relayed)).toBe(false);
    } else {
      expect(budget.admit(relayed)).toBe(true);
      budget.relayed(40001, 18023, '203.0.113.9');
      expect(closed).toEqual(['too many connections from one address']);
      budget.release(relayed);
    }
    expect(budget.count('127.0.0.1')).toBe(0);
    expect(budget.count('203.0.113.9')).toBe(1);
    // Another browser through the same relay is its own address.
    const other = conn('127.0.0.1', 40002);
    budget.relayed(40002, 18023, '198.51.100.4');
    expect(budget.admit(other)).toBe(true);
    expect(other.source).toBe('198.51.100.4');
  });
});
