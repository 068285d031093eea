// The browser's store is localStorage, under the same plain keys that AsyncStorage's web build uses,
// so data written by either stays readable. localStorage has no transactions: a write that fails
// part-way (quota, storage disabled) is rolled back by hand so the store never holds a mixed card.
//
// Other tabs of the app share the store. The browser tells each of them about every single key that
// changes, so a reader could see a card half written; a write that went through therefore ends by
// changing one more key, WRITTEN_KEY, and the other tabs take that one as the sign to read again.

/** Changed last by every complete write, so other tabs know when a whole write has landed. */
export const WRITTEN_KEY = "tavrio.written";

function store(): Storage {
  if (typeof localStorage === "undefined") throw new Error("This browser offers no local storage");
  return localStorage;
}

export async function readStrings(keys: readonly string[]): Promise<Map<string, string | undefined>> {
  return readStringsNow(keys);
}

/** localStorage answers at once, so a screen can show stored values in its very first frame. */
export function readStringsNow(keys: readonly string[]): Map<string, string | undefined> {
  const storage = store();
  return new Map(keys.map((key) => [key, storage.getItem(key) ?? undefined]));
}

let writeCount = 0;

/** A value that differs from any earlier one, so the browser reports the change to other tabs. */
function writeStamp(): string {
  writeCount += 1;
  return `${Date.now()}.${writeCount}.${Math.random().toString(36).slice(2, 10)}`;
}

function applyAll(storage: Storage, entries: readonly (readonly [string, string | undefined])[]): void {
  const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
  try {
    for (const [key, value] of entries) {
      if (value === undefined) storage.removeItem(key);
      else storage.setItem(key, value);
    }
  } catch (error) {
    restore(storage, before);
    throw error;
  }
  try {
    storage.setItem(WRITTEN_KEY, writeStamp());
  } catch {
    // The data itself is stored; only the other tabs' notice is lost, and they read it when they next
    // load the card.
  }
}

/**
 * Puts the earlier values back. Near the quota, writing an earlier, longer value back over a key
 * whose new value is shorter can fail while other keys still hold their new, longer values; so every
 * key is removed first, and then the earlier values, which fitted together before, are written again.
 */
function restore(storage: Storage, before: readonly (readonly [string, string | null])[]): void {
  // A key that still holds its earlier value is left alone: removed, it might not be written again
  // (a store that refuses every write still removes).
  const changed = before.filter(([key, value]) => storage.getItem(key) !== value);
  for (const [key] of changed) {
    try {
      storage.removeItem(key);
    } catch {
      // A store that refuses removals refused the write too: the key still holds its earlier value.
    }
  }
  for (const [key, value] of changed) {
    if (value === null) continue;
    try {
      storage.setItem(key, value);
    } catch {
      // The store held exactly these values before the write, so they fit again.
    }
  }
}

export async function writeStrings(entries: readonly (readonly [string, string | undefined])[]): Promise<void> {
  applyAll(store(), entries);
}

export async function removeStrings(keys: readonly string[]): Promise<void> {
  applyAll(
    store(),
    keys.map((key) => [key, undefined] as const),
  );
}

/**
 * Calls `listener` each time another tab of the app has completed a write or removal. Returns the
 * function that stops the calls.
 */
export function onWrittenElsewhere(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is another tab clearing the whole store, which removes the card at once too.
    if (event.key === WRITTEN_KEY || event.key === null) listener();
  };
  window.addEventListener("storage", onStorage);
  return () => window.removeEventListener("storage", onStorage);
}
