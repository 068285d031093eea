import { checkConsole } from "./console";

// Written while the file loads, before any test runs.
console.warn("a warning from loading the file");

it("keeps a line written while the file loads for the first test's check", () => {
  expect(() => checkConsole()).toThrow("console.warn: a warning from loading the file");
});
