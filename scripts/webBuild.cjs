/* global __dirname */
// The web export in dist/, rebuilt only when the app's sources are newer than the last build.
// A lock folder makes parallel callers (npm start, browser suites) build once: the others wait
// and then find the build fresh.
const { spawn } = require('node:child_process');
const { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const distDir = join(root, 'dist');
const stampFile = join(root, '.web-build-stamp');
const lockDir = join(root, '.web-build.lock');
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const staleLockMs = 10 * 60 * 1000;

const isTestFile = (name) => /\.(test|e2e)\.tsx?$/.test(name) || name === '__mocks__';

/** Modification time of the newest app source file (tests excluded). */
function newestSourceTime(path = null) {
  if (path === null) return Math.max(0, ...sources.map((s) => join(root, s)).filter(existsSync).map((p) => newestSourceTime(p)));
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (isTestFile(entry)) continue;
    newest = Math.max(newest, newestSourceTime(join(path, entry)));
  }
  return newest;
}

function isWebBuildStale() {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(stampFile)) return true;
  return newestSourceTime() > statSync(stampFile).mtimeMs;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function lockHolderGone() {
  try {
    const pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    if (!pid) return false;
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}

async function acquireLock(log) {
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      try {
        if (lockHolderGone() || Date.now() - statSync(lockDir).mtimeMs > staleLockMs) {
          log('removing a stale web build lock');
          rmSync(lockDir, { recursive: true, force: true });
          continue;
        }
      } catch {
        continue; // the lock went away meanwhile
      }
      await sleep(500);
    }
  }
}

function runExport(outputDir, log) {
  return new Promise((resolve, reject) => {
    log('building the web app (expo export --platform web)...');
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Builds dist/ when it is missing or older than the sources; returns true when it built. */
async function ensureWebBuild({ log = (line) => console.log(line) } = {}) {
  if (!isWebBuildStale()) return false;
  await acquireLock(log);
  try {
    if (!isWebBuildStale()) return false;
    const started = Date.now();
    const temp = join(root, `.dist-building-${process.pid}`);
    rmSync(temp, { recursive: true, force: true });
    await runExport(temp, log);
    rmSync(distDir, { recursive: true, force: true });
    renameSync(temp, distDir);
    // stamped with the start time: sources edited during the build make it stale again
    writeFileSync(stampFile, `${new Date(started).toISOString()}\n`);
    utimesSync(stampFile, started / 1000, started / 1000);
    log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return true;
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

module.exports = { ensureWebBuild, isWebBuildStale, newestSourceTime, distDir };
