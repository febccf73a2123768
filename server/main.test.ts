import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DataFolderInUseError } from './dataFolderLock';
import { startService } from './service';
import { DATABASE_FILE } from './store/database';
import { verifyPassword } from './store/passwords';
import { Store } from './store/store';
import { until } from '../src/core/testing/waitingFor';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'live-cli-'));
});

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function service(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(tsx, ['server/main.ts', ...args, '--data', dataDir], {
    cwd: root,
    env: { ...process.env, LIVE_PASSWORD: '', LIVE_ROOM_PASSWORD: '', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

describe('management commands', () => {
  test('member add takes the password from LIVE_PASSWORD only, and the member can sign in with it', async () => {
    expect(service(['member', 'add', '--account', 'zhang', '--nickname', '小张']).status).toBe(2);
    const added = service(['member', 'add', '--account', 'zhang', '--nickname', '小张', '--coins', '250'], {
      LIVE_PASSWORD: 'from-the-env',
    });
    expect(added.status).toBe(0);
    expect(added.out).toContain('account zhang');
    expect(added.out).not.toContain('from-the-env');
    expect(service(['member', 'add', '--account', 'zhang'], { LIVE_PASSWORD: 'again' }).status).toBe(2);
    const store = Store.open(dataDir);
    try {
      const member = store.members.byAccount('zhang')!;
      expect(member).toMatchObject({ nickname: '小张', coins: 250, role: 5 });
      expect(await verifyPassword('from-the-env', store.members.passwordHash(member.userId)!)).toBe(true);
    } finally {
      store.close();
    }
  });

  test('room add puts a room on the chosen room server, locked when LIVE_ROOM_PASSWORD is set', () => {
    const open = service(['room', 'add', '--name', '新房间', '--creator', 'host1', '--server', '2', '--serial', '5001']);
    expect(open.status).toBe(0);
    const locked = service(['room', 'add', '--name', '密室', '--creator', 'host2'], { LIVE_ROOM_PASSWORD: 'door' });
    expect(locked.status).toBe(0);
    expect(service(['room', 'add', '--name', 'x', '--creator', 'nobody']).status).toBe(2);
    expect(service(['room', 'add', '--name', 'x', '--creator', 'host1', '--server', '3']).status).toBe(2);
    const store = Store.open(dataDir);
    try {
      expect(store.rooms.bySerial(5001)).toMatchObject({ name: '新房间', serverIndex: 1, locked: false });
      expect(store.rooms.all().find((r) => r.name === '密室')).toMatchObject({ locked: true });
    } finally {
      store.close();
    }
  });

  test.each([
    ['without --account', ['member', 'add', '--nickname', 'n'], '--account is required'],
    ['without LIVE_PASSWORD', ['member', 'add', '--account', 'li'], 'LIVE_PASSWORD'],
    ['of a room without --creator', ['room', 'add', '--name', 'x'], '--creator is required'],
    ['of an unknown command', ['member', 'remove'], 'unknown command'],
  ])('a mistake %s is reported and no data folder is created', (_label, args, message) => {
    const fresh = path.join(dataDir, 'never-created');
    const result = spawnSync(tsx, ['server/main.ts', ...args, '--data', fresh], {
      cwd: root,
      env: { ...process.env, LIVE_PASSWORD: '', LIVE_ROOM_PASSWORD: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(existsSync(fresh)).toBe(false);
  });

  test.each([
    ['an unknown command', ['member', 'remove']],
    ['an account of digits only (it would read as a user number)', ['member', 'add', '--account', '12345']],
    ['an account too long for its field', ['member', 'add', '--account', 'a'.repeat(17)]],
    ['a room name too long for its field', ['room', 'add', '--name', '房'.repeat(11), '--creator', 'host1']],
  ])('%s is a usage error', (_label, args) => {
    expect(service(args, { LIVE_PASSWORD: 'pw' }).status).toBe(2);
  });
});

test('the service prints one ready line per listener and closes cleanly on Ctrl-C', async () => {
  // node itself (not the tsx wrapper), so the signal and a kill reach the service itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--data', dataDir, '--http-port', '0', '--login-port', '0', '--room-ports', '0,0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const closed = new Promise((resolve) => child.once('close', resolve));
  try {
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    await until(() => (out.match(/ready: /g) ?? []).length >= 4, () => `four ready lines; output so far: ${out}`);
    expect(out).toMatch(/HTTP and web relay ready: http:\/\/127\.0\.0\.1:\d+\//);
    // every line of the running service starts with its time
    const lines = out.split('\n').filter((line) => line !== '');
    for (const line of lines) expect(line).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z \S/);
    expect(out).toMatch(/sign-in server ready: 127\.0\.0\.1:\d+/);
    expect(out).toMatch(/room server 1 ready: /);
    expect(out).toMatch(/room server 2 ready: /);
    // The folder was seeded by the management commands: the password is not printed again.
    expect(out).not.toContain('password:');
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(existsSync(path.join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
  } finally {
    // a failed expectation must not leave the service running and holding the worker
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await closed;
  }
}, 40_000);

test('a second service on a data folder in use is refused in the same process too, and the folder is free again once the first stops', async () => {
  const options = { dataDir, quiet: true, webRoot: path.join(dataDir, 'no-web') };
  const first = await startService(options);
  try {
    await expect(startService(options)).rejects.toBeInstanceOf(DataFolderInUseError);
    await expect(startService(options)).rejects.toThrow(`at http://127.0.0.1:${first.httpPort}/ (process ${process.pid})`);
  } finally {
    await first.close();
  }
  const again = await startService(options);
  await again.close();
});
