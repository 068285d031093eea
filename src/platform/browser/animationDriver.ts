/** The phones have the native animation driver that the UI toolkit's animations ask for. */
export function animateWithoutNativeDriver(): void {}
