import { NavigationContext } from "@react-navigation/native";
import { useContext, useEffect, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";
import { holdScreenForCode } from "../platform/device";
import { scannerIsOpen, subscribeScannerOpen } from "../platform/scanner";

// iOS says "inactive" while the control centre, the app switcher or a call's banner covers the app;
// the user's brightness comes back then, before the app goes to the background.
function inFront(state: AppStateStatus | unknown): boolean {
  return state !== "background" && state !== "inactive";
}

function useAppInFront(): boolean {
  const [front, setFront] = useState(() => inFront(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => setFront(inFront(state)));
    return () => subscription?.remove();
  }, []);
  return front;
}

/** Whether this screen is the one in front of its navigator; a screen shown outside any navigator is. */
function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener("focus", () => setFocused(true));
    const offBlur = navigation.addListener("blur", () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * While `showing` (a code is on this screen for someone to scan), this screen is the one in front, the
 * app is in front and no scanner covers it: the screen stays on and, on the phones, at full
 * brightness. Anything else gives the screen back to the system and the user's brightness back.
 */
export function useCodeOnScreen(showing: boolean): void {
  const focused = useScreenInFront();
  const front = useAppInFront();
  const wanted = showing && focused && front;
  // The scanner's opening and closing is followed without rendering the screen again: the screen
  // draws nothing of it, and the home screen rendered and laid out anew would hold up the
  // add-contact offer that a scan ends with.
  useEffect(() => {
    if (!wanted) return;
    let release: (() => void) | undefined;
    const follow = () => {
      if (!scannerIsOpen()) release ??= holdScreenForCode();
      else if (release) {
        release();
        release = undefined;
      }
    };
    follow();
    const stop = subscribeScannerOpen(follow);
    return () => {
      stop();
      release?.();
    };
  }, [wanted]);
}
