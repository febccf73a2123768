#!/usr/bin/env node
// `npm start`: builds the web app when its sources changed, starts the local service with
// the robots on, and prints the address to open and the demo account to sign in with.
// Extra arguments go to the service (e.g. `npm start -- --port-base 9000`, which moves every port).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { rerunUnderProjectNode } from './projectNode.mjs';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const { ensureWebBuild } = require('./webBuild.cjs');
const { readDemoAccount, readyAnnouncement } = require('./startAnnouncement.cjs');

function dependenciesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

function argValue(args, name, fallback) {
  const joined = args.find((arg) => arg.startsWith(`--${name}=`));
  if (joined) return joined.slice(name.length + 3);
  const index = args.indexOf(`--${name}`);
  return index >= 0 && index + 1 < args.length ? args[index + 1] : fallback;
}

async function main() {
  if (dependenciesStale()) {
    console.log('Installing dependencies (npm ci)...');
    if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
  }
  await rerunUnderProjectNode(root);
  await ensureWebBuild();

  const extra = process.argv.slice(2);
  const dataDir = resolve(root, argValue(extra, 'data', process.env.LIVE_SERVICE_DATA ?? join('.data', 'service')));
  // the service runs as our direct child (no npm or shell between), so a signal sent to this
  // script reaches it and its ports are freed
  const serviceArgs = ['--import', 'tsx', 'server/main.ts', '--robots', ...extra];
  const service = spawn(process.execPath, serviceArgs, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });

  let announced = false;
  let pending = '';
  service.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const ready = line.match(/HTTP and web relay ready: (http:\/\/\S+)/);
      if (ready && !announced) {
        announced = true;
        for (const text of readyAnnouncement(ready[1], readDemoAccount(dataDir), dataDir)) console.log(text);
      }
    }
  });

  const stop = (signal) => service.kill(signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  service.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
