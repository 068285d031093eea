// Three kinds of suites, each run where its code runs:
//   node            platform-free modules (the card's text, the QR encoder, pure checks): plain Node, once
//   ios, android    everything that touches React Native or a native module: once under each phone's preset
//   web             the browser siblings (*.web.ts) that have unit tests: jest-expo's web preset
// A new suite runs under the phones' presets unless it is named below as platform-free or ends .web.test.

// Suites whose code imports nothing of React Native, Expo or a native module.
const NODE_SUITES = [
  "<rootDir>/src/card/vCardReader.test.ts",
  "<rootDir>/src/card/vcfWriter.test.ts",
  "<rootDir>/src/share/qr/",
  "<rootDir>/src/screens/editor/checks.test.ts",
  "<rootDir>/src/components/codeSide.test.ts",
  "<rootDir>/src/components/icons.test.ts",
  "<rootDir>/src/platform/launch/launchAddress.test.ts",
  "<rootDir>/src/platform/pictures/drawingSize.test.ts",
  "<rootDir>/src/platform/pictures/fileCode.test.ts",
  "<rootDir>/src/platform/pictures/pictureSize.test.ts",
  "<rootDir>/src/platform/scanner/browserCamera.test.ts",
  "<rootDir>/src/platform/scanner/zxingDecoder.test.ts",
  "<rootDir>/scripts/nativeChecks.test.ts",
  "<rootDir>/scripts/prebuildDocs.test.ts",
  "<rootDir>/test/console.test.ts",
];
const WEB_SUITES = "\\.web\\.test\\.[jt]sx?$";
const IGNORED = ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/", "<rootDir>/dist-exports/"];

const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))",
  "/node_modules/react-native-reanimated/plugin/",
  "/node_modules/@react-native/babel-preset/",
];

/** Babel as Metro runs it for `platform`, so Platform.OS and the .ios/.android/.web files are that platform's. */
const babel = (platform) => ({
  "\\.[jt]sx?$": [
    "babel-jest",
    { presets: ["babel-preset-expo"], caller: { name: "metro", bundler: "metro", platform } },
  ],
});

const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: babel(platform),
  transformIgnorePatterns,
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  testPathIgnorePatterns: [...IGNORED, ...NODE_SUITES, WEB_SUITES],
});

module.exports = {
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      transformIgnorePatterns,
      setupFilesAfterEnv: ["<rootDir>/test/node.setup.ts"],
      testMatch: NODE_SUITES.map((path) => (path.endsWith("/") ? `${path}**/*.test.[jt]s?(x)` : path)),
      testPathIgnorePatterns: IGNORED,
    },
    phone("ios"),
    phone("android"),
    {
      displayName: "web",
      preset: "jest-expo/web",
      transform: babel("web"),
      transformIgnorePatterns,
      setupFilesAfterEnv: ["<rootDir>/test/web.setup.ts"],
      testRegex: WEB_SUITES,
      testMatch: undefined,
      testPathIgnorePatterns: IGNORED,
    },
  ],
  testTimeout: 30000,
};
