// @ts-check
// allowBackup="false" stops cloud backup only; from Android 12 on, a transfer
// to a new device still copies the app's data (the web view's cookies and
// storage: the user's session) unless extraction rules exclude it.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
const RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoAndroidDataTransfer = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (modded) => {
      const dir = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES_NAME}.xml`), RULES);
      return modded;
    },
  ]);
  return withAndroidManifest(withRules, (modded) => {
    for (const application of modded.modResults.manifest.application ?? []) {
      application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    }
    return modded;
  });
};

module.exports = withNoAndroidDataTransfer;
