// The unit projects' environments keep passing tests quiet and show a failing test's lines.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function runFixtures(env: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'quiet-jest-'));
  try {
    const config = join(dir, 'jest.fixtures.config.js');
    // the real projects, pointed at the fixtures instead of the suites
    writeFileSync(
      config,
      `const base = require(${JSON.stringify(join(root, 'jest.config.js'))});
module.exports = { ...base, rootDir: ${JSON.stringify(root)}, projects: base.projects.map((p, i) => ({
  ...p, rootDir: ${JSON.stringify(root)},
  testMatch: [i === 0 ? '<rootDir>/jest/fixtures/*.fixture.ts' : '<rootDir>/jest/fixtures/*.fixture.tsx'],
})) };`,
    );
    const result = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', config, '-w', '2', '--ci'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
      timeout: 120_000,
    });
    expect(result.status).toBe(1); // the fixtures hold failing tests on purpose
    return `${result.stdout}\n${result.stderr}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('only failing tests show their console and logger lines, in the Node and React Native projects', () => {
  const output = runFixtures();
  expect(output).toContain('Tests:       2 failed, 3 passed, 5 total');
  for (const shown of [
    'Logs of the failed test "failing test"',
    '[Fixture] failing logger line',
    'failing console line 7',
    'file-level line',
    'Logs of the failed test "failing view test"',
    'error: failing view error',
  ]) {
    expect(output).toContain(shown);
  }
  for (const hidden of ['passing logger line', 'passing console error', 'second passing warning', 'passing view error']) {
    expect(output).not.toContain(hidden);
  }
});

test('LIVE_TEST_LOGS=1 lets every line through', () => {
  const output = runFixtures({ LIVE_TEST_LOGS: '1' });
  expect(output).toContain('passing logger line');
  expect(output).toContain('second passing warning');
});
