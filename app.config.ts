import type { ConfigContext, ExpoConfig } from "expo/config";

// The two build settings. Each can be overridden from the environment when the app is built.
const applicationId = process.env.TAVRIO_APP_ID ?? "app.tavrio";
const storeBaseUrl = process.env.TAVRIO_STORE_BASE_URL ?? "https://play.google.com";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tavrio",
  slug: "tavrio",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  icon: "./assets/icon.png",
  ios: {
    bundleIdentifier: applicationId,
    supportsTablet: false,
    infoPlist: {
      UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait"],
    },
  },
  android: {
    package: applicationId,
    adaptiveIcon: {
      foregroundImage: "./assets/icon.png",
      backgroundColor: "#2196F3",
    },
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.WRITE_CONTACTS",
    ],
  },
  web: {
    name: "Tavrio",
    shortName: "Tavrio",
    themeColor: "#2196F3",
    favicon: "./assets/favicon.png",
    output: "single",
  },
  plugins: [
    "expo-screen-orientation",
    "expo-sharing",
    "expo-status-bar",
    [
      "expo-splash-screen",
      { image: "./assets/splash.png", imageWidth: 200, resizeMode: "contain", backgroundColor: "#2196F3" },
    ],
  ],
  extra: {
    applicationId,
    storeBaseUrl,
  },
});
