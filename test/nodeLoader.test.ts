import Module from "node:module";

// Node's own module loader is shared by every test file, and by Jest itself once the files are done.
const loaders = () => (Module as unknown as { _extensions: Record<string, unknown> })._extensions;

it("is left as it was by the build settings the set-up reads", () => {
  const before = { ...loaders() };
  jest.isolateModules(() => require("../app.config"));
  const now = loaders();
  const changed = [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((e) => now[e] !== before[e]);
  expect(changed).toEqual([]);
});
