// The launcher's "Scan a code" shortcut on Android is set by the app as it starts, and expo-quick-actions
// gives it an icon only when the name it is handed is a drawable or mipmap resource of the app
// (`ExpoQuickActionsModule.kt` `loadIconRes`, `getIdentifier`); without one the launcher shows the
// shortcut with no picture. This puts the picture scripts/draw-assets.mjs draws into the project's
// resources under that name.
const { copyFileSync, mkdirSync } = require("node:fs");
const { join } = require("node:path");
const { withDangerousMod } = require("expo/config-plugins");

/** The resource name the app hands to expo-quick-actions (src/platform/launch/quickActions.ts). */
const SHORTCUT_ICON = "shortcut_scan";
const SOURCE = "assets/shortcut-scan.png";

function withShortcutIcon(config) {
  return withDangerousMod(config, [
    "android",
    async (modConfig) => {
      // Drawn at 192 px, a 48 dp shortcut icon at xxxhdpi; Android scales it down for other densities.
      const dir = join(modConfig.modRequest.platformProjectRoot, "app/src/main/res/drawable-xxxhdpi");
      mkdirSync(dir, { recursive: true });
      copyFileSync(join(modConfig.modRequest.projectRoot, SOURCE), join(dir, `${SHORTCUT_ICON}.png`));
      return modConfig;
    },
  ]);
}

module.exports = withShortcutIcon;
module.exports.SHORTCUT_ICON = SHORTCUT_ICON;
