// Where an open dialog puts focus in the browser, and where focus goes back to when it closes.
import type { ReactElement, RefObject } from "react";
import type { View } from "react-native";

// Renders straight with React DOM, which asks to be told that it runs under tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Loaded = {
  useDialogFocus: typeof import("./dialogFocus").useDialogFocus;
  React: typeof import("react");
  ReactDOM: { createRoot(container: Element): Root };
};
// React DOM's root, as far as used here (the project has no types of React DOM: the app renders
// through React Native's web views).
type Root = { render(element: ReactElement): void; unmount(): void };

/**
 * The module as a fresh page loads it, with the first script's hand-over (if any) already there; React
 * comes from the same load, so that the hook and its renderer share one copy.
 */
function loadHook(handover?: { touched: boolean }): Loaded {
  const global = globalThis as { __tavrioStart?: unknown };
  if (handover) global.__tavrioStart = { pendingShare: false, release() {}, ...handover };
  else delete global.__tavrioStart;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      useDialogFocus: require("./dialogFocus").useDialogFocus,
      React: require("react"),
      ReactDOM: require("react-dom/client"),
    };
  });
  delete global.__tavrioStart;
  if (!loaded) throw new Error("not loaded");
  return loaded;
}

let host: HTMLElement;
let dialog: HTMLElement;
// In the browser a view's ref is its element.
let dialogRef: RefObject<View | null>;
let first: HTMLButtonElement;
// The code: focusable, but a long touch on it does not focus it.
let code: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = "";
  code = Object.assign(document.createElement("div"), { tabIndex: 0 });
  code.setAttribute("role", "button");
  dialog = Object.assign(document.createElement("div"), { tabIndex: -1 });
  dialogRef = { current: dialog as unknown as View };
  first = document.createElement("button");
  first.textContent = "vCard";
  dialog.append(first);
  host = document.createElement("div");
  document.body.append(code, dialog, host);
  // The page lays nothing out; every control counts as shown.
  jest.spyOn(Element.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  if (rendered) {
    const { root, loaded } = rendered;
    loaded.React.act(() => root.unmount());
    rendered = undefined;
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let rendered: { root: Root; loaded: Loaded } | undefined;

function Dialog({ hook, open }: { hook: Loaded["useDialogFocus"]; open: boolean }) {
  hook(open, dialogRef, () => {});
  return null;
}

/**
 * Renders a dialog, open or closed, with the loaded hook; a second call re-renders the same one. Then
 * the page goes on to its next task, unless `drawnOnly`.
 */
function render(loaded: Loaded, open: boolean, drawnOnly = false) {
  const { useDialogFocus, React, ReactDOM } = loaded;
  rendered ??= { root: ReactDOM.createRoot(host), loaded };
  const { root } = rendered;
  React.act(() => root.render(React.createElement(Dialog, { hook: useDialogFocus, open })));
  if (!drawnOnly) React.act(() => jest.runOnlyPendingTimers());
}

/** Two dialogs open at once, the second opened after the first. */
function TwoDialogs({ hook, newer }: { hook: Loaded["useDialogFocus"]; newer: RefObject<View | null> }) {
  hook(true, dialogRef, () => {});
  hook(true, newer, () => {});
  return null;
}

function press(target: Element, pointerType: string) {
  const event = new Event("pointerdown", { bubbles: true });
  Object.assign(event, { pointerType });
  target.dispatchEvent(event);
}

it.each([
  { before: "a touch the first script heard before the app was there", handover: { touched: true }, on: "dialog" },
  { before: "a mouse press the first script heard", handover: { touched: false }, on: "first control" },
  { before: "no first script", handover: undefined, on: "first control" },
] as const)("after $before, a dialog takes focus on the $on", ({ handover, on: expected }) => {
  const useDialogFocus = loadHook(handover);
  render(useDialogFocus, true);
  expect(document.activeElement).toBe(expected === "dialog" ? dialog : first);
});

it("a touch heard once the app is there counts over what the first script heard", () => {
  const useDialogFocus = loadHook({ touched: false });
  press(code, "touch");
  render(useDialogFocus, true);
  expect(document.activeElement).toBe(dialog);
});

it("gives focus back to the control a touch opened it from, though the touch did not focus it", () => {
  const useDialogFocus = loadHook();
  press(code, "touch");
  expect(document.activeElement).toBe(document.body);
  render(useDialogFocus, true);
  expect(document.activeElement).toBe(dialog);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(code);
});

it("gives focus back to what had it when the dialog opened", () => {
  const useDialogFocus = loadHook();
  const other = document.createElement("button");
  document.body.append(other);
  press(code, "mouse");
  other.focus();
  render(useDialogFocus, true);
  expect(document.activeElement).toBe(first);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(other);
});

it("takes focus in the task after it is drawn, and leaves it where a key put it meanwhile", () => {
  const useDialogFocus = loadHook();
  const second = document.createElement("button");
  dialog.append(second);
  press(code, "mouse");
  code.focus();
  render(useDialogFocus, true, true);
  expect(document.activeElement).toBe(code);
  second.focus();
  useDialogFocus.React.act(() => jest.runOnlyPendingTimers());
  expect(document.activeElement).toBe(second);
});

it("closed before its next task, it takes no focus and gives it back", () => {
  const useDialogFocus = loadHook();
  press(code, "mouse");
  code.focus();
  render(useDialogFocus, true, true);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(code);
});

it("gives focus back to what a layer closing as it opened gave focus to", () => {
  const useDialogFocus = loadHook();
  const layer = document.createElement("button");
  document.body.append(layer);
  press(code, "mouse");
  layer.focus();
  render(useDialogFocus, true, true);
  // The layer is taken away a task later and gives focus back to its own opener.
  layer.remove();
  code.focus();
  useDialogFocus.React.act(() => jest.runOnlyPendingTimers());
  expect(document.activeElement).toBe(first);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(code);
});

it("opened from the keyboard, takes focus at once: the next key may come before the page's next task", () => {
  const useDialogFocus = loadHook();
  code.focus();
  code.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  render(useDialogFocus, true, true);
  expect(document.activeElement).toBe(first);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(code);
});

it("opened from the keyboard over a layer that closes, gives focus back to what the layer gave it to", () => {
  const useDialogFocus = loadHook();
  const layer = document.createElement("button");
  document.body.append(layer);
  layer.focus();
  layer.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  render(useDialogFocus, true, true);
  expect(document.activeElement).toBe(first);
  // The layer is taken away a task later and gives focus back to its own opener, which the dialog takes back.
  layer.remove();
  code.focus();
  expect(document.activeElement).toBe(first);
  render(useDialogFocus, false);
  expect(document.activeElement).toBe(code);
});

it("of two open dialogs, only the newer keeps focus: they do not pull it to and fro", () => {
  const loaded = loadHook();
  const newer = Object.assign(document.createElement("div"), { tabIndex: -1 });
  const inNewer = document.createElement("button");
  newer.append(inNewer);
  document.body.append(newer);
  const newerRef = { current: newer as unknown as View };
  rendered = { root: loaded.ReactDOM.createRoot(host), loaded };
  const { root } = rendered;
  press(code, "mouse");
  loaded.React.act(() =>
    root.render(loaded.React.createElement(TwoDialogs, { hook: loaded.useDialogFocus, newer: newerRef })),
  );
  loaded.React.act(() => jest.runOnlyPendingTimers());
  expect(document.activeElement).toBe(inNewer);
  first.focus();
  expect(document.activeElement).toBe(inNewer);
  inNewer.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
  expect(document.activeElement).toBe(inNewer);
});
