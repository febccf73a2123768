import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'fflate';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withReleaseSigningGradle } = require('../plugins/withReleaseSigning.js') as {
  withReleaseSigningGradle(gradle: string): string;
};

/** One file of the Android template that `expo prebuild` starts from (a tar inside expo). */
function templateFile(path: string): string {
  const tar = gunzipSync(readFileSync(join(__dirname, '..', 'node_modules', 'expo', 'template.tgz')));
  for (let at = 0; at + 512 <= tar.length; ) {
    const name = new TextDecoder().decode(tar.subarray(at, at + 100)).replace(/\0.*$/s, '');
    const size = parseInt(new TextDecoder().decode(tar.subarray(at + 124, at + 136)).replace(/\0.*$/s, '').trim() || '0', 8);
    if (name === '') break;
    if (name === path) return new TextDecoder().decode(tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${path} is not in the template`);
}

const buildType = (gradle: string, name: string) => gradle.slice(gradle.indexOf(`${name} {`, gradle.indexOf('buildTypes {'))).split('}')[0];

test("release builds take the environment's upload key, and are never signed with the debug key", () => {
  const template = templateFile('package/android/app/build.gradle');
  expect(buildType(template, 'release')).toContain('signingConfig signingConfigs.debug');
  const gradle = withReleaseSigningGradle(template);
  expect(buildType(gradle, 'release')).toContain("signingConfig System.getenv('LIVE_RELEASE_STORE_FILE') ? signingConfigs.release : null");
  expect(buildType(gradle, 'release')).not.toContain('signingConfigs.debug');
  expect(buildType(gradle, 'debug')).toContain('signingConfig signingConfigs.debug');
  const signing = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  for (const name of ['LIVE_RELEASE_STORE_FILE', 'LIVE_RELEASE_STORE_PASSWORD', 'LIVE_RELEASE_KEY_ALIAS', 'LIVE_RELEASE_KEY_PASSWORD']) {
    expect(signing).toContain(`System.getenv('${name}')`);
  }
  // a second prebuild over the same project changes nothing
  expect(withReleaseSigningGradle(gradle)).toBe(gradle);
});

test('a template that no longer has the block it changes stops the prebuild instead of leaving the debug key', () => {
  expect(() => withReleaseSigningGradle('android {\n  buildTypes {\n    release {\n    }\n  }\n}\n')).toThrow(/signingConfigs/);
});
