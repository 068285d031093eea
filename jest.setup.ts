import { clearDebugLines } from "./src/platform/debugLog";
import { memoryStore } from "./test/memoryStore";

jest.mock("@react-native-async-storage/async-storage", () => require("./test/memoryStore").asyncStorage);

beforeEach(() => {
  memoryStore.reset();
  clearDebugLines();
});
