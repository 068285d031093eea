/*
 * Drives browserStepBackUndone through a hand-made event target put behind window's listener
 * methods, so that a popstate can be dispatched at will. The function is called either outside a
 * popstate or from inside one, and in the second case the promise it gives is watched until the
 * next popstate or the timeout settles it.
 */
import { browserStepBackUndone } from "./browserHistory.web";

// The test environment's window is no event target of its own, and has no current event.
let target: EventTarget;
let current: Event | undefined;
beforeEach(() => {
  target = new EventTarget();
  current = undefined;
  Object.assign(window, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
  // A getter, so that a read sees what current holds at that moment; configurable, so that the
  // next test's beforeEach can define it again.
  Object.defineProperty(window, "event", { get: () => current, configurable: true });
});
afterEach(() => jest.useRealTimers());

/** Dispatches a popstate, with `window.event` set to it while its listeners run, as browsers do. */
function popstate(during?: () => void) {
  const event = new Event("popstate");
  target.addEventListener("popstate", () => during?.(), { once: true });
  current = event;
  target.dispatchEvent(event);
  current = undefined;
}

it.each([
  ["no event", undefined],
  ["a click", new Event("click")],
])("gives nothing to wait for when the leave comes from %s", (_, event) => {
  current = event;
  expect(browserStepBackUndone()).toBeNull();
});

it("during the browser's back, settles at the next popstate, not at the one being handled", async () => {
  let undone: Promise<void> | null = null;
  popstate(() => {
    undone = browserStepBackUndone();
  });
  expect(undone).not.toBeNull();
  const settled = jest.fn();
  (undone as unknown as Promise<void>).then(settled);
  await Promise.resolve();
  expect(settled).not.toHaveBeenCalled();
  popstate();
  await Promise.resolve();
  expect(settled).toHaveBeenCalled();
});

it("settles after a second when the step is never undone", async () => {
  jest.useFakeTimers();
  let undone: Promise<void> | null = null;
  popstate(() => {
    undone = browserStepBackUndone();
  });
  const settled = jest.fn();
  (undone as unknown as Promise<void>).then(settled);
  // The wait is 1000 ms: at 999 the promise must still be pending, and one more millisecond
  // settles it without a second popstate.
  await jest.advanceTimersByTimeAsync(999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toHaveBeenCalled();
});
