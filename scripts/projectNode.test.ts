import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// A script run the way `npm start` or `npm test` is on a fresh clone: by a machine Node that
// may be older than the project's. The older Node is played by this one with its version
// changed before the script loads.
const moduleUrl = pathToFileURL(path.join(__dirname, 'projectNode.mjs')).href;
const olderNode = `data:text/javascript,Object.defineProperty(process.versions, 'node', { value: '20.20.2' })`;

let root: string;
let script: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'live-node-'));
  script = path.join(root, 'probe.mjs');
  writeFileSync(
    script,
    `import { delimiter } from 'node:path';
import { rerunUnderProjectNode } from ${JSON.stringify(moduleUrl)};
await rerunUnderProjectNode(${JSON.stringify(root)});
const firstOnPath = process.env.PATH.split(delimiter)[0];
console.log(JSON.stringify({ node: process.versions.node, firstOnPath, args: process.argv.slice(2) }));
process.exit(3);
`,
  );
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function withProjectNode(): void {
  mkdirSync(path.join(root, 'node_modules', '.bin'), { recursive: true });
  symlinkSync(process.execPath, path.join(root, 'node_modules', '.bin', 'node'));
}

function run(importFirst: string[]) {
  const result = spawnSync(process.execPath, [...importFirst, script, 'a', '--b'], { encoding: 'utf8' });
  const lines = result.stdout.trim().split('\n');
  return { status: result.status, lines, stderr: result.stderr, report: JSON.parse(lines[lines.length - 1] || 'null') };
}

test('an older Node says so in one line and runs the script again under the project Node, arguments and exit code kept', () => {
  withProjectNode();
  const { status, lines, report } = run(['--import', olderNode]);
  expect(lines).toHaveLength(2);
  expect(lines[0]).toBe("This machine has Node 20.20.2; running under the project's Node 24 from node_modules.");
  // later `node` and `npx` calls of the script find the project Node first too
  expect(report).toEqual({ node: process.versions.node, firstOnPath: path.join(root, 'node_modules', '.bin'), args: ['a', '--b'] });
  expect(status).toBe(3);
});

test('on Node 24 nothing extra happens', () => {
  withProjectNode();
  const { status, lines, report } = run([]);
  expect(lines).toHaveLength(1);
  expect(report.node).toBe(process.versions.node);
  expect(status).toBe(3);
});

test('an older Node without the installed project Node stops with what to do', () => {
  const result = spawnSync(process.execPath, ['--import', olderNode, script], { encoding: 'utf8' });
  expect(result.status).toBe(1);
  expect(result.stdout).toBe('');
  expect(result.stderr.trim()).toBe('This project needs Node 24; run npm ci to bring it into node_modules.');
});
