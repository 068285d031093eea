import AsyncStorage from "@react-native-async-storage/async-storage";

/** Values of the given keys; a missing key has no entry value (undefined). */
export async function readStrings(keys: readonly string[]): Promise<Map<string, string | undefined>> {
  const pairs = await AsyncStorage.multiGet(keys);
  return new Map(pairs.map(([key, value]) => [key, value ?? undefined]));
}

/** Null: the phones' stores answer only asynchronously (see readStrings). */
export function readStringsNow(_keys: readonly string[]): Map<string, string | undefined> | null {
  return null;
}

/**
 * Writes every entry with a value and removes every entry without one. The native stores apply a
 * multiSet as one transaction, so a failure leaves all keys as they were.
 */
export async function writeStrings(entries: readonly (readonly [string, string | undefined])[]): Promise<void> {
  const toSet = entries.filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  const toRemove = entries.filter(([, value]) => value === undefined).map(([key]) => key);
  if (toSet.length > 0) await AsyncStorage.multiSet(toSet.map(([key, value]) => [key, value]));
  if (toRemove.length > 0) await AsyncStorage.multiRemove(toRemove);
}

export async function removeStrings(keys: readonly string[]): Promise<void> {
  await AsyncStorage.multiRemove(keys);
}
