import { createScreenHold } from "./screenHold";

// The Screen Wake Lock API; browsers without it (and pages that are not secure) keep their own timeout.
type Sentinel = { release(): Promise<void> };
type WakeLock = { request(type: "screen"): Promise<Sentinel> };

function wakeLockApi(): WakeLock | null {
  if (typeof navigator === "undefined") return null;
  return (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock ?? null;
}

let sentinel: Sentinel | null = null;

/**
 * The browser lets a wake lock go by itself when the page is hidden; the screens let go of theirs then
 * too (the app is no longer in front), and take a new one when the page shows again.
 */
const wakeLock = createScreenHold("wake lock", async (on) => {
  const api = wakeLockApi();
  if (on) {
    if (api) sentinel = await api.request("screen");
    return;
  }
  const held = sentinel;
  sentinel = null;
  await held?.release();
});

/** While a code is on screen for someone to scan: the screen stays on. Gives the function that lets go. */
export function holdScreenForCode(): () => void {
  return wakeLock.hold();
}

/** Resolves once every switch asked for so far has been made. */
export function screenSettled(): Promise<void> {
  return wakeLock.settled();
}
