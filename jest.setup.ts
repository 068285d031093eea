import { clearDebugLines } from "./src/platform/debugLog";
import { memoryStore } from "./test/memoryStore";

jest.mock("@react-native-async-storage/async-storage", () => require("./test/memoryStore").asyncStorage);
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);

// Debug lines are checked through recentDebugLines(); printing them only clutters the test output.
jest.spyOn(console, "log").mockImplementation(() => {});

beforeEach(() => {
  memoryStore.reset();
  clearDebugLines();
});
