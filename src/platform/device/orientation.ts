import * as ScreenOrientation from "expo-screen-orientation";

/** Asks for portrait with the top up; the answer is not waited for. */
export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
    // Browsers only lock in full screen and refuse elsewhere; the layout stays a portrait column there.
  });
}
