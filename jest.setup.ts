import { clearDebugLines } from "./src/platform/device";
import { checkConsole, releaseConsole, watchConsole } from "./test/console";
import { memoryStore } from "./test/memoryStore";
import { contactForms, intentLauncher } from "./test/nativeFakes";
import { brightness, keepAwake, quickActions } from "./test/screenFakes";

// Watched from the start, so a line written while a test file loads (its imports, describe bodies, a
// beforeAll) is kept for its first test's check instead of printed past it.
watchConsole();

jest.mock("@react-native-async-storage/async-storage", () => require("./test/memoryStore").asyncStorage);
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// app.config.ts registers tsx's loader so that plain Node can read the TypeScript brand. Jest compiles
// TypeScript itself, and the hook would patch Node's own loader, outliving the test environment: a run
// of a few files (in one process) then fails as Jest exits, after every test has passed.
jest.mock("tsx/cjs", () => ({}));
// jest-expo's expo-constants carries an empty config; tests get the build settings app.config.ts gives.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual("expo-constants");
  const expoConfig = require("./app.config").default({ config: {} });
  return { ...actual, __esModule: true, default: Object.create(actual.default, { expoConfig: { value: expoConfig } }) };
});

// Under Jest the push client's native module is missing: screens get the web form, which does nothing.
jest.mock("./src/platform/push", () => require("./src/platform/push/push.web"));

// expo-contacts' classes extend native ones that jest-expo does not provide, so importing it throws.
// Its pickers and forms answer "left without a choice" unless a test says otherwise.
jest.mock("expo-contacts", () => {
  // expo-modules-core's permission answer (ios/Legacy/Services/Permissions/EXPermissionsService.m,
  // android/.../permissions/PermissionsService.kt): granted, may be asked again, never expires.
  const granted = { granted: true, status: "granted", canAskAgain: true, expires: "never" };
  return {
    Contact: {
      // Left without a choice: Android's picker result handler (android/.../next/ContactsNextModule.kt,
      // `presentPicker`) and iOS's `didCancelPickingContact` (ios/next/form/FormDelegate.swift) give null.
      presentPicker: jest.fn(async () => null),
      presentCreateForm: (...args: unknown[]) => require("./test/nativeFakes").contactForms.presentCreateForm(...args),
    },
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
  };
});
jest.mock("expo-contacts/legacy", () => ({
  // The picker left without a choice: `didCancelPickingContact` (ios/ContactsModule.swift) resolves with nothing.
  presentContactPickerAsync: jest.fn(async () => null),
  presentFormAsync: (...args: unknown[]) => require("./test/nativeFakes").contactForms.presentFormAsync(...args),
}));
// jest-expo has no native intent launcher; the fake answers as the Android module does.
jest.mock("expo-intent-launcher", () => ({
  startActivityAsync: (...args: [string, object?]) =>
    require("./test/nativeFakes").intentLauncher.startActivityAsync(...args),
}));

// The screen kept on, its brightness and the launcher's shortcut, as the phones' modules answer.
jest.mock("expo-keep-awake", () => require("./test/screenFakes").keepAwake);
jest.mock("expo-brightness", () => require("./test/screenFakes").brightness);
jest.mock("expo-quick-actions", () => require("./test/screenFakes").quickActions);

beforeEach(() => {
  // Debug lines are checked through recentDebugLines(); printing them only clutters the test output.
  // Made afresh for each test, as a test's jest.restoreAllMocks() takes it away.
  jest.spyOn(console, "log").mockImplementation(() => {});
  watchConsole();
  memoryStore.reset();
  intentLauncher.reset();
  contactForms.reset();
  keepAwake.reset();
  brightness.reset();
  quickActions.reset();
  clearDebugLines();
});

afterEach(async () => {
  await letSheetsFinishFading();
  checkConsole();
});
// A line written after a file's last test still fails that file.
afterAll(() => {
  try {
    checkConsole();
  } finally {
    releaseConsole();
  }
});

/**
 * A sheet closed at a test's end is still fading out; its last frame is a state update, which would
 * land between two tests, outside act(). A person waits for it, and so does each test, before it is
 * cleaned up. Only a test that left a sheet on screen pays for the wait.
 */
async function letSheetsFinishFading(): Promise<void> {
  const { act, screen } =
    require("@testing-library/react-native/pure") as typeof import("@testing-library/react-native/pure");
  let backdrops = 0;
  try {
    backdrops = screen.queryAllByTestId("sheet-backdrop", { includeHiddenElements: true }).length;
  } catch {
    return; // nothing rendered
  }
  if (backdrops > 0) await act(() => new Promise((done) => setTimeout(done, 300)));
}
