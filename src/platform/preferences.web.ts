// The browser's store is localStorage, under the same plain keys that AsyncStorage's web build uses,
// so data written by either stays readable. localStorage has no transactions: a write that fails
// part-way (quota, storage disabled) is rolled back by hand so the store never holds a mixed card.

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

function applyAll(storage: Storage, entries: readonly (readonly [string, string | undefined])[]): void {
  const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
  try {
    for (const [key, value] of entries) {
      if (value === undefined) storage.removeItem(key);
      else storage.setItem(key, value);
    }
  } catch (error) {
    for (const [key, value] of before) {
      try {
        if (value === null) storage.removeItem(key);
        else storage.setItem(key, value);
      } catch {
        // Restoring an earlier value can only shrink the store, so this is not expected to fail.
      }
    }
    throw error;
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
