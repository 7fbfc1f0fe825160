/**
 * Expo config plugin: the Android header's back arrow is read out as "Назад".
 *
 * The stack header is the platform's toolbar, whose back arrow takes its spoken name from the
 * AndroidX string `abc_action_bar_up_description` ("Navigate up", in Bulgarian "Придвижване
 * нагоре"). The app's own string of that name replaces the library's, both in the default
 * resources and in the Bulgarian ones, which a phone set to Bulgarian would pick otherwise.
 * The web build names its back control in src/shell/headers.tsx.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const FILE = 'back_label.xml';
const QUALIFIERS = ['values', 'values-bg'];

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'").replace(/"/g, '\\"');
}

function backLabelXml(label) {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    "<!-- Written by scripts/withBackLabel.js: the spoken name of the header's back arrow. -->\n" +
    `<resources>\n    <string name="abc_action_bar_up_description">${escapeXml(label)}</string>\n</resources>\n`
  );
}

module.exports = function withBackLabel(config, { label = 'Назад' } = {}) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const qualifier of QUALIFIERS) {
        const dir = path.join(res, qualifier);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, FILE), backLabelXml(label));
      }
      return modConfig;
    },
  ]);
};

module.exports.backLabelXml = backLabelXml;
