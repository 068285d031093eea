// Android shows a push message that arrives while the app is in the background itself, with the
// small icon and channel the manifest names. Without them the icon is the launcher icon drawn as a
// white silhouette (a white square for a full-bleed icon) and the channel is Firebase's fallback,
// "Miscellaneous". This gives both: a white-on-transparent icon (drawn by scripts/draw-assets.mjs)
// as Firebase's default notification icon, and the channel that firebase.json names as the
// messaging library's default, created when the app starts.
const { copyFileSync, mkdirSync, readFileSync } = require("node:fs");
const { join } = require("node:path");
const { AndroidConfig, withAndroidManifest, withDangerousMod, withMainApplication } = require("expo/config-plugins");

const ICON_META = "com.google.firebase.messaging.default_notification_icon";
const ICON_RESOURCE = "notification_icon";
/** The channel's name in the system's settings for the app's notifications. */
const CHANNEL_NAME = "Messages";

/** The default channel the messaging library's build reads from firebase.json. */
function channelId(projectRoot) {
  const json = JSON.parse(readFileSync(join(projectRoot, "firebase.json"), "utf8"));
  const id = json["react-native"]?.messaging_android_notification_channel_id;
  if (typeof id !== "string" || !id)
    throw new Error("firebase.json names no messaging_android_notification_channel_id");
  return id;
}

function withIcon(config) {
  const withFile = withDangerousMod(config, [
    "android",
    async (modConfig) => {
      // Drawn at 96 px, the 24 dp icon's size at xxxhdpi; Android scales it down for other densities.
      const dir = join(modConfig.modRequest.platformProjectRoot, "app/src/main/res/drawable-xxxhdpi");
      mkdirSync(dir, { recursive: true });
      copyFileSync(
        join(modConfig.modRequest.projectRoot, "assets/notification-icon.png"),
        join(dir, `${ICON_RESOURCE}.png`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFile, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application["meta-data"] = (application["meta-data"] ?? []).filter((item) => item.$["android:name"] !== ICON_META);
    application["meta-data"].push({
      $: { "android:name": ICON_META, "android:resource": `@drawable/${ICON_RESOURCE}` },
    });
    return modConfig;
  });
}

function withChannel(config) {
  return withMainApplication(config, (modConfig) => {
    const id = channelId(modConfig.modRequest.projectRoot);
    let source = modConfig.modResults.contents;
    if (modConfig.modResults.language !== "kt") throw new Error("MainApplication is not Kotlin");
    if (!source.includes("createMessageChannel()")) {
      source = source
        .replace(
          "import android.app.Application\n",
          "import android.app.Application\nimport android.app.NotificationChannel\nimport android.app.NotificationManager\nimport android.os.Build\n",
        )
        .replace("    super.onCreate()\n", "    super.onCreate()\n    createMessageChannel()\n")
        .replace(
          "  override fun onConfigurationChanged(",
          `  // The channel push messages show in while the app is in the background (firebase.json's default).
  private fun createMessageChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel("${id}", "${CHANNEL_NAME}", NotificationManager.IMPORTANCE_DEFAULT)
    getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
  }

  override fun onConfigurationChanged(`,
        );
      if (!source.includes("    createMessageChannel()\n")) throw new Error("MainApplication.onCreate not found");
    }
    modConfig.modResults.contents = source;
    return modConfig;
  });
}

module.exports = (config) => withChannel(withIcon(config));
module.exports.ICON_META = ICON_META;
module.exports.ICON_RESOURCE = ICON_RESOURCE;
module.exports.CHANNEL_NAME = CHANNEL_NAME;
