// Expo compiles this file itself but not what it imports: the hook lets Node load the TypeScript brand.
import "tsx/cjs";
import type { ConfigContext, ExpoConfig } from "expo/config";
import { APP_NAME, APP_SHORT_NAME, BRAND_BLUE } from "./src/theme/brand";

// The two build settings. Each can be overridden from the environment when the app is built.
const applicationId = process.env.TAVRIO_APP_ID ?? "app.tavrio";
// Scheme and host only; a trailing slash would double the one that starts the listing path.
const storeBaseUrl = (process.env.TAVRIO_STORE_BASE_URL ?? "https://play.google.com").replace(/\/+$/, "");
// The App Store page an iPhone recommends; without it iPhones share the store listing as well.
const appStoreUrl = httpsAddress("TAVRIO_APP_STORE_URL", process.env.TAVRIO_APP_STORE_URL);

/** An https address or nothing: a typo here would be shared with every recommendation. */
function httpsAddress(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === "") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is no web address: ${value}`);
  }
  if (url.protocol !== "https:") throw new Error(`${name} must be an https address: ${value}`);
  return value;
}

// Which APNs environment an iOS build's push entitlement names: "development" for builds signed for
// development, "production" for TestFlight and the App Store (eas.json's production profile sets it).
// Each build is given the value itself: a release build signed with a distribution profile whose
// entitlement says otherwise is refused at signing, and one that says "development" gets no pushes.
const pushEnvironment = apsEnvironment(process.env.TAVRIO_PUSH_ENVIRONMENT);
// A cloud build keeps Firebase's iOS file as an EAS file variable, which is not there when `eas build`
// reads this config on the developer's machine to turn on the Push Notifications capability; the
// environment its profile names is (eas.json), so either one says the build has push. A local build
// with neither gets no entitlement, which a personal team without push could not sign.
const pushOnIos = Boolean(process.env.GOOGLE_SERVICE_INFO_PLIST || process.env.TAVRIO_PUSH_ENVIRONMENT);

function apsEnvironment(value: string | undefined): "development" | "production" {
  if (value === undefined || value === "") return "development";
  if (value === "development" || value === "production") return value;
  throw new Error(`TAVRIO_PUSH_ENVIRONMENT must be "development" or "production": ${value}`);
}

// Firebase's files for push, given by path for a real build and never committed (docs/push.md). Without
// them the app is built without push: the web build, the tests and a prebuild for a check need none.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
// The messaging plugin names the small icon that ./plugins/notifications.js draws into the project. The
// app plugin takes Firebase from CocoaPods rather than as a Swift package (./plugins/iosLinkage.js).
const firebasePlugins: ExpoConfig["plugins"] =
  googleServicesJson || googleServiceInfoPlist
    ? [
        ["@react-native-firebase/app", { ios: { disableSPM: true } }],
        ["@react-native-firebase/messaging", { android: { notificationIcon: "./assets/notification-icon.png" } }],
      ]
    : [];

const CAMERA_USAGE = `${APP_NAME} uses the camera to scan the QR code of a contact you want to add.`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: "tavrio",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  icon: "./assets/icon.png",
  ios: {
    bundleIdentifier: applicationId,
    supportsTablet: false,
    // Push reaches an iOS app only through APNs, which needs this entitlement, naming the environment
    // the provisioning profile grants.
    ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
    ...(pushOnIos && { entitlements: { "aps-environment": pushEnvironment } }),
    infoPlist: {
      UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait"],
      // The share sheet's "Save Image" writes the shared QR picture to the photo library, and iOS
      // ends an app that offers it without this text.
      NSPhotoLibraryAddUsageDescription: `${APP_NAME} saves the QR code picture you share to your photo library.`,
    },
  },
  android: {
    package: applicationId,
    // The own card and the shared files stay on the phone: no cloud backup, and (below) no copy in a
    // device-to-device transfer either.
    allowBackup: false,
    ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
    // From Android 13 on, push notifications are only shown once the user allows them.
    permissions: ["android.permission.POST_NOTIFICATIONS"],
    adaptiveIcon: {
      foregroundImage: "./assets/icon.png",
      backgroundColor: BRAND_BLUE,
    },
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.WRITE_CONTACTS",
      // expo-brightness's plugin, applied by prebuild on its own, asks for it; only the system-wide
      // brightness needs it, and the app sets its own window's brightness.
      "android.permission.WRITE_SETTINGS",
    ],
  },
  web: {
    name: APP_NAME,
    shortName: APP_SHORT_NAME,
    // No single theme colour: public/index.html has one per colour scheme, as the app bar is.
    favicon: "./assets/favicon.png",
    output: "single",
  },
  plugins: [
    // React Native Firebase is linked whether or not push is built in, and its pod-install hook stops on
    // static linkage while Firebase comes as a Swift package: pods are static frameworks, and Firebase
    // comes from CocoaPods (./plugins/iosLinkage.js says so in the Podfile, with or without the files).
    ["expo-build-properties", { ios: { useFrameworks: "static" } }],
    "./plugins/iosLinkage.js",
    "expo-screen-orientation",
    "expo-sharing",
    "expo-status-bar",
    // The launcher icon's "Scan a code": iOS reads its quick actions from Info.plist, so it is there
    // from installation on; Android's shortcut is set by the app as it starts (src/platform/quickActions.ts).
    ["expo-quick-actions", { iosActions: [{ id: "scan", title: "Scan a code", icon: "symbol:qrcode.viewfinder" }] }],
    // The camera only scans QR codes: no microphone, no audio recording.
    [
      "expo-camera",
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Pictures come from the system photo picker (Android's photo picker, iOS's PHPicker), which hands
    // over the chosen picture without any library access: no photo-library text, no microphone. Left
    // out of this list the plugin would still run, with its defaults, which ask for both. The camera
    // text is the scanner's own, so whichever plugin writes it last writes the same.
    ["expo-image-picker", { photosPermission: false, cameraPermission: CAMERA_USAGE, microphonePermission: false }],
    // Android reads the picked contact's name and number through the read permission (WRITE_CONTACTS is
    // blocked above); iOS hands the picked contact over without any access, and shows this text only
    // where the contacts store itself is asked.
    [
      "expo-contacts",
      {
        contactsPermission: `${APP_NAME} uses your contacts only to save a contact whose code you scanned or to show a contact you pick as a QR code.`,
      },
    ],
    [
      "expo-splash-screen",
      { image: "./assets/splash.png", imageWidth: 200, resizeMode: "contain", backgroundColor: BRAND_BLUE },
    ],
    ...(firebasePlugins ?? []),
    "./plugins/noDataExtraction.js",
    // Android's small icon and default channel for push messages shown while the app is in the background.
    "./plugins/notifications.js",
    // The picture of the launcher's "Scan a code" shortcut on Android.
    "./plugins/shortcutIcon.js",
    // Lets expo-camera see the Play Store, without which it refuses to read codes in pictures.
    "./plugins/playStoreQuery.js",
    // A contacts request whose answer Android lost no longer refuses every later scan.
    "./plugins/launcherAnswer.js",
  ],
  extra: {
    applicationId,
    storeBaseUrl,
    ...(appStoreUrl && { appStoreUrl }),
    // The Expo project a cloud build belongs to (`eas init` prints it); EAS cannot write it into a
    // config that is code, so it comes from the environment (README, "Building the phone apps").
    ...(process.env.TAVRIO_EAS_PROJECT_ID && { eas: { projectId: process.env.TAVRIO_EAS_PROJECT_ID } }),
  },
});
