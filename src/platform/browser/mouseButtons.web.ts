let done = false;

/**
 * The browser's press recorder (React Native Web's responder system) starts a press only for the main
 * mouse button, yet takes the release of any button as the end of one: a right-click, which opens a
 * code's share sheet, then ends a press that never began and warns of it, and a right button released
 * during a main-button press would end that press early. The release of another button is kept from
 * the recorder; the page's own handling of it (the context menu, a middle-click) is untouched.
 */
export function keepOtherButtonsFromPresses(): void {
  if (done || typeof window === "undefined") return;
  done = true;
  window.addEventListener(
    "mouseup",
    (event) => {
      if (event.button !== 0) event.stopPropagation();
    },
    true,
  );
}
