// A faithful in-memory stand-in for AsyncStorage: unlike the package's own mock it keeps "" as "",
// and it fails the way the native stores do. multiSet and multiRemove reject with an array of errors
// (each naming its key, null for a whole-batch failure), multiGet with one error. Android applies a
// batch in one SQLite transaction, so its failure changes nothing
// (android/.../asyncstorage/AsyncStorageModule.java `multiSet`, `multiRemove`: beginTransaction, the
// error callback without setTransactionSuccessful); iOS writes entry after entry and keeps what it wrote
// before the failing one (ios/RNCAsyncStorage.mm `multiSet` over `_writeEntry`, `multiRemove`).
// `getItem` is `multiGet` of one key whose value the JS wrapper reads with a truth test
// (src/AsyncStorage.native.ts `getItem`), so there an empty text comes back as null; `multiGet` keeps it.

type Op = "multiSet" | "multiRemove" | "multiGet";
type Failure = { op: Op; error: Error; written?: number };

const data = new Map<string, string>();
let failure: Failure | null = null;

function takeFailure(op: Op): Failure | null {
  if (failure && failure.op === op) {
    const taken = failure;
    failure = null;
    return taken;
  }
  return null;
}

/** The library's rejection of a batch: every error carries the key it was about. */
function batchRejection(error: Error, key: string | null): Error[] {
  return [Object.assign(new Error(error.message), { key })];
}

/** Applies a batch as the native store would, failing where the test asked for it. */
function applyBatch<T>(op: Op, items: readonly T[], keyOf: (item: T) => string, apply: (item: T) => void): void {
  const failing = takeFailure(op);
  if (!failing) {
    for (const item of items) apply(item);
    return;
  }
  if (failing.written === undefined) throw batchRejection(failing.error, null);
  const done = items.slice(0, failing.written);
  for (const item of done) apply(item);
  const at = items[failing.written];
  throw batchRejection(failing.error, at === undefined ? null : keyOf(at));
}

export const memoryStore = {
  data,
  /** The next call of `op` fails with `error` and changes nothing, as Android's transaction does. */
  failNext(op: Op, error = new Error(`${op} failed`)): void {
    failure = { op, error };
  },
  /** The next batch of `op` writes its first `written` entries and then fails, as iOS's store does. */
  failPartWay(op: "multiSet" | "multiRemove", written: number, error = new Error(`${op} failed`)): void {
    failure = { op, error, written };
  },
  reset(): void {
    data.clear();
    failure = null;
  },
};

export const asyncStorage = {
  async getItem(key: string) {
    const value = data.get(key);
    return value ? value : null;
  },
  async setItem(key: string, value: string) {
    data.set(key, value);
  },
  async removeItem(key: string) {
    data.delete(key);
  },
  async multiGet(keys: readonly string[]) {
    const failing = takeFailure("multiGet");
    if (failing) throw new Error(failing.error.message);
    return keys.map((key) => [key, data.has(key) ? (data.get(key) as string) : null] as [string, string | null]);
  },
  async multiSet(pairs: readonly (readonly [string, string])[]) {
    applyBatch(
      "multiSet",
      pairs,
      ([key]) => key,
      ([key, value]) => data.set(key, value),
    );
  },
  async multiRemove(keys: readonly string[]) {
    applyBatch(
      "multiRemove",
      keys,
      (key) => key,
      (key) => data.delete(key),
    );
  },
  async getAllKeys() {
    return [...data.keys()];
  },
  async clear() {
    data.clear();
  },
};

export default asyncStorage;
