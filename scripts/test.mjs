#!/usr/bin/env node
// Runs every check of the project: typecheck, lint, the Android project generation (in a
// temporary copy), the unit suites (Node and React Native) and the browser suite. Installs dependencies first when node_modules is missing or older
// than the lock file. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { rerunUnderProjectNode } from './projectNode.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });

// Suites whose results depend on the calendar (boards by day, week and month, birthdays, order
// dates, expiries): run again in a zone east and a zone west of UTC, where a day computed in UTC
// is not the member's day.
const dateSuites = [
  'src/modules/profile/editFlows.test.ts',
  'src/modules/profile/ProfileController.test.ts',
  'src/modules/profile/models/profileRecords.test.ts',
  'src/modules/rank/rank.test.ts',
  'server/http/routes/profile.test.ts',
  'server/http/routes/rank.test.ts',
  'server/http/routes/searchAndRank.test.ts',
  'server/http/routes/wallet.test.ts',
  'server/messaging/redPacketShares.test.ts',
];
const dateZones = ['Asia/Shanghai', 'America/Los_Angeles'];

function dependenciesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

if (dependenciesStale()) {
  console.log('Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']).status !== 0) {
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}
await rerunUnderProjectNode(root);

const reports = join(root, 'e2e', 'artifacts');
mkdirSync(reports, { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const result = run(cmd, args);
  if (result.status !== 0) {
    failed += 1;
    failures.push(name);
  }
}

function jestStep(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const out = join(reports, `${name}-results.json`);
  rmSync(out, { force: true });
  const result = run('npx', ['jest', ...args, '--passWithNoTests', '--json', `--outputFile=${out}`], { env: { ...process.env, ...env } });
  if (existsSync(out)) {
    const summary = JSON.parse(readFileSync(out, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // a suite that cannot even load counts as a failure of its own
    failed += summary.numRuntimeErrorTestSuites;
    if (summary.numFailedTests + summary.numRuntimeErrorTestSuites > 0) failures.push(name);
  } else if (result.status !== 0) {
    failed += 1;
    failures.push(name);
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('android prebuild', 'node', ['scripts/check-android-prebuild.mjs']);
jestStep('unit', ['--config', 'jest.config.js']);
for (const zone of dateZones) {
  // a listed suite that is gone must not pass unnoticed
  const missing = dateSuites.filter((suite) => !existsSync(join(root, suite)));
  if (missing.length) {
    console.log(`\n=== dates in ${zone}: missing suites ${missing.join(', ')}`);
    failed += 1;
    failures.push(`dates in ${zone}`);
    continue;
  }
  jestStep(`dates-${zone.replace('/', '-')}`, ['--config', 'jest.config.js', '--runTestsByPath', ...dateSuites], { TZ: zone });
}
jestStep('browser', ['--config', 'jest.e2e.config.js', '--runInBand']);

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
