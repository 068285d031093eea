// The browser's store only: the key every complete write changes last, so other tabs of the app know
// a whole card has landed (preferences.web.ts). Kept apart so its name is known on every platform.

/** Changed last by every complete write, so other tabs know when a whole write has landed. */
export const WRITTEN_KEY = "tavrio.written";
