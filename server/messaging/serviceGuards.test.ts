import { ConnectionBudget, type CountedConnection } from './serviceGuards';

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
