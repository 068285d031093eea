import { clearDebugLines } from "./src/platform/debugLog";
import { memoryStore } from "./test/memoryStore";

jest.mock("@react-native-async-storage/async-storage", () => require("./test/memoryStore").asyncStorage);
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// jest-expo's expo-constants carries an empty config; tests get the build settings app.config.ts gives.
jest.mock("expo-constants", () => {
  const actual = jest.requireActual("expo-constants");
  const expoConfig = require("./app.config").default({ config: {} });
  return { ...actual, __esModule: true, default: Object.create(actual.default, { expoConfig: { value: expoConfig } }) };
});

// Under Jest the push client's native module is missing: screens get the web form, which does nothing.
jest.mock("./src/platform/push", () => require("./src/platform/push.web"));

// Debug lines are checked through recentDebugLines(); printing them only clutters the test output.
jest.spyOn(console, "log").mockImplementation(() => {});

beforeEach(() => {
  memoryStore.reset();
  clearDebugLines();
});
