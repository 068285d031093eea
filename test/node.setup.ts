import { checkConsole, releaseConsole, watchConsole } from "./console";

// The set-up of the suites that run in plain Node: they touch no platform module, so only the console
// is watched, as jest.setup.ts watches it for the phones' suites.
watchConsole();

beforeEach(() => {
  watchConsole();
});

afterEach(() => {
  checkConsole();
});

afterAll(() => {
  try {
    checkConsole();
  } finally {
    releaseConsole();
  }
});
