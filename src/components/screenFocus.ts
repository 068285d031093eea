import { NavigationContext } from "@react-navigation/native";
import { type RefObject, useContext, useEffect } from "react";
import { Platform } from "react-native";

// The page's first screen keeps the browser's own start (focus on the page); every later screen
// change moves focus to the new screen, or keyboard and screen-reader users are left on the body or
// on a control of the screen they left.
let pageStart = true;

/**
 * In a browser, focuses the first element matching `selector` inside `within` (the screen's heading)
 * each time its screen comes to the front after the page's first screen. The phones' screen readers
 * move to a new screen themselves.
 */
export function useFocusOnScreenEntry(within: RefObject<unknown>, selector: string): void {
  // Absent where a screen is shown on its own, without the app's navigator around it.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== "web" || !navigation) return;
    // Once per coming to the front: a screen loaded as a chunk mounts after its focus event, and one
    // that is there already hears it; either way it is entered once until it goes to the back.
    let entered = false;
    const enter = () => {
      if (entered) return;
      entered = true;
      if (pageStart) {
        pageStart = false;
        return;
      }
      // After the frame in which a closing sheet or dialog hands focus back to its opener, which
      // stands on the screen being left.
      requestAnimationFrame(() => {
        // In a browser a view's ref is its element.
        const element = (within.current as HTMLElement | null)?.querySelector<HTMLElement>(selector);
        if (!element?.isConnected) return;
        // Reachable by script, not by Tab: a heading is no control.
        if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
        element.focus({ preventScroll: true });
      });
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener("focus", enter);
    const offBlur = navigation.addListener("blur", () => {
      entered = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, within, selector]);
}
