#!/usr/bin/env node
// `npm run e2e [-- jest args]`: the browser suites alone (Debian Chromium, the real local
// service, the web build rebuilt first when its sources changed).
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const result = spawnSync('npx', ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
