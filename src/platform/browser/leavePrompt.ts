/**
 * The phones have no page to unload: the app is left only through its screens, whose guards ask.
 * Returns the function that stops asking.
 */
export function askBeforePageLeave(_shouldAsk: () => boolean): () => void {
  return () => {};
}
