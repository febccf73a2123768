// Release builds are signed with the upload key from the environment of the build
// (LIVE_RELEASE_STORE_FILE, LIVE_RELEASE_STORE_PASSWORD, LIVE_RELEASE_KEY_ALIAS,
// LIVE_RELEASE_KEY_PASSWORD), read by Gradle when it builds, so no key or password is written
// into the generated project. Without them a release build stays unsigned (never the debug
// key); EAS builds bring their own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const releaseSigningConfig = `
        release {
            def releaseStore = System.getenv('LIVE_RELEASE_STORE_FILE')
            if (releaseStore) {
                storeFile file(releaseStore)
                storePassword System.getenv('LIVE_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('LIVE_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('LIVE_RELEASE_KEY_PASSWORD')
            }
        }`;

function withReleaseSigningGradle(gradle) {
  if (gradle.includes("System.getenv('LIVE_RELEASE_STORE_FILE')")) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseUsesDebug = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('withReleaseSigning: the app build.gradle has no signingConfigs block or release build type to change');
  }
  return gradle
    .replace(signingConfigs, (block) => `${block}${releaseSigningConfig}`)
    .replace(
      releaseUsesDebug,
      (_all, head) => `${head}signingConfig System.getenv('LIVE_RELEASE_STORE_FILE') ? signingConfigs.release : null`,
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
