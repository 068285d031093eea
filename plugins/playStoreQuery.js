// Reading a QR code from a picture on Android goes through ML Kit, which expo-camera uses only once it
// has seen the Play Store package on the phone (`CameraUtils.hasGooglePlayServices`, a
// `getPackageInfo("com.android.vending")`); from Android 11 on an app sees another package only when its
// manifest names it, so without this entry every picture is refused as if the phone had no ML Kit.
const { withAndroidManifest } = require("expo/config-plugins");

const PLAY_STORE_PACKAGE = "com.android.vending";

function withPlayStoreQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    if (!queries.package.some((entry) => entry.$?.["android:name"] === PLAY_STORE_PACKAGE)) {
      queries.package.push({ $: { "android:name": PLAY_STORE_PACKAGE } });
    }
    return modConfig;
  });
}

module.exports = withPlayStoreQuery;
module.exports.PLAY_STORE_PACKAGE = PLAY_STORE_PACKAGE;
