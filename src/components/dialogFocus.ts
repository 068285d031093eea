import { type RefObject, useEffect, useRef } from "react";
import { BackHandler, Platform, type View } from "react-native";
import { startHandover } from "./startHandover";

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

// Whether the page's last input was a touch. A dialog opened by a touch takes focus itself rather
// than on its first control: the browser would ring that control as if the keyboard had chosen it.
// Until this module is there the page's first script listens, so a touch on its painted code counts.
let touched = startHandover()?.touched === true;
// The control last pressed: a touch on a control does not always focus it (a long press on the code
// does not), and a dialog it opened gives focus back to that control rather than to the page.
let pressed: HTMLElement | null = null;
// Whether the page's last input was a key: a dialog the keyboard opened takes focus at once, as the
// next key may follow before the page's next task (input outranks timers) and must reach the dialog.
let keyed = false;
// The open dialogs, newest last: only the newest keeps focus and takes keys. Two that both pulled
// focus back into themselves would hand it to and fro without end.
const openDialogs: HTMLElement[] = [];
const isNewest = (root: HTMLElement) => openDialogs[openDialogs.length - 1] === root;
/** Still there to take focus back: neither taken away nor hidden (a closed layer kept a moment). */
const canTakeFocus = (el: HTMLElement | null): el is HTMLElement =>
  el?.isConnected === true && el.getClientRects().length > 0;
if (Platform.OS === "web" && typeof document !== "undefined") {
  // Heard from the start: the touch that opens a dialog comes before the dialog does.
  document.addEventListener(
    "pointerdown",
    (event) => {
      touched = event.pointerType === "touch";
      keyed = false;
      pressed = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
    },
    true,
  );
  document.addEventListener(
    "keydown",
    () => {
      touched = false;
      keyed = true;
    },
    true,
  );
}

/**
 * Keyboard behaviour of an open dialog in the browser: it takes focus when it opens (its first control,
 * else itself; itself when a touch opened it, so no control shows a focus ring nobody asked for), Tab and Shift+Tab go round its own controls only, Escape calls `onEscape`, and when it
 * closes focus goes back to what had it before. On the phones, Android's back button calls `onEscape`.
 */
export function useDialogFocus(open: boolean, ref: RefObject<View | null>, onEscape: () => void): void {
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;

  useEffect(() => {
    if (!open) return;
    if (Platform.OS !== "web") {
      const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
        latestEscape.current();
        return true;
      });
      return () => subscription.remove();
    }
    // In the browser a view's ref is its element.
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof document === "undefined") return;
    const focusedBefore = () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && !root.contains(active)) return active;
      return pressed?.isConnected ? pressed : null;
    };
    let opener = focusedBefore();
    openDialogs.push(root);
    // Without scrolling: a sheet that slides in is still below the window when it takes focus, and the
    // browser would scroll the app's own unscrollable views to bring it into sight.
    const enter = () => (touched ? root : (focusablesIn(root)[0] ?? root)).focus({ preventScroll: true });
    // Opened by a pointer or by itself (a scan's contact), in the next task, after the frame that draws
    // the dialog: finding its first control lays the page out, which then costs a layout of its own
    // before the dialog can be seen, and after that frame the layout is already done. What has focus by
    // then is what gets it back: a layer that closed as the dialog opened (the scanner, taken away a
    // task later) has given focus back to its own opener.
    let entered = false;
    const takeFocus = () => {
      if (!entered) opener = focusedBefore() ?? opener;
      entered = true;
      enter();
    };
    let entering: ReturnType<typeof setTimeout> | undefined;
    if (keyed) takeFocus();
    else {
      entering = setTimeout(() => {
        if (root.contains(document.activeElement)) entered = true;
        else takeFocus();
      }, 0);
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isNewest(root)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        latestEscape.current();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items[items.length - 1].focus();
      } else if (!event.shiftKey && (at === -1 || at === items.length - 1)) {
        event.preventDefault();
        items[0].focus();
      }
    };
    // A click or a screen reader's cursor may still put focus behind the dialog: it comes back.
    const onFocusIn = (event: FocusEvent) => {
      if (!isNewest(root) || !(event.target instanceof HTMLElement) || root.contains(event.target)) return;
      // A layer that closed as this dialog opened (the scanner, hidden and taken away a moment later)
      // gives focus back to its own opener only now: that is what this dialog gives it back to.
      if (!canTakeFocus(opener)) opener = event.target;
      takeFocus();
    };
    document.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("focusin", onFocusIn, true);
    return () => {
      clearTimeout(entering);
      document.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("focusin", onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(root), 1);
      // After a touch, focus goes back without a ring, as nobody chose the control with the keyboard.
      if (opener?.isConnected) opener.focus(touched ? ({ focusVisible: false } as FocusOptions) : undefined);
    };
  }, [open, ref]);
}
