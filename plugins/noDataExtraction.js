// From Android 12 on, `allowBackup="false"` only stops cloud backup: a device-to-device transfer still
// copies the app's data unless data-extraction rules leave it out. These rules leave out every domain
// the app writes to (the card's database, its files and cache) from both.
const { mkdirSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const RULES_NAME = "data_extraction_rules";
const DOMAINS = ["root", "file", "database", "sharedpref", "external"];
const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join("\n");
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

function withNoDataExtraction(config) {
  const withRules = withDangerousMod(config, [
    "android",
    async (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, "app/src/main/res/xml");
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES_NAME}.xml`), RULES_XML);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$["android:dataExtractionRules"] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
}

module.exports = withNoDataExtraction;
module.exports.RULES_NAME = RULES_NAME;
module.exports.DOMAINS = DOMAINS;
