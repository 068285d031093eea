import { VCardStorage } from "../card/vCardStorage";
import { homeCodeBox } from "../components/codeSide";
import { setStartHandover } from "../components/startHandover";
import { qrPath } from "../share/qr/geometry";
import { BRAND_BLUE, SPACING } from "../theme/brand";
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, WEB_COLUMN_MAX_WIDTH } from "../theme/frame";
import { CODE_COLOURS, WINDOW_COLOURS } from "../theme/palette";
import { darkColors, lightColors } from "../theme/schemes";
import { loadStartShare } from "./shareSlot";
import { openStartSheet, type StartSheet } from "./startSheet";

// A browser has to fetch, parse and run the whole app before React paints anything, many times as
// long as a plain page takes. So this first small script, the page's only script and a file of its own
// (scripts/build-start.mjs bundles it), paints the stored card's code with plain DOM at once, where
// the home screen will draw it, then adds the app's scripts, and takes long presses on the code until
// the app can, opening the share sheet itself (startSheet.ts). The look is kept equal to the app's
// theme and layout by tests.

export const START_SHELL = {
  columnMaxWidth: WEB_COLUMN_MAX_WIDTH,
  barHeight: APP_BAR_HEIGHT,
  bottomBarHeight: BOTTOM_BAR_HEIGHT,
  codePadding: SPACING.qrMargin,
  // The theme's plain colour tables, not the theme itself, which would bring the UI toolkit along.
  light: { window: WINDOW_COLOURS.light, screen: lightColors.background, bar: BRAND_BLUE, bottomBar: BRAND_BLUE },
  dark: {
    window: WINDOW_COLOURS.dark,
    screen: darkColors.background,
    bar: darkColors.elevation.level2,
    bottomBar: BRAND_BLUE,
  },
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
function paintStartShell(root: HTMLElement | null): Painted | undefined {
  if (!root || (location.pathname !== "/" && location.pathname !== "")) return;
  const text = storedText();
  if (!text) return;
  const shell = START_SHELL;
  // Where the home screen puts it, with the caption under it or beside it.
  const { side, left, top } = homeCodeBox(
    { width: window.innerWidth, height: window.innerHeight },
    shell.columnMaxWidth,
  );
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
    top: `${shell.barHeight + top}px`,
    left: `${left}px`,
    width: `${side}px`,
    height: `${side}px`,
    backgroundColor: CODE_COLOURS.light,
  });
  square.dataset.startCode = "";
  // A control as the app's code is, for the keyboard and screen readers alike.
  square.tabIndex = 0;
  square.setAttribute("role", "button");
  square.setAttribute("aria-label", "QR code");
  square.style.outlineOffset = "2px";
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", String(side));
  svg.setAttribute("height", String(side));
  svg.setAttribute("viewBox", `0 0 ${side} ${side}`);
  svg.setAttribute("aria-hidden", "true");
  svg.style.display = "block";
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", d);
  path.setAttribute("fill", CODE_COLOURS.dark);
  svg.append(path);
  square.append(svg);
  // The code stands in a layer of its own, in the same column: the app's first render clears the root,
  // and the code stays on top of the app's identical one, taking presses, until the app takes over.
  const layer = box({ position: "fixed", inset: "0", pointerEvents: "none", zIndex: "1" });
  const above = box({ position: "relative", height: "100%", maxWidth: `${shell.columnMaxWidth}px`, margin: "0 auto" });
  square.style.pointerEvents = "auto";
  above.append(square);
  layer.append(above);
  page.append(frame);
  root.append(page);
  document.body.append(layer);
  return { layer, square, dark, drawn: { text, side, d } };
}

type Painted = {
  layer: HTMLElement;
  square: HTMLElement;
  dark: boolean;
  drawn: { text: string; side: number; d: string };
};

/** As long as the app's own long press: React Native's Pressable opens after 500 ms. */
export const LONG_PRESS_MS = 500;
/** How far a press may stray outside the code and still count, as the app's Pressable allows. */
const SLOP = 20;

/**
 * Takes long presses on the painted code. Times come from the events' own time stamps, so a press
 * met by a busy page (the app starting) is still timed as the hand held it.
 */
function takePresses(square: HTMLElement, onLongPress: () => void): () => void {
  let press: { id: number; at: number } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    press = null;
    clearTimeout(timer);
  };
  const fire = () => {
    end();
    onLongPress();
  };
  const check = () => {
    if (!press) return;
    const left = LONG_PRESS_MS - (performance.now() - press.at);
    if (left <= 0) fire();
    else timer = setTimeout(check, left);
  };
  // A mouse's right button on the code asks for what a long press opens, as it does in the app.
  let rightDown = false;
  const down = (event: PointerEvent) => {
    rightDown = event.button === 2 && event.pointerType === "mouse";
    if (!event.isPrimary || event.button !== 0) return;
    press = { id: event.pointerId, at: event.timeStamp };
    check();
  };
  const move = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const r = square.getBoundingClientRect();
    const outside =
      event.clientX < r.left - SLOP ||
      event.clientX > r.right + SLOP ||
      event.clientY < r.top - SLOP ||
      event.clientY > r.bottom + SLOP;
    if (outside) end();
  };
  const up = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    if (event.timeStamp - press.at >= LONG_PRESS_MS) fire();
    else end();
  };
  const cancel = (event: PointerEvent) => {
    if (press && event.pointerId === press.id) end();
  };
  // A long touch would otherwise bring up the browser's own menu for the picture.
  const menu = (event: Event) => {
    event.preventDefault();
    if (!rightDown) return;
    rightDown = false;
    fire();
  };
  // The keys that open what a long press opens, as on the app's code: Enter, the context-menu key,
  // Shift+F10. Their own menu event then goes to the sheet, which refuses it.
  const key = (event: KeyboardEvent) => {
    if (!opensShare(event)) return;
    event.preventDefault();
    fire();
  };
  square.addEventListener("pointerdown", down);
  square.addEventListener("contextmenu", menu);
  square.addEventListener("keydown", key);
  // On the window: a press begun on the code is followed even once the code has been taken away.
  addEventListener("pointermove", move, true);
  addEventListener("pointerup", up, true);
  addEventListener("pointercancel", cancel, true);
  return () => {
    end();
    square.removeEventListener("pointerdown", down);
    square.removeEventListener("keydown", key);
    removeEventListener("pointermove", move, true);
    removeEventListener("pointerup", up, true);
    removeEventListener("pointercancel", cancel, true);
  };
}

/** Enter, or the context-menu key and Shift+F10 that open what a long press opens, as on the app's code. */
function opensShare(event: KeyboardEvent): boolean {
  const { key } = event;
  return key === "Enter" || key === "ContextMenu" || (key === "F10" && event.shiftKey);
}

/** Keys that only move the focus or hold a modifier: they leave the painted code where it is. */
const MOVING_KEYS = new Set(["Tab", "Shift", "Control", "Alt", "Meta"]);

/** The app's own code, the control that takes over the focus from the painted one. */
function appCode(): HTMLElement | null {
  const view = document.querySelector('[data-testid="qr-view"]');
  return view?.closest<HTMLElement>('[role="button"]') ?? null;
}

/** Events after which the painted code must not stand over the app any longer. */
// A script error too: the app may show its own screen for it. Not a file that failed to load (its
// error reaches the window only while capturing): the code is then all there is to show.
const STEP_BACK_ON = ["keydown", "resize", "drop", "paste", "visibilitychange", "error"] as const;

/**
 * Adds the app's scripts to the page, to run in their order. The page preloads them, so they are
 * fetched while this script runs; added only now, they cannot run before the painted code is shown.
 */
function addAppScripts(scripts: readonly string[]): void {
  for (const src of scripts) {
    const script = document.createElement("script");
    script.src = src;
    script.async = false;
    document.body.append(script);
  }
}

/** Runs `task` once the frame being drawn is on the screen (or soon, should no frame come). */
function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // A hidden page draws no frames.
  setTimeout(run, 100);
}

/**
 * Paints the code and takes presses on it until the app takes over (components/startHandover.ts), and
 * starts the app: `appScripts` are the app's own scripts, in their order. A press before the app is
 * there opens the first script's own share sheet (startSheet.ts), whose shares are the script
 * `sharesScript`; the app takes over once it is closed.
 */
export function runStartShell(appScripts: readonly string[], sharesScript: string): void {
  const painted = paintStartShell(document.getElementById("root"));
  if (!painted) {
    addAppScripts(appScripts);
    return;
  }
  const share = () => loadStartShare(sharesScript);
  afterPaint(() => {
    // First, so that it is asked for before the app's far larger scripts.
    void share().catch(() => {});
    addAppScripts(appScripts);
  });
  let stopPresses = () => {};
  let sheet: StartSheet | null = null;
  let releaseWhenClosed = false;
  const handover = {
    drawn: painted.drawn,
    pendingShare: false,
    touched: false,
    share: undefined as (() => void) | undefined,
    release(event?: Event) {
      if (event?.type === "error" && event.target !== window) return;
      if (event instanceof KeyboardEvent) {
        if (MOVING_KEYS.has(event.key)) return;
        if (event.target === painted.square && opensShare(event)) return;
      }
      // The sheet it opened is the person's now: the app takes over once it is closed. What is done
      // in the sheet is no reason to step back.
      if (sheet) {
        if (!(event?.target instanceof Node && sheet.element.contains(event.target))) releaseWhenClosed = true;
        return;
      }
      // Stepped back because the person did something else (a key, a press elsewhere, the page
      // hidden): a press taken before is no longer what they want.
      if (event) handover.pendingShare = false;
      const focused = painted.layer.contains(document.activeElement);
      painted.layer.remove();
      if (focused) appCode()?.focus();
      for (const type of STEP_BACK_ON) removeEventListener(type, handover.release, true);
      removeEventListener("pointerdown", outside, true);
      // A press under way finishes; no new one starts on the code that is gone.
      setTimeout(() => {
        stopPresses();
        removeEventListener("pointerdown", heard, true);
        removeEventListener("keydown", heard, true);
      }, LONG_PRESS_MS * 4);
    },
  };
  // Whether the last input was a touch, for the app, whose own ears come too late for a press that
  // began before it was there.
  const heard = (event: Event) => {
    handover.touched = event.type === "pointerdown" && (event as PointerEvent).pointerType === "touch";
  };
  addEventListener("pointerdown", heard, true);
  addEventListener("keydown", heard, true);
  // A press anywhere else than on the code is meant for the app.
  const outside = (event: PointerEvent) => {
    if (!painted.square.contains(event.target as Node) && !sheet) handover.release(event);
  };
  for (const type of STEP_BACK_ON) addEventListener(type, handover.release, true);
  addEventListener("pointerdown", outside, true);
  stopPresses = takePresses(painted.square, () => {
    if (handover.share) {
      handover.release();
      handover.share();
      return;
    }
    if (sheet) return;
    sheet = openStartSheet(painted.drawn.text, painted.dark, share, () => {
      sheet = null;
      if (releaseWhenClosed) handover.release();
    });
  });
  setStartHandover(handover);
}
