/*
 * Drives createScreenHold with fake effects that record each switch asked for. Random sequences of
 * holds, releases and waits check the general rule, and two fixed cases cover a hand-over between
 * screens and a switch that fails. Each check waits for settled() first, since switches finish
 * asynchronously.
 */
import fc from "fast-check";
import { recentDebugLines } from "./debugLog";
import { createScreenHold } from "./screenHold";

/** An effect whose switches answer after a number of ticks each; records what it was asked. */
function slowEffect(delays: number[]) {
  // A request is recorded at once, but the effect changes only after its ticks. Overlapping
  // switches would therefore show: with delays 4 and 0, an "off" sent during the "on" would land
  // first and leave the effect on.
  const asked: boolean[] = [];
  let effect = false;
  let next = 0;
  const apply = async (on: boolean) => {
    asked.push(on);
    const ticks = delays[next++ % delays.length] ?? 0;
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    effect = on;
  };
  return { apply, asked, isOn: () => effect };
}

const tick = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe("a screen effect that several screens may hold", () => {
  it("ends on exactly when some hold is left, switching only on changes, whatever the order and timing", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.constant("hold" as const), fc.nat(5), fc.integer({ min: -3, max: -1 })), {
          maxLength: 30,
        }),
        fc.array(fc.nat(4), { minLength: 1, maxLength: 5 }),
        async (steps, delays) => {
          const effect = slowEffect(delays);
          const screen = createScreenHold("test", effect.apply);
          const releases: (() => void)[] = [];
          let holds = 0;
          // "hold" takes a hold, 0 to 5 releases the one at that position, and a negative number
          // waits that many ticks. A position past the end does nothing. For example hold, hold,
          // 0, -2 leaves one hold, so the effect must end on.
          for (const step of steps) {
            if (step === "hold") {
              releases.push(screen.hold());
              holds += 1;
            } else if (step >= 0 && step < releases.length) {
              // A release given twice counts once.
              const [release] = releases.splice(step, 1);
              release();
              release();
              holds -= 1;
            } else if (step < 0) {
              await tick(-step);
            }
          }
          await screen.settled();
          expect(effect.isOn()).toBe(holds > 0);
          // Alternating from off: never asked for what it already is.
          expect(effect.asked).toEqual(effect.asked.map((_, i) => i % 2 === 0));
        },
      ),
    );
  });

  it("a hand-over in one frame (one screen lets go as the next takes hold) never switches off", async () => {
    const effect = slowEffect([0]);
    const screen = createScreenHold("test", effect.apply);
    const first = screen.hold();
    await screen.settled();
    // No await stands between this release and the next hold, so no "off" may be asked for in
    // between.
    first();
    const second = screen.hold();
    await screen.settled();
    expect(effect.asked).toEqual([true]);
    second();
    await screen.settled();
    expect(effect.asked).toEqual([true, false]);
  });

  it("a failing switch is logged, not thrown; a failed switch-off is tried again at the next release", async () => {
    const asked: boolean[] = [];
    let failOff = true;
    const screen = createScreenHold("brightness", async (on) => {
      asked.push(on);
      if (!on && failOff) throw new Error("no activity");
    });
    const holdAndLetGo = async () => {
      const release = screen.hold();
      await screen.settled();
      release();
      await screen.settled();
    };
    await holdAndLetGo();
    // The kept lines are shared by the whole file, so this also requires that the earlier cases
    // logged nothing.
    expect(recentDebugLines()).toEqual(["brightness: Error: no activity"]);
    failOff = false;
    await holdAndLetGo();
    // The failed "off" leaves the effect counted as on, so the second hold asks for nothing and
    // its release asks for "off" again.
    expect(asked).toEqual([true, false, false]);
  });
});
