import { whenIdle } from "../components/startHandover";
import { BOTTOM_BAR_HEIGHT, WEB_COLUMN_MAX_WIDTH } from "../theme/frame";
import { FAILURE_COLOURS } from "../theme/palette";

// Expo's loader of split chunks. The app installs it as it starts, but this script fetches the app
// with it. Required rather than imported: its source is not written for this project's type check.
require("expo/src/async-require");

export const APP_NOT_LOADED = "Tavrio could not be loaded. Check the connection and try again.";

/**
 * When the app's own chunk cannot be fetched (the network gone before the offline worker kept it, a
 * server error), a message with a way to try again, over whatever the page shows, rather than a page
 * that stays as it is for good. The painted code stays below it.
 */
function showNotLoaded(retry: () => void): void {
  const dark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  const colours = dark ? FAILURE_COLOURS.dark : FAILURE_COLOURS.light;
  const note = document.createElement("div");
  Object.assign(note.style, {
    // Over the first script's painted code, which is a layer of its own above the app's root.
    position: "fixed",
    zIndex: "2",
    left: "16px",
    right: "16px",
    bottom: `${BOTTOM_BAR_HEIGHT + 16}px`,
    maxWidth: `${WEB_COLUMN_MAX_WIDTH - 32}px`,
    margin: "0 auto",
    padding: "16px",
    borderRadius: "12px",
    display: "flex",
    flexDirection: "column",
    gap: "12px",
    alignItems: "center",
    fontFamily: "system-ui, sans-serif",
    fontSize: "16px",
    textAlign: "center",
    backgroundColor: colours.note,
    color: colours.text,
    boxShadow: "0 2px 8px rgba(0,0,0,0.3)",
  } satisfies Partial<CSSStyleDeclaration>);
  note.setAttribute("role", "alert");
  note.dataset.startFailure = "";
  const text = document.createElement("p");
  text.style.margin = "0";
  text.textContent = APP_NOT_LOADED;
  note.append(text);
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Try again";
  Object.assign(button.style, {
    minHeight: "48px",
    minWidth: "120px",
    padding: "0 24px",
    border: "none",
    borderRadius: "24px",
    backgroundColor: FAILURE_COLOURS.button,
    color: FAILURE_COLOURS.onButton,
    fontSize: "16px",
    fontWeight: "600",
    cursor: "pointer",
  });
  button.addEventListener("click", () => {
    note.remove();
    retry();
  });
  note.append(button);
  document.body.append(note);
  button.focus();
}

function loadApp(): void {
  import("../main").then(
    (app) => {
      app.main();
      whenIdle(() => {
        void import("./warmUp").then((warm) => warm.warmUp());
      });
    },
    () => showNotLoaded(loadApp),
  );
}

/**
 * Fetches and starts the app. The stored card's code is on the screen already: the page's first
 * script (startShell.ts) has painted it. Once the app has started and the page is idle, the scanner
 * and the picture code are fetched, so that the first scan or picture share does not wait for them.
 */
export function start(): void {
  loadApp();
}
