import * as Brightness from "expo-brightness";
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import { Platform } from "react-native";
import { createScreenHold } from "./screenHold";

// One tag for the app: the holds below already count the screens that want the screen on.
const KEEP_AWAKE_TAG = "tavrio-code";

const keepAwake = createScreenHold("keep awake", (on) =>
  on ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG),
);

// What the brightness was before it was raised: on Android null for the system's own (the window has
// no brightness of its own), on iOS the screen's brightness, which is the whole phone's.
let before: number | null = null;

/**
 * Android sets the window's own brightness (the system's is untouched and comes back by itself when
 * the app leaves the front); iOS has only the screen's brightness, which stays as the app leaves it,
 * so the user's own value is read first and written back.
 */
async function setFullBrightness(on: boolean): Promise<void> {
  if (on) {
    before = null;
    if (Platform.OS === "android") {
      before = (await Brightness.isUsingSystemBrightnessAsync()) ? null : await Brightness.getBrightnessAsync();
    } else {
      before = await Brightness.getBrightnessAsync();
    }
    await Brightness.setBrightnessAsync(1);
    return;
  }
  if (Platform.OS === "android" && before === null) await Brightness.restoreSystemBrightnessAsync();
  else if (before !== null) await Brightness.setBrightnessAsync(before);
}

const brightness = createScreenHold("brightness", setFullBrightness);

/**
 * While a code is on screen for someone to scan: the screen stays on and at full brightness. Gives the
 * function that lets both go again.
 */
export function holdScreenForCode(): () => void {
  const releaseAwake = keepAwake.hold();
  const releaseBright = brightness.hold();
  return () => {
    releaseAwake();
    releaseBright();
  };
}

/** Resolves once every switch asked for so far has been made (for tests and the scanner's opening). */
export function screenSettled(): Promise<void> {
  return Promise.all([keepAwake.settled(), brightness.settled()]).then(() => undefined);
}
