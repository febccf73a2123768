// Android launcher label per language: "Live" by default (app.config `name`), and the
// Chinese title for devices set to Chinese (res/values-zh/strings.xml).
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

module.exports = function withLocalizedAppName(config, names = {}) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [language, name] of Object.entries(names)) {
        const folder = join(res, `values-${language}`);
        mkdirSync(folder, { recursive: true });
        writeFileSync(
          join(folder, 'strings.xml'),
          `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="app_name">${escapeXml(name)}</string>\n</resources>\n`,
        );
      }
      return mod;
    },
  ]);
};
