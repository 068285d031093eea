import AsyncStorage from "@react-native-async-storage/async-storage";

type Entries = readonly (readonly [string, string | undefined])[];

/** Values of the given keys; a missing key has no entry value (undefined). */
export async function readStrings(keys: readonly string[]): Promise<Map<string, string | undefined>> {
  const pairs = await AsyncStorage.multiGet(keys);
  return new Map(pairs.map(([key, value]) => [key, value ?? undefined]));
}

/** Null: the phones' stores answer only asynchronously (see readStrings). */
export function readStringsNow(_keys: readonly string[]): Map<string, string | undefined> | null {
  return null;
}

/** multiSet and multiRemove reject with an array of errors, one per failed key; callers get the first. */
function firstError(rejection: unknown): unknown {
  return Array.isArray(rejection) && rejection.length > 0 ? rejection[0] : rejection;
}

async function apply(entries: Entries): Promise<void> {
  const toSet = entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  const toRemove = entries.filter(([, value]) => value === undefined).map(([key]) => key);
  if (toSet.length > 0) await AsyncStorage.multiSet(toSet.map(([key, value]) => [key, value]));
  if (toRemove.length > 0) await AsyncStorage.multiRemove(toRemove);
}

/**
 * Writes every entry with a value and removes every entry without one, all or nothing. Android runs
 * each batch in one transaction, but iOS writes entry after entry and keeps what it wrote before a
 * failure, and a save may take a set and a remove; so a failed write puts the earlier values back.
 */
export async function writeStrings(entries: Entries): Promise<void> {
  const before = await readStrings(entries.map(([key]) => key));
  try {
    await apply(entries);
  } catch (rejection) {
    try {
      await apply(entries.map(([key]) => [key, before.get(key)] as const));
    } catch {
      // The store refuses writes altogether; the caller hears the first failure either way.
    }
    throw firstError(rejection);
  }
}

export async function removeStrings(keys: readonly string[]): Promise<void> {
  await writeStrings(keys.map((key) => [key, undefined] as const));
}

/**
 * Calls `listener` each time another writer has completed a write or removal. On a phone the app's
 * one process is the store's only writer, so it is never called there.
 */
export function onWrittenElsewhere(_listener: () => void): () => void {
  return () => {};
}

/**
 * Whether a failed write left earlier values only in memory. Never on a phone: there a failed write
 * is undone in the store itself, or the store's own error stands.
 */
export function keptOnlyInMemory(_error: unknown): boolean {
  return false;
}

/** Whether such kept values are also recorded in the store. Never on a phone, which keeps none. */
export function keptAlsoInStore(_error: unknown): boolean {
  return false;
}
