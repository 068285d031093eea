// The browser's store is localStorage, under the same plain keys that AsyncStorage's web build uses,
// so data written by either stays readable. localStorage has no transactions: a write that fails
// part-way (quota, storage disabled) is rolled back by hand so the store never holds a mixed card, and
// where the store refuses even that, the page keeps the earlier values and writes them back later.
//
// Other tabs of the app share the store. The browser tells each of them about every single key that
// changes, so a reader could see a card half written; a write that went through therefore ends by
// changing one more key, WRITTEN_KEY, and the other tabs take that one as the sign to read again.

import { WRITTEN_KEY } from "./writtenKey";

export { WRITTEN_KEY } from "./writtenKey";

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
  return new Map(keys.map((key) => [key, knownValue(storage, key) ?? undefined]));
}

let writeCount = 0;

/** A value that differs from any earlier one, so the browser reports the change to other tabs. */
function writeStamp(): string {
  writeCount += 1;
  return `${Date.now()}.${writeCount}.${Math.random().toString(36).slice(2, 10)}`;
}

type Entries = readonly (readonly [string, string | undefined])[];

/**
 * Earlier values the store refused to take back after a failed write, by key (null: no value). The
 * card they make is what this page reads, and they are written back as soon as the store takes writes.
 */
const keptInMemory = new Map<string, string | null>();

/** The value of `key` as this page knows it: one kept in memory wins over the store's. */
function knownValue(storage: Storage, key: string): string | null {
  return keptInMemory.has(key) ? (keptInMemory.get(key) ?? null) : storage.getItem(key);
}

/** Marks an error whose write also left the earlier values in memory only (see keptOnlyInMemory). */
const KEPT = Symbol("kept in memory");

/** Whether a failed write's earlier values could not be put back, and this page keeps them until it can. */
export function keptOnlyInMemory(error: unknown): boolean {
  return typeof error === "object" && error !== null && KEPT in error;
}

function applyAll(storage: Storage, entries: Entries): void {
  // A write given while earlier values wait puts them back first, so it starts from the whole earlier card.
  if (keptInMemory.size > 0 && !writeBack(storage)) {
    throw markKept(new DOMException("The browser still refuses to store data", "QuotaExceededError"));
  }
  const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
  // Every value is written before any key is removed: a removed value is never the one a failure
  // still needs, since a write is undone by writing earlier values over new ones.
  const sets = entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  const removals = entries.filter(([, value]) => value === undefined);
  try {
    for (const [key, value] of sets) storage.setItem(key, value);
    for (const [key] of removals) storage.removeItem(key);
  } catch (error) {
    if (!restore(storage, before)) throw markKept(error);
    throw error;
  }
  try {
    storage.setItem(WRITTEN_KEY, writeStamp());
  } catch {
    // The data itself is stored; only the other tabs' notice is lost, and they read it when they next
    // load the card.
  }
}

function markKept(error: unknown): unknown {
  const marked = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
  Object.defineProperty(marked, KEPT, { value: true });
  return marked;
}

/**
 * Puts the earlier values back, each written over the new one and never removed first. Near the quota
 * an earlier, longer value may not fit beside another key's new, longer one, so the keys whose earlier
 * value is no longer than the new go first: each step then leaves every key no longer than before the
 * write, which fitted. What the store still refuses is kept in memory (keptInMemory), and false given.
 */
function restore(storage: Storage, before: readonly (readonly [string, string | null])[]): boolean {
  const changed = before.filter(([key, value]) => storage.getItem(key) !== value);
  const growth = ([key, value]: readonly [string, string | null]) =>
    (value ?? "").length - (storage.getItem(key) ?? "").length;
  const order = [...changed].sort((a, b) => growth(a) - growth(b));
  for (const [key, value] of order) {
    try {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    } catch {
      keptInMemory.set(key, value);
    }
  }
  if (keptInMemory.size === 0) return true;
  watchForRoom();
  return false;
}

/** Writes the values kept in memory back; true once the store holds them all. */
function writeBack(storage: Storage): boolean {
  const waiting = [...keptInMemory];
  keptInMemory.clear();
  const done = restore(storage, waiting);
  if (done) {
    stopWatching();
    try {
      storage.setItem(WRITTEN_KEY, writeStamp());
    } catch {
      // As after any write: only the other tabs' notice is lost.
    }
  }
  return done;
}

/** How often the page tries again to write kept values back, while it keeps any. */
const RETRY_MS = 5000;
let retry: ReturnType<typeof setInterval> | undefined;
let unwatch: (() => void) | undefined;

function watchForRoom(): void {
  if (retry !== undefined) return;
  const tryAgain = () => {
    try {
      writeBack(store());
    } catch {
      // Still no store: the next try comes.
    }
  };
  retry = setInterval(tryAgain, RETRY_MS);
  if (typeof window === "undefined") return;
  // Another tab that wrote a whole card has the newer card: the one kept here is no longer the user's last.
  const onStorage = (event: StorageEvent) => {
    if (event.key === WRITTEN_KEY || event.key === null) {
      keptInMemory.clear();
      stopWatching();
    } else tryAgain();
  };
  window.addEventListener("storage", onStorage);
  window.addEventListener("focus", tryAgain);
  unwatch = () => {
    window.removeEventListener("storage", onStorage);
    window.removeEventListener("focus", tryAgain);
  };
}

function stopWatching(): void {
  if (retry !== undefined) clearInterval(retry);
  retry = undefined;
  unwatch?.();
  unwatch = undefined;
}

export async function writeStrings(entries: Entries): Promise<void> {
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
