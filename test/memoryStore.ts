// A faithful in-memory stand-in for AsyncStorage: unlike the package's own mock it keeps "" as "",
// applies multiSet/multiRemove all-or-nothing as the native stores do, and can be told to fail.

type Failure = { op: "multiSet" | "multiRemove" | "multiGet"; error: Error };

const data = new Map<string, string>();
let failure: Failure | null = null;

function takeFailure(op: Failure["op"]): void {
  if (failure && failure.op === op) {
    const { error } = failure;
    failure = null;
    throw error;
  }
}

export const memoryStore = {
  data,
  /** The next call of `op` fails with `error` and changes nothing. */
  failNext(op: Failure["op"], error = new Error(`${op} failed`)): void {
    failure = { op, error };
  },
  reset(): void {
    data.clear();
    failure = null;
  },
};

export const asyncStorage = {
  async getItem(key: string) {
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key: string, value: string) {
    data.set(key, value);
  },
  async removeItem(key: string) {
    data.delete(key);
  },
  async multiGet(keys: readonly string[]) {
    takeFailure("multiGet");
    return keys.map((key) => [key, data.has(key) ? (data.get(key) as string) : null] as [string, string | null]);
  },
  async multiSet(pairs: readonly (readonly [string, string])[]) {
    takeFailure("multiSet");
    for (const [key, value] of pairs) data.set(key, value);
  },
  async multiRemove(keys: readonly string[]) {
    takeFailure("multiRemove");
    for (const key of keys) data.delete(key);
  },
  async getAllKeys() {
    return [...data.keys()];
  },
  async clear() {
    data.clear();
  },
};

export default asyncStorage;
