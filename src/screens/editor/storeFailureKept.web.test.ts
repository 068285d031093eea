// The note on an earlier card kept by the page, as the browser's store reports it (the phones' stores
// keep none): the words must say whether a closed page can leave the card partly changed. Run with the
// web preset, so the store service is the browser's.

type Failure = typeof import("./storeFailure");
let prefs: typeof import("../../platform/storage");
let failures: Failure;
/** A fresh page for each case: what one page keeps in memory is its own. */
beforeEach(() => {
  jest.resetModules();
  prefs = require("../../platform/storage");
  failures = require("./storeFailure");
  // A page's window, which the store watches for room while it keeps a card.
  const target = new EventTarget();
  Object.assign(window, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
});

const KEYS = ["vCard.name", "vCard.phone", "vCard.email"];

/** A localStorage that takes `sets` writes and `removals` removals, then refuses each. */
function storeTaking(sets: number, removals: number) {
  const items = new Map(KEYS.map((key) => [key, `old ${key}`]));
  const refuse = () => {
    throw new DOMException("quota exceeded", "QuotaExceededError");
  };
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => (sets-- > 0 ? items.set(key, value) : refuse()),
    removeItem: (key: string) => (removals-- > 0 ? items.delete(key) : refuse()),
  };
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it.each([
  // The record of the earlier card and the first new value are taken: a reload reads the record.
  [
    "a save",
    () => storeTaking(2, 0),
    () => prefs.writeStrings(KEYS.map((key) => [key, "new"])),
    (error: unknown) => failures.saveFailedMessage(error),
    false,
  ],
  // No room for the record; the first removal goes through and nothing after it.
  [
    "a delete",
    () => storeTaking(0, 1),
    () => prefs.removeStrings(KEYS),
    (error: unknown) => failures.deleteFailedMessage(error),
    true,
  ],
])("%s whose earlier card only the page keeps says so truly", async (_, store, attempt, message, mixedOnClose) => {
  store();
  const failure = await attempt().catch((error: unknown) => error);
  expect(prefs.keptOnlyInMemory(failure)).toBe(true);
  const said = message(failure);
  expect(said).toContain(failures.EARLIER_CARD_KEPT);
  expect(said.includes(failures.CLOSING_LEAVES_MIXED)).toBe(mixedOnClose);
});
