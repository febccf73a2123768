// The service's command line: unknown flags refused, every flag in --help, one flag moving
// every port, and a plain message when another instance holds the ports.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hostNameList, UsageError } from './args';
import { parseServiceArgs, SERVE_FLAGS, servicePorts } from './serviceFlags';
import { until } from '../../src/core/testing/waitingFor';

const root = path.join(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dataDir: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'live-flags-'));
});
afterAll(async () => {
  // waited for, so no service outlives the file and holds the worker
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  await Promise.all(running.map((child) => new Promise((resolve) => child.once('close', resolve).kill('SIGKILL'))));
  rmSync(dataDir, { recursive: true, force: true });
});

function run(args: string[]) {
  const result = spawnSync(tsx, ['server/main.ts', ...args], { cwd: root, encoding: 'utf8', timeout: 60_000, env: { ...process.env, LIVE_PASSWORD: 'pw' } });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

/** A base with four free ports above it (checked just before use). */
async function freeBase(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 40000);
    const free = await Promise.all(
      [0, 1, 2, 3].map(
        (i) =>
          new Promise<boolean>((resolve) => {
            const server = net.createServer();
            server.once('error', () => resolve(false));
            server.listen(base + i, '127.0.0.1', () => server.close(() => resolve(true)));
          }),
      ),
    );
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free ports');
}

/** Starts the service and waits for its four ready lines (seeding a new folder takes a while on a busy machine). */
async function startServing(args: string[]): Promise<{ child: ChildProcess; out: () => string }> {
  // node itself (not the tsx wrapper), so a signal and the pid are the service's own
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--data', dataDir, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (out += chunk));
  let exited = false;
  child.once('exit', () => (exited = true));
  await until(() => (out.match(/ready: /g) ?? []).length >= 4 || exited, () => `four ready lines; output so far: ${out}`);
  return { child, out: () => out };
}

describe('flags', () => {
  test.each([
    ['a typo of a flag', ['--http_port', '9000'], 'unknown flag --http_port'],
    ['a flag of another command', ['--account', 'x'], 'unknown flag --account'],
    ['a management flag nobody knows', ['member', 'add', '--account', 'abc', '--colour', 'red'], 'unknown flag --colour'],
    ['a port above 65535', ['--http-port', '70000'], 'above 65535'],
    ['a port base too high', ['--port-base', '65533'], '--port-base must be from 1 to 65532'],
    ['a flag without its value', ['--http-port'], '--http-port needs a value'],
    ['a flag whose value is the next flag', ['--http-port', '--robots'], '--http-port needs a value'],
    ['a value given to a switch', ['--robots=yes'], '--robots takes no value'],
    ['a single-dash flag', ['-p', '9000'], 'unknown flag -p'],
    ['an unknown command', ['member', 'remove'], 'unknown command: member remove'],
    ['a host name with a port', ['--host-name', 'live.lan:8090'], '--host-name needs host names like live.lan'],
    ['an empty host name in a list', ['--host-name', 'live.lan,,other.lan'], '--host-name needs host names like live.lan'],
  ])('%s is refused before anything starts', (_name, args, message) => {
    const result = run([...args, '--data', dataDir]);
    expect(result.status).toBe(2);
    expect(result.err).toContain(message);
    expect(result.out).not.toContain('ready');
  });

  test('--help lists every flag the service reference documents, and every flag the service takes', () => {
    const help = run(['--help']);
    expect(help.status).toBe(0);
    for (const flag of SERVE_FLAGS) expect(help.out).toContain(`--${flag.name}`);
    const readme = readFileSync(path.join(root, 'docs', 'service.md'), 'utf8');
    const block = readme.slice(readme.indexOf('npm run service -- [--data DIR]'));
    const documented = new Set(block.slice(0, block.indexOf('```')).match(/--[a-z][a-z-]*/g));
    expect(documented.size).toBeGreaterThan(5);
    for (const flag of documented) expect(help.out).toContain(flag);
    for (const management of ['--account A', '--nickname N', '--creator ACCOUNT|ID', '--serial S']) expect(help.out).toContain(management);
  });

  test('management flags are checked against their own command, required ones included', () => {
    expect(parseServiceArgs(['room', 'add', '--name', 'x', '--creator', 'y', '--theme=t']).flags.get('theme')).toBe('t');
    expect(() => parseServiceArgs(['room', 'add', '--account', 'x'])).toThrow(UsageError);
    expect(() => parseServiceArgs(['room', 'add', '--name', 'x'])).toThrow('--creator is required');
    expect(() => parseServiceArgs(['member', 'add', '--nickname', 'x'])).toThrow('--account is required');
    expect(parseServiceArgs(['--robots', '--data', 'd']).flags).toEqual(new Map<string, string | true>([['robots', true], ['data', 'd']]));
  });
});

test.each([
  [['--host-name', 'live.lan'], ['live.lan']],
  [['--host-name', 'Live.LAN,box.local.', '--host-name', 'tv.home'], ['live.lan', 'box.local', 'tv.home']],
  [['--host-name=a.lan', '--host-name', 'b.lan , c.lan'], ['a.lan', 'b.lan', 'c.lan']],
  [[], undefined],
])('--host-name %j serves %j', (args, names) => {
  expect(hostNameList(parseServiceArgs(args), 'host-name')).toEqual(names);
});

/** The status of a request whose Host header names `name`. */
function statusFor(port: number, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/app-config.json', headers: { Host: `${name}:${port}` } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('ports', () => {
  test.each([
    [[], { httpPort: 8090, loginPort: 18023, roomPorts: [18024, 18025] }],
    [['--port-base', '9000'], { httpPort: 9000, loginPort: 9001, roomPorts: [9002, 9003] }],
    [['--port-base', '9000', '--login-port', '7000'], { httpPort: 9000, loginPort: 7000, roomPorts: [9002, 9003] }],
    [['--http-port', '0', '--login-port', '0', '--room-ports', '0,0'], { httpPort: 0, loginPort: 0, roomPorts: [0, 0] }],
  ])('%j', (args, ports) => {
    expect(servicePorts(parseServiceArgs(args))).toEqual(ports);
  });

  test('one flag moves every port; a second instance on them says another one runs there and how to move', async () => {
    const base = await freeBase();
    const first = await startServing(['--port-base', String(base)]);
    expect(first.out()).toContain(`HTTP and web relay ready: http://127.0.0.1:${base}/`);
    expect(first.out()).toContain(`sign-in server ready: 127.0.0.1:${base + 1}`);
    expect(first.out()).toContain(`room server 1 ready: 127.0.0.1:${base + 2}`);
    expect(first.out()).toContain(`room server 2 ready: 127.0.0.1:${base + 3}`);

    // a folder of its own (the first one's is locked), the same ports
    const secondDir = mkdtempSync(path.join(tmpdir(), 'live-flags-second-'));
    const second = run(['--data', secondDir, '--port-base', String(base)]);
    expect(second.status).toBe(1);
    expect(second.err).toContain(`Another instance of the local service is already running at http://127.0.0.1:${base}/`);
    expect(second.err).toContain('--port-base 9000');
    expect(second.err).not.toContain('at Server.setupListenHandle');

    // a program that is not the service: said as such
    const blocker = net.createServer();
    const other = await freeBase();
    await new Promise<void>((resolve) => blocker.listen(other + 1, '127.0.0.1', resolve));
    try {
      const third = run(['--data', secondDir, '--port-base', String(other)]);
      expect(third.status).toBe(1);
      expect(third.err).toContain(`port ${other + 1} on 127.0.0.1 is in use. Another program already listens on port ${other + 1}`);
    } finally {
      blocker.close();
      rmSync(secondDir, { recursive: true, force: true });
    }
    first.child.kill('SIGINT');
    await new Promise((resolve) => first.child.once('exit', resolve));
  }, 180_000);

  test('the names given with --host-name are served, and only those besides addresses and localhost', async () => {
    const base = await freeBase();
    const served = await startServing(['--port-base', String(base), '--host-name', 'live.lan,box.home', '--host-name', 'tv.home']);
    try {
      expect(served.out()).toContain(`HTTP and web relay ready: http://127.0.0.1:${base}/`);
      for (const name of ['live.lan', 'box.home', 'tv.home', 'localhost']) expect(await statusFor(base, name)).toBe(200);
      expect(await statusFor(base, 'evil.example')).toBe(421);
    } finally {
      served.child.kill('SIGINT');
      await new Promise((resolve) => served.child.once('exit', resolve));
    }
  }, 180_000);

  test('a second instance on the same data folder with other ports is refused, naming the one that runs', async () => {
    const base = await freeBase();
    const first = await startServing(['--port-base', String(base)]);
    expect(first.out()).toContain(`HTTP and web relay ready: http://127.0.0.1:${base}/`);
    const other = await freeBase();
    const second = run(['--data', dataDir, '--port-base', String(other)]);
    expect(second.status).toBe(1);
    expect(second.err).toContain(`is in use by another instance of the local service at http://127.0.0.1:${base}/ (process ${first.child.pid})`);
    expect(second.out).not.toContain('ready');
    // the first one goes on serving
    expect((await fetch(`http://127.0.0.1:${base}/app-config.json`)).status).toBe(200);

    // a service killed outright leaves its lock behind: the next start takes it over
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    const next = await startServing(['--port-base', String(other)]);
    expect(next.out()).toContain(`HTTP and web relay ready: http://127.0.0.1:${other}/`);
    next.child.kill('SIGINT');
    await new Promise((resolve) => next.child.once('exit', resolve));
  }, 180_000);
});
