import { debugLog } from "./debugLog";

/** Switches a platform effect on or off; may fail, and may take a while. */
export type Switch = (on: boolean) => Promise<void>;

/**
 * One platform effect (screen kept on, brightness raised) that several screens may want at once. It is
 * on while at least one hold is taken. Switching runs one step at a time, and each step looks at the
 * holds when it runs, not when it was asked for: a screen that hands over to the next in the same
 * frame (one lets go, the next takes hold) leaves the effect on, without a flicker, and an answer that
 * arrives late can never leave it on after the last hold is gone.
 */
export function createScreenHold(name: string, apply: Switch): { hold(): () => void; settled(): Promise<void> } {
  let holds = 0;
  let on = false;
  let queue: Promise<void> = Promise.resolve();

  const step = async () => {
    const wanted = holds > 0;
    if (wanted === on) return;
    // Taken as switched before the answer: a failed switch is not retried in a loop, and a failed
    // switch-off is tried again with the next hold's end.
    on = wanted;
    try {
      await apply(wanted);
    } catch (error) {
      debugLog(`${name}: ${String(error)}`);
      if (!wanted) on = true;
    }
  };
  const schedule = () => {
    queue = queue.then(step);
  };

  return {
    hold() {
      holds += 1;
      schedule();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        schedule();
      };
    },
    settled: () => queue,
  };
}
