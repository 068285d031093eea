/*
 * Runs the browser store's reads, writes and removals against an in-memory localStorage, which is
 * replaced before each test. One key can be made to fail, to show that a broken write or delete
 * leaves the earlier values in place.
 */
import { readStrings, removeStrings, writeStrings } from "./preferences.web";

/** A localStorage whose setItem fails for one key, as a full quota or a locked-down browser does. */
class FakeStorage {
  items = new Map<string, string>();
  /**
   * The key that refuses both writing and removing; null lets everything through.
   */
  failOn: string | null = null;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (key === this.failOn) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    if (key === this.failOn) throw new DOMException("storage locked", "SecurityError");
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const KEYS = ["vCard.name", "vCard.phone", "vCard.email", "vCard.org"];
let storage: FakeStorage;
beforeEach(() => {
  storage = new FakeStorage();
  // Must be configurable, or defining it again for the next test would throw.
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
});

it("keeps the same plain keys and empty texts", async () => {
  await writeStrings([
    ["vCard.name", "Ann"],
    ["vCard.phone", ""],
    ["vCard.email", undefined],
  ]);
  expect(Object.fromEntries(storage.items)).toEqual({ "vCard.name": "Ann", "vCard.phone": "" });
  expect([...(await readStrings(KEYS)).entries()]).toEqual([
    ["vCard.name", "Ann"],
    ["vCard.phone", ""],
    ["vCard.email", undefined],
    ["vCard.org", undefined],
  ]);
});

it.each([
  ["a save", () => writeStrings(KEYS.map((k) => [k, "new"] as const))],
  ["a delete", () => removeStrings(KEYS)],
])("%s that fails part-way puts the earlier values back", async (_, attempt) => {
  // The last key starts absent and must stay so. The failing key is third, so two keys have
  // already changed when the error comes. Putting the third back fails too, but that error is
  // swallowed and its old value was never touched; the first error still reaches the caller.
  for (const key of KEYS.slice(0, 3)) storage.items.set(key, `old ${key}`);
  storage.failOn = "vCard.email";
  await expect(attempt()).rejects.toThrow();
  expect(Object.fromEntries(storage.items)).toEqual({
    "vCard.name": "old vCard.name",
    "vCard.phone": "old vCard.phone",
    "vCard.email": "old vCard.email",
  });
});
