import { ICON_PATHS } from "../components/icons";
import { HOME_SHARE_ENTRIES, HOME_SHARE_HEADING, SHARE_ENTRY_ICONS } from "../share/sheetEntries";
import { SPACING } from "../theme/brand";
import { WEB_COLUMN_MAX_WIDTH } from "../theme/frame";
import { SHEET_BACKDROP } from "../theme/palette";
import { darkColors, lightColors } from "../theme/schemes";
import type { StartShare } from "./shareSlot";

// The home screen's share sheet as the page's first script draws it, with plain DOM, for a long press
// taken before the app is there: the same heading, entries and look as the app's sheet
// (components/ActionSheet.tsx), and the same files shared, written by the same code. Without it the
// press would wait for the UI toolkit, React and the navigation, most of the app's bytes.

const SVG = "http://www.w3.org/2000/svg";
const SLIDE_MS = 220;
// Paper's type scale on the web.
const FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** As the app's success feedback does in a browser (expo-haptics' pattern), once the page may vibrate. */
function successFeedback(): void {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (typeof navigator.vibrate !== "function" || activation?.hasBeenActive === false) return;
  try {
    navigator.vibrate([40, 100, 40]);
  } catch {
    // Feedback is a nicety.
  }
}

function icon(name: string, colour: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.style.flexShrink = "0";
  svg.style.marginLeft = "16px";
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", ICON_PATHS[name] ?? "");
  path.setAttribute("fill", colour);
  svg.append(path);
  return svg;
}

export type StartSheet = { element: HTMLElement; close(): void };

/**
 * Opens the sheet for `qrData` over the page and gives the way to close it. Like the app's, it takes
 * the focus, keeps Tab within it, closes on Escape or a press on the backdrop, and gives the focus
 * back to what had it; an entry closes it and starts its share with `share` (loaded apart, see
 * shareSlot.ts; by the time of a press it is there). `onClosed` runs once it is gone.
 */
export function openStartSheet(
  qrData: string,
  dark: boolean,
  share: () => Promise<StartShare>,
  onClosed: () => void,
): StartSheet {
  const colours = dark ? darkColors : lightColors;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement("div");
  Object.assign(host.style, { position: "fixed", inset: "0", zIndex: "3" } satisfies Partial<CSSStyleDeclaration>);
  host.dataset.startSheet = "";
  const backdrop = document.createElement("div");
  Object.assign(backdrop.style, {
    position: "absolute",
    inset: "0",
    backgroundColor: SHEET_BACKDROP,
    opacity: "0",
    transition: `opacity ${SLIDE_MS}ms`,
  } satisfies Partial<CSSStyleDeclaration>);
  const sheet = document.createElement("div");
  Object.assign(sheet.style, {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "0",
    maxWidth: `${WEB_COLUMN_MAX_WIDTH}px`,
    margin: "0 auto",
    borderTopLeftRadius: "16px",
    borderTopRightRadius: "16px",
    backgroundColor: colours.elevation.level1,
    paddingBottom: `${SPACING.small}px`,
    fontFamily: FONT,
    transform: "translateY(100vh)",
    transition: `transform ${SLIDE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
  } satisfies Partial<CSSStyleDeclaration>);
  const dialog = document.createElement("div");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-label", HOME_SHARE_HEADING);
  dialog.tabIndex = -1;
  dialog.style.outline = "none";
  const heading = document.createElement("div");
  heading.setAttribute("role", "heading");
  heading.setAttribute("aria-level", "2");
  heading.textContent = HOME_SHARE_HEADING;
  Object.assign(heading.style, {
    margin: `${SPACING.medium}px`,
    fontSize: "16px",
    fontWeight: "500",
    lineHeight: "24px",
    letterSpacing: "0.15px",
    color: colours.onSurface,
  } satisfies Partial<CSSStyleDeclaration>);
  dialog.append(heading);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("focusin", onFocusIn, true);
    host.remove();
    if (opener?.isConnected) opener.focus();
    onClosed();
  };

  const entries = HOME_SHARE_ENTRIES.map((title) => {
    const entry = document.createElement("button");
    entry.type = "button";
    entry.setAttribute("aria-label", title);
    Object.assign(entry.style, {
      display: "flex",
      alignItems: "center",
      width: "100%",
      minHeight: "48px",
      padding: "14px 24px 14px 0",
      border: "none",
      background: "none",
      cursor: "pointer",
      textAlign: "left",
      font: `16px/24px ${FONT}`,
      color: colours.onSurface,
    } satisfies Partial<CSSStyleDeclaration>);
    const label = document.createElement("span");
    label.textContent = title;
    label.style.paddingLeft = "16px";
    entry.append(icon(SHARE_ENTRY_ICONS[title], colours.onSurfaceVariant), label);
    entry.addEventListener("click", () => {
      // Within the click's user activation, which lets the browser's share sheet open. As with the
      // app's share actions, a failed share leaves nothing to say: the sheet has closed.
      share()
        .then((run) => run(title, qrData))
        .catch(() => {});
      close();
    });
    return entry;
  });
  dialog.append(...entries);
  sheet.append(dialog);
  backdrop.addEventListener("click", close);
  // The menu event of the key that opened the sheet comes to its first entry; no menu over a sheet.
  host.addEventListener("contextmenu", (event) => event.preventDefault());
  host.append(backdrop, sheet);
  document.body.append(host);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== "Tab") return;
    const at = entries.indexOf(document.activeElement as HTMLButtonElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      entries[entries.length - 1].focus();
    } else if (!event.shiftKey && (at === -1 || at === entries.length - 1)) {
      event.preventDefault();
      entries[0].focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) entries[0].focus();
  };
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("focusin", onFocusIn, true);
  entries[0].focus();
  successFeedback();
  // Slides up from below the window once its first frame is laid out, as the app's does.
  requestAnimationFrame(() => {
    void sheet.offsetHeight;
    sheet.style.transform = "translateY(0)";
    backdrop.style.opacity = "1";
  });
  return { element: host, close };
}
