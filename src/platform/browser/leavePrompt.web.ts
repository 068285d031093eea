/**
 * While it is on, reloading, closing the tab or typing another address makes the browser ask first
 * (its own prompt, whose text no page can set) whenever `shouldAsk` says so at that moment. Returns the
 * function that stops asking.
 */
export function askBeforePageLeave(shouldAsk: () => boolean): () => void {
  if (typeof window === "undefined") return () => {};
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Browsers from before the standard form ask only when a return value is set.
    event.returnValue = "";
  };
  window.addEventListener("beforeunload", onBeforeUnload);
  return () => window.removeEventListener("beforeunload", onBeforeUnload);
}
