#!/usr/bin/env node
// Checks that the Android project can be generated: `expo prebuild --platform android
// --no-install` in a temporary copy of the repository (never in the working tree) must
// succeed without warnings about the app's configuration, the template or the versions
// (the lines prebuild marks with ›); the generated manifest must hold every permission the
// app asks for in app.config.ts, and the manifest Gradle would merge from it and the native
// libraries must hold no permission that nobody asked for. Exit 0 when it does.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { createRequire } from 'node:module';
import { unzipSync } from 'fflate';

const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const { prebuildWarnings, unaskedPermissions } = createRequire(import.meta.url)('./prebuildRules.cjs');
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
    problems.push(...prebuildWarnings(output));
    const manifestPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const asked = askedPermissions(copy);
    if (!existsSync(manifestPath)) problems.push('no AndroidManifest.xml was generated');
    else {
      const manifest = readFileSync(manifestPath, 'utf8');
      for (const permission of asked) {
        if (!manifest.includes(`<uses-permission android:name="${permission}"`)) problems.push(`the manifest lacks ${permission}`);
      }
      const libraries = libraryManifests(root);
      for (const [permission, from] of unaskedPermissions(manifest, libraries, asked)) {
        problems.push(`the merged manifest holds ${permission}, which nobody asked for (from ${from}): ask for it or block it in app.config.ts`);
      }
    }
    if (problems.length > 0) {
      log(output);
      for (const problem of problems) log(`android prebuild: ${problem}`);
      return false;
    }
    log(`android prebuild: generated in a temporary copy; the manifest holds all ${asked.length} permissions and no others`);
    return true;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The release manifests of the app's native dependencies: their android/ sources and their bundled AARs. */
function libraryManifests(projectRoot) {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const manifests = [];
  const walk = (dir, visit) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules' || entry === 'build' || entry === 'test' || entry === 'androidTest' || entry === 'debug') continue;
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path, visit);
      else visit(path);
    }
  };
  for (const name of [...Object.keys(pkg.dependencies ?? {})]) {
    const base = join(projectRoot, 'node_modules', name);
    const sources = name === 'react-native' ? join(base, 'ReactAndroid', 'src', 'main') : join(base, 'android');
    walk(sources, (path) => {
      if (path.endsWith(`${sep}AndroidManifest.xml`) && path.includes(`${sep}src${sep}main${sep}`) || path === join(sources, 'AndroidManifest.xml')) {
        manifests.push([name, readFileSync(path, 'utf8')]);
      }
    });
    walk(join(base, 'local-maven-repo'), (path) => {
      if (!path.endsWith('.aar')) return;
      const files = unzipSync(readFileSync(path), { filter: (file) => file.name === 'AndroidManifest.xml' });
      if (files['AndroidManifest.xml']) manifests.push([name, new TextDecoder().decode(files['AndroidManifest.xml'])]);
    });
  }
  return manifests;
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
