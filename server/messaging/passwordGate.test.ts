import { hashPasswordSync } from '../store/passwords';
import { BUSY_ANSWER_MS, PasswordGate, type PasswordVerdict } from './passwordGate';

const hash = hashPasswordSync('right');

function gate(atOnce: number, maxWaiting: number, waitingPerSource: number, now: () => number = () => 0): PasswordGate {
  return new PasswordGate({ atOnce, maxWaiting, waitingPerSource }, now);
}

describe('delays after failures', () => {
  test('a stranger guessing once a second for ten minutes never locks the owner out, and only slows itself', async () => {
    let now = 1_000_000;
    const g = gate(2, 8, 4, () => now);
    const strangerVerdicts: PasswordVerdict[] = [];
    for (let second = 0; second < 600; second++) {
      strangerVerdicts.push(await g.check('guess', hash, 'owner', '203.0.113.7'));
      if (second % 60 === 0) {
        expect(await g.check('right', hash, 'owner', '198.51.100.1')).toBe('ok');
        // a new address of the owner's too
        expect(await g.check('right', hash, 'owner', `192.0.2.${second / 60}`)).toBe('ok');
      }
      now += 1000;
    }
    // five free guesses, then the delay doubles up to five minutes: a handful of real checks in ten minutes
    expect(strangerVerdicts.filter((v) => v === 'wrong').length).toBeLessThanOrEqual(15);
    // the sixth failure costs 1 s, the seventh 2 s
    expect(strangerVerdicts.slice(0, 8)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'wait']);
    // the stranger's own delay holds even for the right password
    expect(await g.check('right', hash, 'owner', '203.0.113.7')).toBe('wait');
  });

  test('the owner who mistypes waits, from that address; a success ends it', async () => {
    let now = 0;
    const g = gate(2, 8, 4, () => now);
    for (let i = 0; i < 6; i++) expect(await g.check('typo', hash, 'a', 'home')).toBe('wrong');
    expect(await g.check('right', hash, 'a', 'home')).toBe('wait');
    now += 1001;
    expect(await g.check('right', hash, 'a', 'home')).toBe('ok');
    for (let i = 0; i < 5; i++) expect(await g.check('typo', hash, 'a', 'home')).toBe('wrong');
  });

  test('an account guessed at from many addresses: each address that failed waits after its second guess, a new one still gets in', async () => {
    let now = 0;
    const g = gate(4, 64, 4, () => now);
    for (let i = 0; i < 40; i++) expect(await g.check('guess', hash, 'target', `10.0.0.${i}`)).toBe('wrong');
    expect(await g.check('guess', hash, 'target', '10.0.0.1')).toBe('wrong');
    expect(await g.check('right', hash, 'target', '10.0.0.1')).toBe('wait');
    now += 500;
    expect(await g.check('right', hash, 'target', '10.0.1.1')).toBe('ok');
    // other accounts from the same addresses keep their usual allowance
    for (let i = 0; i < 5; i++) expect(await g.check('guess', hash, 'other', '10.0.0.1')).toBe('wrong');
  });

  test('a source spraying many accounts is delayed too', async () => {
    const g = gate(4, 8, 8);
    for (let i = 0; i < 21; i++) await g.check('bad', hash, `acct${i}`, 'sprayer');
    expect(await g.check('right', hash, 'fresh', 'sprayer')).toBe('wait');
    expect(await g.check('right', hash, 'fresh', 'elsewhere')).toBe('ok');
  });
});

describe('turns', () => {
  test('one address with forty checks at once holds its share; a newcomer is served within a turn', async () => {
    const g = gate(1, 16, 4);
    const done: string[] = [];
    const flood = Array.from({ length: 40 }, (_, i) =>
      g.check('right', hash, 'flooder', 'crowd').then((v) => {
        done.push(`crowd ${i} ${v}`);
        return v;
      }),
    );
    const newcomer = g.check('right', hash, 'member', 'home').then((v) => {
      done.push(`home ${v}`);
      return v;
    });
    expect(await newcomer).toBe('ok');
    const verdicts = await Promise.all(flood);
    // one running and four waiting; the rest refused
    expect(verdicts.filter((v) => v === 'ok')).toHaveLength(5);
    expect(verdicts.filter((v) => v === 'busy')).toHaveLength(35);
    // after the running one and the crowd's first waiting one: its turn came next
    const served = done.filter((d) => d.endsWith('ok'));
    expect(served.indexOf('home ok')).toBe(2);
  });

  test('a full waiting room makes the address holding the most give up a place, not the newcomer', async () => {
    const g = gate(1, 4, 4);
    const crowd = Array.from({ length: 5 }, () => g.check('right', hash, 'x', 'crowd'));
    const newcomer = g.check('right', hash, 'y', 'home');
    expect(await newcomer).toBe('ok');
    const verdicts = await Promise.all(crowd);
    expect(verdicts.filter((v) => v === 'busy')).toHaveLength(1);
    // when every waiting check is a different address's, the next one is refused
    const spread = gate(1, 2, 4);
    const firsts = ['a', 'b', 'c'].map((s) => spread.check('right', hash, s, s));
    expect(await spread.check('right', hash, 'd', 'd')).toBe('busy');
    expect(await Promise.all(firsts)).toEqual(['ok', 'ok', 'ok']);
  });
});

describe('a source over its share', () => {
  afterEach(() => jest.useRealTimers());

  test('is answered busy only after a pause, so it cannot ask again at once; others are not held', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const g = gate(1, 16, 1);
    const running = g.check('right', hash, 'x', 'crowd');
    const waiting = g.check('right', hash, 'x', 'crowd');
    let refused: PasswordVerdict | undefined;
    const refusal = g.check('right', hash, 'x', 'crowd').then((v) => (refused = v));
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    await jest.advanceTimersByTimeAsync(BUSY_ANSWER_MS - 1);
    expect(refused).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await refusal;
    expect(refused).toBe('busy');
    // a member from elsewhere waits for no timer
    expect(await g.check('right', hash, 'y', 'home')).toBe('ok');
    expect(await Promise.all([running, waiting])).toEqual(['ok', 'ok']);
  });
});

test('an address without failures is served before addresses that have failed, whatever their number', async () => {
  const g = gate(1, 64, 4);
  for (let i = 0; i < 10; i++) expect(await g.check('guess', hash, `victim${i}`, `guesser${i}`)).toBe('wrong');
  const done: string[] = [];
  const guesses = Array.from({ length: 10 }, (_, i) => g.check('guess', hash, `victim${i}`, `guesser${i}`).then(() => done.push(`guesser${i}`)));
  const owner = g.check('right', hash, 'owner', 'home').then((v) => {
    done.push('home');
    return v;
  });
  expect(await owner).toBe('ok');
  await Promise.all(guesses);
  // the one already running, then the owner
  expect(done.indexOf('home')).toBe(1);
});
