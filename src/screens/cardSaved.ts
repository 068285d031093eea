// The editor's word to the home screen that it has just stored a changed card: home confirms it once
// the editor has closed, where the user sees the new code.

/** The blue message on home after a changed card has been stored. */
export const CARD_SAVED = "Saved";

let saved = false;

/** Called by the editor when it has stored a card that differs from the one it found. */
export function noteCardSaved(): void {
  saved = true;
}

/** Whether a changed card was stored since the last call; each saving is told once. */
export function takeCardSaved(): boolean {
  const was = saved;
  saved = false;
  return was;
}
