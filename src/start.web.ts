import { whenIdle } from "./startHandover";

// Expo's loader of split chunks. The app installs it as it starts, but this script fetches the app
// with it. Required rather than imported: its source is not written for this project's type check.
require("expo/src/async-require");

/**
 * Fetches and starts the app. The stored card's code is on the screen already: the page's first
 * script (startShell.ts) has painted it. Once the app has started and the page is idle, the scanner
 * and the picture code are fetched, so that the first scan or picture share does not wait for them.
 */
export function start(): void {
  void import("./main").then((app) => {
    app.main();
    whenIdle(() => {
      void import("./warmUp").then((warm) => warm.warmUp());
    });
  });
}
