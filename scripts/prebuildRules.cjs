// What the Android prebuild check counts as a problem in prebuild's output and in the
// manifests (shared with its test).

/** Prebuild's warnings: configuration the native build would ignore, and every › line (template, versions). */
function prebuildWarnings(output) {
  const problems = [];
  for (const line of output.replace(/\u001b\[[0-9;]*m/g, '').split('\n')) {
    const text = line.trim();
    if (text.startsWith('›') || (/warning|»/i.test(text) && /android|userInterfaceStyle|expo-system-ui|permission/i.test(text))) {
      problems.push(`prebuild warned: ${text}`);
    }
  }
  return problems;
}

const PERMISSION = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/gs;
const nameOf = (attributes) => attributes.match(/android:name="([^"]+)"/)?.[1];

/** The permissions a manifest declares, and those it removes from the merge (`tools:node="remove"`). */
function manifestPermissions(xml) {
  const declared = new Set();
  const removed = new Set();
  for (const [, attributes] of xml.matchAll(PERMISSION)) {
    const name = nameOf(attributes);
    if (!name) continue;
    if (/tools:node="remove"/.test(attributes)) removed.add(name);
    else declared.add(name);
  }
  return { declared, removed };
}

/**
 * What Gradle's manifest merger would keep that app.config.ts does not ask for: the app's
 * own declarations and every library's, less what the app's manifest removes.
 * `libraries`: [where, manifest xml]. Returns [permission, where] pairs.
 */
function unaskedPermissions(appManifest, libraries, asked) {
  const app = manifestPermissions(appManifest);
  const found = new Map();
  for (const name of app.declared) found.set(name, 'the app manifest');
  for (const [where, xml] of libraries) {
    for (const name of manifestPermissions(xml).declared) if (!found.has(name)) found.set(name, where);
  }
  return [...found].filter(([name]) => !app.removed.has(name) && !asked.includes(name)).sort(([a], [b]) => a.localeCompare(b));
}

module.exports = { prebuildWarnings, manifestPermissions, unaskedPermissions };
