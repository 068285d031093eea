import { VCardStorage } from "./card/vCardStorage";
import { qrPath } from "./share/qr/geometry";
import { BRAND_BLUE, SPACING } from "./theme/brand";
import { darkColors, lightColors } from "./theme/schemes";

// Expo's loader of split chunks. The app installs it as it starts, but this script fetches the app
// with it. Required rather than imported: its source is not written for this project's type check.
require("expo/src/async-require");

// A browser has to parse and run the whole app before React paints anything, many times as long as
// a plain page takes. So this first small script paints the stored card's code with plain DOM at
// once, where the home screen will draw it, and only then starts the app (a chunk of its own), whose
// first render replaces it. The look is kept equal to the app's theme and layout by tests.

export const START_SHELL = {
  columnMaxWidth: 480,
  barHeight: 64,
  bottomBarHeight: 56,
  codePadding: SPACING.qrMargin,
  // The theme's plain colour tables, not the theme itself, which would bring the UI toolkit along.
  light: { window: "#ECEFF1", screen: lightColors.background, bar: BRAND_BLUE, bottomBar: BRAND_BLUE },
  dark: { window: "#000000", screen: darkColors.background, bar: darkColors.elevation.level2, bottomBar: BRAND_BLUE },
} as const;

const SVG = "http://www.w3.org/2000/svg";

function box(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const element = document.createElement("div");
  Object.assign(element.style, style);
  return element;
}

/** The stored card's text, or nothing when there is none or the store cannot be read. */
function storedText(): string | undefined {
  try {
    return VCardStorage.vCardNow?.toString();
  } catch {
    return undefined;
  }
}

/**
 * Paints the home screen's frame and the stored card's code into `root`; nothing without a card, and
 * nothing at another address than the home screen's, where the app would open another screen.
 */
function paintStartShell(root: HTMLElement | null): void {
  if (!root || (location.pathname !== "/" && location.pathname !== "")) return;
  const text = storedText();
  if (!text) return;
  const shell = START_SHELL;
  const column = Math.min(window.innerWidth, shell.columnMaxWidth);
  const side = Math.floor(column - 2 * shell.codePadding);
  const d = side > 0 ? qrPath(text, side) : null;
  if (!d) return;
  const dark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  const colours = dark ? shell.dark : shell.light;

  const page = box({ position: "absolute", inset: "0", backgroundColor: colours.window });
  const frame = box({
    position: "relative",
    height: "100%",
    maxWidth: `${shell.columnMaxWidth}px`,
    margin: "0 auto",
    backgroundColor: colours.screen,
  });
  frame.append(
    box({ height: `${shell.barHeight}px`, backgroundColor: colours.bar }),
    box({
      position: "absolute",
      left: "0",
      right: "0",
      bottom: "0",
      height: `${shell.bottomBarHeight}px`,
      backgroundColor: colours.bottomBar,
    }),
  );
  const square = box({
    position: "absolute",
    top: `${shell.barHeight + shell.codePadding}px`,
    left: `${shell.codePadding}px`,
    width: `${side}px`,
    height: `${side}px`,
    backgroundColor: "#FFFFFF",
  });
  square.dataset.startCode = "";
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", String(side));
  svg.setAttribute("height", String(side));
  svg.setAttribute("viewBox", `0 0 ${side} ${side}`);
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", d);
  path.setAttribute("fill", "#000000");
  svg.append(path);
  square.append(svg);
  frame.append(square);
  page.append(frame);
  root.append(page);
}

export const APP_NOT_LOADED = "Tavrio could not be loaded. Check the connection and try again.";

/**
 * When the app's own chunk cannot be fetched (the network gone before the offline worker kept it, a
 * server error), a message with a way to try again, over whatever the page shows, rather than a page
 * that stays as it is for good. The painted code stays below it.
 */
function showNotLoaded(root: HTMLElement | null, retry: () => void): void {
  if (!root) return;
  const dark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  const note = box({
    position: "absolute",
    left: "16px",
    right: "16px",
    bottom: `${START_SHELL.bottomBarHeight + 16}px`,
    maxWidth: `${START_SHELL.columnMaxWidth - 32}px`,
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
    backgroundColor: dark ? "#2B2F33" : "#FFFFFF",
    color: dark ? "#E3E3E3" : "#3C4043",
    boxShadow: "0 2px 8px rgba(0,0,0,0.3)",
  });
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
    backgroundColor: "#1565C0",
    color: "#FFFFFF",
    fontSize: "16px",
    fontWeight: "600",
    cursor: "pointer",
  });
  button.addEventListener("click", () => {
    note.remove();
    retry();
  });
  note.append(button);
  root.append(note);
  button.focus();
}

function loadApp(root: HTMLElement | null): void {
  import("./main").then(
    (app) => app.main(),
    () => showNotLoaded(root, () => loadApp(root)),
  );
}

/** Paints the code, then fetches and starts the app. */
export function start(): void {
  const root = document.getElementById("root");
  paintStartShell(root);
  loadApp(root);
}
