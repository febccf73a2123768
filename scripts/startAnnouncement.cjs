// What `npm start` prints once the service is ready: the address and how to sign in. Shared
// with its test; CommonJS so the .mjs start script and Jest both load it as is.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The demo account from the data folder's owner-only file, or null. */
function readDemoAccount(dataDir) {
  const file = join(dataDir, 'demo-account.txt');
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const field = (label) => text.match(new RegExp(`^${label}: (.*)$`, 'm'))?.[1]?.trim();
  return { account: field('account'), userId: field('user number'), password: field('password') };
}

/**
 * The lines around the ready address. The account field brings up a phone's number pad, so
 * the user number comes first: it signs in like the account name and can be typed there.
 */
function readyAnnouncement(url, demo, dataDir) {
  const lines = ['', `  Open ${url} in a browser (a phone-sized window suits it best).`];
  if (demo && demo.account && demo.userId) {
    lines.push(`  Sign in with the demo member's user number ${demo.userId} (or the account "${demo.account}"), password "${demo.password}".`);
  } else if (demo && demo.account) {
    lines.push(`  Sign in with the demo account "${demo.account}", password "${demo.password}".`);
  } else {
    lines.push(`  The demo account is in ${join(dataDir, 'demo-account.txt')}.`);
  }
  lines.push('  Stop with Ctrl+C.', '');
  return lines;
}

module.exports = { readDemoAccount, readyAnnouncement };
