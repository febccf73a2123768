#!/usr/bin/env node
// Checks that the Android project can be generated: `expo prebuild --platform android
// --no-install` in a temporary copy of the repository (never in the working tree) must
// succeed without warnings about the app's configuration, and the generated manifest must
// hold every permission the app asks for in app.config.ts. Exit 0 when it does.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
// what the generated project does not need from the working tree
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.data', '.expo', 'coverage', join('e2e', 'artifacts')]);

export function checkAndroidPrebuild({ log = (line) => console.log(line) } = {}) {
  const copy = mkdtempSync(join(tmpdir(), 'live-prebuild-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => {
        const path = relative(root, source);
        return path === '' || ![...skipped].some((name) => path === name || path.startsWith(name + sep));
      },
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      timeout: 300_000,
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const problems = [];
    if (result.status !== 0) problems.push(`expo prebuild exited with ${result.status ?? result.signal}`);
    // configuration the native build would silently ignore
    for (const line of output.split('\n')) {
      if (/warning|»/i.test(line) && /android|userInterfaceStyle|expo-system-ui|permission/i.test(line)) problems.push(`prebuild warned: ${line.trim()}`);
    }
    const manifestPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifestPath)) problems.push('no AndroidManifest.xml was generated');
    else {
      const manifest = readFileSync(manifestPath, 'utf8');
      for (const permission of askedPermissions(copy)) {
        if (!manifest.includes(`<uses-permission android:name="${permission}"`)) problems.push(`the manifest lacks ${permission}`);
      }
    }
    if (problems.length > 0) {
      log(output);
      for (const problem of problems) log(`android prebuild: ${problem}`);
      return false;
    }
    log(`android prebuild: generated in a temporary copy; the manifest holds all ${askedPermissions(copy).length} permissions`);
    return true;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The permissions app.config.ts asks for, read through Expo's own config loader. */
function askedPermissions(projectRoot) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  const config = JSON.parse(result.stdout);
  return config.android?.permissions ?? [];
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  process.exit(checkAndroidPrebuild() ? 0 : 1);
}
