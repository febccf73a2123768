// `npm run dev`: the local service (with its robots, as `npm start`), Expo's dev server with
// fast refresh, and one address in front of both (scripts/devFront.ts), so the page takes its
// runtime settings from the service as the built one does. Extra arguments go to the service
// (e.g. `npm run dev -- --port-base 9000`); LIVE_DEV_PORT (8088) and LIVE_METRO_PORT (8081)
// move the front and the dev server.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createDevFront } from './devFront';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readDemoAccount, readyAnnouncement } = require('./startAnnouncement.cjs') as typeof import('./startAnnouncement.cjs');

const root = join(__dirname, '..');
const host = '127.0.0.1';
const frontPort = Number(process.env.LIVE_DEV_PORT ?? 8088);
const metroPort = Number(process.env.LIVE_METRO_PORT ?? 8081);

function argValue(args: string[], name: string, fallback: string): string {
  const joined = args.find((arg) => arg.startsWith(`--${name}=`));
  if (joined) return joined.slice(name.length + 3);
  const index = args.indexOf(`--${name}`);
  return index >= 0 && index + 1 < args.length ? args[index + 1] : fallback;
}

const children: ChildProcess[] = [];

function stopAll(signal: NodeJS.Signals = 'SIGTERM'): void {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}

function main(): void {
  const extra = process.argv.slice(2);
  const dataDir = resolve(root, argValue(extra, 'data', process.env.LIVE_SERVICE_DATA ?? join('.data', 'service')));
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--robots', ...extra], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(service);

  let pending = '';
  let started = false;
  service.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const ready = line.match(/HTTP and web relay ready: http:\/\/[^:\s]+:(\d+)/);
      if (ready && !started) {
        started = true;
        startFrontAndMetro(Number(ready[1]), dataDir);
      }
    }
  });
  service.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
}

function startFrontAndMetro(servicePort: number, dataDir: string): void {
  // the dev server keeps its file watching and fast refresh: no CI mode
  const metro = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--port', String(metroPort), '--localhost'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
  });
  children.push(metro);
  metro.on('exit', () => stopAll());

  const front = createDevFront({ host, servicePort, metroPort });
  front.on('error', (error) => {
    console.error(`the dev address ${host}:${frontPort} cannot be opened: ${error.message} (LIVE_DEV_PORT moves it)`);
    stopAll();
  });
  front.listen(frontPort, host, () => {
    for (const text of readyAnnouncement(`http://${host}:${frontPort}/`, readDemoAccount(dataDir), dataDir)) console.log(text);
    console.log('  Pages reload as their files change (fast refresh); the first load bundles the app and takes a while.');
  });
}

main();
