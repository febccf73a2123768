// The unit environments name what a timed-out test was waiting for, and stop its waits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

test('a timed-out test names its open waits, and its polling stops so the process exits by itself', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'waits-jest-'));
  let child: ChildProcess | undefined;
  try {
    const config = join(dir, 'jest.fixtures.config.js');
    writeFileSync(
      config,
      `const base = require(${JSON.stringify(join(root, 'jest.config.js'))});
module.exports = { ...base, rootDir: ${JSON.stringify(root)}, projects: [{ ...base.projects[0], rootDir: ${JSON.stringify(root)},
  testMatch: ['<rootDir>/jest/fixtures/*.waits.ts'] }] };`,
    );
    // in band: a wait still polling would keep this very process alive past the run
    child = spawn(process.execPath, [require.resolve('jest/bin/jest'), '--config', config, '--runInBand', '--ci'], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    const status = await new Promise<number | null>((resolve) => child!.once('close', resolve));
    expect(status).toBe(1);
    expect(output).toContain('Tests:       1 failed, 1 passed, 2 total');
    expect(output).toMatch(/Exceeded timeout of 300 ms for a test[^]*Still waiting for:\n\s*- \(\) => member\.joined\n\s*- the fixture flag to be set/);
    expect(output).not.toContain('did not exit');
  } finally {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
