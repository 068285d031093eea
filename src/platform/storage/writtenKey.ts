// The browser's store only: the key every complete write changes last, so other tabs of the app know
// a whole card has landed, and the journal of a write not yet complete (preferences.web.ts). Kept apart
// so their names are known on every platform.

/** Changed last by every complete write, so other tabs know when a whole write has landed. */
export const WRITTEN_KEY = "tavrio.written";
/** A write not yet complete, as JSON: [key, earlier value, new value][], null for no value. */
export const JOURNAL_KEY = "tavrio.journal";
