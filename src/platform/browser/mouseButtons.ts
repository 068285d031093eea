/** The phones have no mouse buttons. */
export function keepOtherButtonsFromPresses(): void {}
