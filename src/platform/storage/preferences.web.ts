// The browser's store is localStorage, under the same plain keys that AsyncStorage's web build uses,
// so data written by either stays readable. localStorage has no transactions: a write that fails
// part-way (quota, storage disabled) is rolled back by hand, and where the store refuses even that, the
// page keeps the earlier values and writes them back later. So that a reload, another tab or a page
// closed mid-write never reads the mixed card such a store is left with, each write first records the
// earlier and the new values in one more key, JOURNAL_KEY, in a single step, and removes it once every
// key holds its new value. While that key is there and the keys do not all hold its new values, a
// reader takes the earlier values from it.
//
// Other tabs of the app share the store. The browser tells each of them about every single key that
// changes, so a reader could see a card half written; a write that went through therefore ends by
// changing one more key, WRITTEN_KEY, and the other tabs take that one as the sign to read again.

import { JOURNAL_KEY, WRITTEN_KEY } from "./writtenKey";

export { JOURNAL_KEY, WRITTEN_KEY } from "./writtenKey";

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
  const journal = readJournal(storage);
  return new Map(keys.map((key) => [key, knownValue(storage, key, journal) ?? undefined]));
}

type Journal = Map<string, string | null>;

const isValue = (value: unknown): value is string | null => typeof value === "string" || value === null;

/**
 * The earlier values of a write that has not completed (here or in another tab, or a page closed
 * mid-write), if one is pending. A journal whose new values the keys all hold stands for a write that
 * completed but for its removal, and is none.
 */
function readJournal(storage: Storage): Journal | undefined {
  const text = storage.getItem(JOURNAL_KEY);
  if (text === null) return undefined;
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return undefined;
    const journal: Journal = new Map();
    let complete = true;
    for (const entry of entries) {
      if (!Array.isArray(entry) || typeof entry[0] !== "string" || !isValue(entry[1]) || !isValue(entry[2])) continue;
      journal.set(entry[0], entry[1]);
      if (storage.getItem(entry[0]) !== entry[2]) complete = false;
    }
    return complete ? undefined : journal;
  } catch {
    // Not written by this code: no pending write to read through.
    return undefined;
  }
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
function knownValue(storage: Storage, key: string, journal = readJournal(storage)): string | null {
  if (keptInMemory.has(key)) return keptInMemory.get(key) ?? null;
  if (journal?.has(key)) return journal.get(key) ?? null;
  return storage.getItem(key);
}

/** Marks an error whose write also left the earlier values in memory only (see keptOnlyInMemory). */
const KEPT = Symbol("kept in memory");

/** Marks a kept error whose earlier values are recorded in the store too, so a reload still reads them. */
const RECORDED = Symbol("recorded in the store");

/** Whether a failed write's earlier values could not be put back, and this page keeps them until it can. */
export function keptOnlyInMemory(error: unknown): boolean {
  return typeof error === "object" && error !== null && KEPT in error;
}

/**
 * Whether such a kept card is also recorded in the store, so that a reload or another tab reads it
 * whole; when not, closing the page before it is written back can leave a card partly changed.
 */
export function keptAlsoInStore(error: unknown): boolean {
  return keptOnlyInMemory(error) && RECORDED in (error as object);
}

/** Drops the record of earlier values, once the keys hold the card it stood for. */
function dropJournal(storage: Storage): boolean {
  try {
    storage.removeItem(JOURNAL_KEY);
    return true;
  } catch {
    // The journal stays and readers keep the earlier card; the next write puts it right.
    return false;
  }
}

/** Ends a write: the journal goes first, so the marker never announces a card still read through it. */
function complete(storage: Storage): void {
  if (!dropJournal(storage)) return;
  try {
    storage.setItem(WRITTEN_KEY, writeStamp());
  } catch {
    // The data itself is stored; only the other tabs' notice is lost, and they read it when they next
    // load the card.
  }
}

/** Records the earlier and the new values of a write in one step; the store's refusal, if it refuses. */
function recordEarlier(storage: Storage, entries: Entries): { refused: unknown } | undefined {
  const record = entries.map(([key, value]) => [key, storage.getItem(key), value ?? null]);
  try {
    storage.setItem(JOURNAL_KEY, JSON.stringify(record));
    return undefined;
  } catch (error) {
    return { refused: error };
  }
}

function applyAll(storage: Storage, entries: Entries): void {
  // A write given while earlier values wait puts them back first, so it starts from the whole earlier card.
  if (keptInMemory.size > 0 && !writeBack(storage)) {
    throw markKept(new DOMException("The browser still refuses to store data", "QuotaExceededError"), true);
  }
  // So does a write that finds another one unfinished: what readers took from its journal is the card.
  const pending = readJournal(storage);
  // Refused, the card stays what every reader takes from that record, and this save changed nothing.
  if (pending && !restore(storage, [...pending], false)) {
    throw new DOMException("The browser refuses to store data", "QuotaExceededError");
  }
  if (pending || storage.getItem(JOURNAL_KEY) !== null) complete(storage);
  const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
  // A delete may go unrecorded where the store is too full for the record: it frees room, and a full
  // store must still let the user remove a card. Anything that writes a value needs the record.
  const refusal = recordEarlier(storage, entries);
  if (refusal && entries.some(([, value]) => value !== undefined)) throw refusal.refused;
  const recorded = refusal === undefined;
  // Every value is written before any key is removed: a removed value is never the one a failure
  // still needs, since a write is undone by writing earlier values over new ones.
  const sets = entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  const removals = entries.filter(([, value]) => value === undefined);
  try {
    for (const [key, value] of sets) storage.setItem(key, value);
    for (const [key] of removals) storage.removeItem(key);
  } catch (error) {
    if (!restore(storage, before)) throw markKept(error, recorded);
    // Put back as it was: no other tab is told of a change, as there is none.
    if (recorded) dropJournal(storage);
    throw error;
  }
  complete(storage);
}

function markKept(error: unknown, recorded: boolean): unknown {
  const marked = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
  Object.defineProperty(marked, KEPT, { value: true });
  if (recorded) Object.defineProperty(marked, RECORDED, { value: true });
  return marked;
}

/**
 * Puts the earlier values back, each written over the new one and never removed first. Near the quota
 * an earlier, longer value may not fit beside another key's new, longer one, so the keys whose earlier
 * value is no longer than the new go first: each step then leaves every key no longer than before the
 * write, which fitted. What the store still refuses is kept in memory (keptInMemory), and false given.
 */
function restore(storage: Storage, before: readonly (readonly [string, string | null])[], keep = true): boolean {
  const changed = before.filter(([key, value]) => storage.getItem(key) !== value);
  const growth = ([key, value]: readonly [string, string | null]) =>
    (value ?? "").length - (storage.getItem(key) ?? "").length;
  const order = [...changed].sort((a, b) => growth(a) - growth(b));
  for (const [key, value] of order) {
    try {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    } catch {
      if (!keep) return false;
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
    complete(storage);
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
  // Another tab that writes has the newer card, and a store that takes its writes: the card kept here
  // is no longer the user's last, and writing it back would put it over that tab's, key by key.
  const onStorage = (event: StorageEvent) => {
    const key = event.key;
    if (
      key === null ||
      key === WRITTEN_KEY ||
      key === JOURNAL_KEY ||
      keptInMemory.has(key) ||
      key.startsWith("vCard.")
    ) {
      keptInMemory.clear();
      stopWatching();
    }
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
