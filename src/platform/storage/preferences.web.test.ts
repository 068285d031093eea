import { JOURNAL_KEY, WRITTEN_KEY } from "./preferences.web";

type Preferences = typeof import("./preferences.web");
/** A fresh module for each test: values a refusing store left in memory belong to that test alone. */
let prefs: Preferences;
beforeEach(() => {
  // A page keeping values in memory tries again on a timer: each test's timers end with it.
  jest.useFakeTimers();
  jest.isolateModules(() => {
    prefs = require("./preferences.web");
  });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * A localStorage that keeps a browser's quota: a write that would bring the stored keys and values
 * past `budget` characters fails with QuotaExceededError, as Chromium's does (it counts both). It can
 * also be told to refuse one key, as a locked-down browser does.
 */
class FakeStorage {
  items = new Map<string, string>();
  budget = Number.POSITIVE_INFINITY;
  failOn: string | null = null;
  /** Refuses every write, yet still removes keys. */
  refuseWrites = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  used() {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    if (key === this.failOn) throw new DOMException("quota exceeded", "QuotaExceededError");
    const old = this.items.get(key);
    const after = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.budget) throw new DOMException("quota exceeded", "QuotaExceededError");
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
  Object.defineProperty(globalThis, "localStorage", { value: storage, configurable: true });
});

/** What the store holds, without the marker of the last complete write. */
function cardKeys() {
  return Object.fromEntries([...storage.items].filter(([key]) => key !== WRITTEN_KEY));
}

it("keeps the same plain keys and empty texts", async () => {
  await prefs.writeStrings([
    ["vCard.name", "Ann"],
    ["vCard.phone", ""],
    ["vCard.email", undefined],
  ]);
  expect(cardKeys()).toEqual({ "vCard.name": "Ann", "vCard.phone": "" });
  expect([...(await prefs.readStrings(KEYS)).entries()]).toEqual([
    ["vCard.name", "Ann"],
    ["vCard.phone", ""],
    ["vCard.email", undefined],
    ["vCard.org", undefined],
  ]);
});

it.each([
  ["a save", () => prefs.writeStrings(KEYS.map((k) => [k, "new"] as const))],
  ["a delete", () => prefs.removeStrings(KEYS)],
])("%s that fails part-way puts the earlier values back", async (_, attempt) => {
  for (const key of KEYS.slice(0, 3)) storage.items.set(key, `old ${key}`);
  storage.failOn = "vCard.email";
  await expect(attempt()).rejects.toThrow();
  expect(Object.fromEntries(storage.items)).toEqual({
    "vCard.name": "old vCard.name",
    "vCard.phone": "old vCard.phone",
    "vCard.email": "old vCard.email",
  });
});

it.each([
  ["at its first key", []],
  ["after its first key", ["vCard.name"]],
])("a save refused %s by a store that takes no writes at all keeps every key it left alone", async (_, taken) => {
  for (const key of KEYS) storage.items.set(key, `old ${key}`);
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key: string, value: string) => {
    if (!taken.includes(key)) storage.refuseWrites = true;
    setItem(key, value);
  };
  await expect(prefs.writeStrings(KEYS.map((k) => [k, "new"] as const))).rejects.toThrow();
  for (const key of KEYS.filter((k) => !taken.includes(k))) expect(storage.items.get(key)).toBe(`old ${key}`);
});

describe("near the quota", () => {
  const OLD = {
    "vCard.name": "Ann Margaret Lee",
    "vCard.phone": "555",
    "vCard.email": "a@b.c",
    "vCard.org": "Harbour",
  };

  it.each([
    // The name shrinks, the phone grows into the room it left, and the e-mail no longer fits. Written
    // back in key order, the longer old name would not fit beside the still longer new phone.
    ["a shorter field then a longer one", { name: "Al", phone: "+1 555 0100 x 1234", email: "ann@example.com" }],
    // The first field already does not fit: nothing is written at all.
    ["the first field", { name: "Ann Margaret Lee of the Harbour Office", phone: "555", email: "a@b.c" }],
    // A field without a value is removed, which frees room, and a later one takes it.
    ["a removal then a longer field", { name: "Ann Margaret Lee", phone: undefined, email: "ann.lee@harbour.example" }],
  ])("a save that fails at %s restores the earlier card exactly", async (_, card) => {
    for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
    storage.items.set("other.app.data", "x".repeat(40));
    storage.budget = storage.used() + 2;
    const before = new Map(storage.items);

    await expect(
      prefs.writeStrings([
        ["vCard.name", card.name],
        ["vCard.phone", card.phone],
        ["vCard.email", card.email],
        ["vCard.org", "Harbour"],
      ]),
    ).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(storage.items).toEqual(before);
    expect([...storage.items.keys()].sort()).toEqual([...before.keys()].sort());
  });

  it("a save that fits ends with the marker of a complete write, changed by every save", async () => {
    for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
    // Room for the record of the earlier name beside the new one, and for the marker.
    storage.budget = storage.used() + JOURNAL_KEY.length + WRITTEN_KEY.length + 80;
    await prefs.writeStrings([["vCard.name", "Ann Lee"]]);
    const first = storage.getItem(WRITTEN_KEY);
    await prefs.writeStrings([["vCard.name", "Ann Lee"]]);
    expect(storage.getItem(WRITTEN_KEY)).not.toBe(first);
    expect(first).not.toBeNull();
  });

  it("a save whose marker the store refuses is still stored", async () => {
    for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
    storage.failOn = WRITTEN_KEY;
    await expect(prefs.writeStrings([["vCard.name", "Ann Margaret Lea"]])).resolves.toBeUndefined();
    expect(storage.getItem("vCard.name")).toBe("Ann Margaret Lea");
    expect(storage.getItem(WRITTEN_KEY)).toBeNull();
  });
});

describe("writes by other tabs", () => {
  // The test environment's window is no event target of its own.
  beforeAll(() => {
    const target = new EventTarget();
    Object.assign(window, {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
    });
  });

  function storageEvent(key: string | null) {
    const event = new Event("storage") as StorageEvent;
    Object.defineProperty(event, "key", { value: key });
    return event;
  }

  it("calls the listener once the marker of a whole write arrives, not for each key, until stopped", () => {
    const listener = jest.fn();
    const stop = prefs.onWrittenElsewhere(listener);
    for (const key of KEYS) window.dispatchEvent(storageEvent(key));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(storageEvent(WRITTEN_KEY));
    expect(listener).toHaveBeenCalledTimes(1);
    // Another tab cleared the whole store.
    window.dispatchEvent(storageEvent(null));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(storageEvent(WRITTEN_KEY));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a whole card another tab wrote replaces the card kept in memory, which is then not written back", async () => {
    for (const key of KEYS) storage.items.set(key, `old ${key}`);
    storage.refuseWrites = true;
    storage.failOn = "vCard.email";
    await expect(prefs.removeStrings(KEYS)).rejects.toThrow();
    // The other tab's card, in the store the tabs share.
    storage.refuseWrites = false;
    storage.failOn = null;
    for (const key of KEYS) storage.items.set(key, `other tab's ${key}`);
    window.dispatchEvent(storageEvent(WRITTEN_KEY));
    expect(prefs.readStringsNow(KEYS).get("vCard.name")).toBe("other tab's vCard.name");
    jest.advanceTimersByTime(60_000);
    expect(cardKeys()).toEqual(Object.fromEntries(KEYS.map((key) => [key, `other tab's ${key}`])));
  });

  it("a failed write leaves no marker, so other tabs keep what they show", async () => {
    storage.failOn = "vCard.phone";
    await expect(prefs.writeStrings(KEYS.map((k) => [k, "new"] as const))).rejects.toThrow();
    expect(storage.getItem(WRITTEN_KEY)).toBeNull();
  });
});

describe("a store that refuses every write", () => {
  const OLD = {
    "vCard.name": "Ann Lee",
    "vCard.phone": "555",
    "vCard.email": "ann@harbour.example",
    "vCard.org": "Harbour",
  };
  const CHANGED = [
    ["vCard.name", "Al"],
    ["vCard.phone", undefined],
    ["vCard.email", "al@harbour.example"],
    ["vCard.org", "Harbour"],
  ] as const;
  beforeEach(() => {
    for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
  });

  /** From the `after`-th value written on, the store takes no more writes (it still removes). */
  function refuseWritesAfter(after: number) {
    let written = 0;
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key: string, value: string) => {
      if (written++ >= after) storage.refuseWrites = true;
      setItem(key, value);
    };
  }

  it("keeps the card whole when a save removes one field and cannot write the others", async () => {
    storage.refuseWrites = true;
    const failure = await prefs.writeStrings(CHANGED).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "QuotaExceededError" });
    expect(prefs.keptOnlyInMemory(failure)).toBe(false);
    expect(cardKeys()).toEqual(OLD);
  });

  it("keeps the earlier card in memory when it cannot be written back, and writes it back once it can", async () => {
    // The record of the earlier values and the first new one are taken, nothing after them.
    refuseWritesAfter(2);
    const failure = await prefs.writeStrings(CHANGED).catch((error: unknown) => error);
    expect(prefs.keptOnlyInMemory(failure)).toBe(true);
    expect(prefs.keptAlsoInStore(failure)).toBe(true);
    // The store's keys hold a mixed card; the page still reads the earlier one.
    expect(storage.getItem("vCard.name")).toBe("Al");
    expect(Object.fromEntries(prefs.readStringsNow(KEYS))).toEqual(OLD);

    // A save while the store still refuses fails too, and the earlier card stays in memory.
    const again = await prefs.writeStrings([["vCard.name", "Bo"]]).catch((error: unknown) => error);
    expect(prefs.keptOnlyInMemory(again)).toBe(true);
    expect(Object.fromEntries(prefs.readStringsNow(KEYS))).toEqual(OLD);

    storage.refuseWrites = false;
    storage.setItem = FakeStorage.prototype.setItem.bind(storage);
    jest.advanceTimersByTime(5000);
    expect(cardKeys()).toEqual(OLD);
    expect(storage.getItem(WRITTEN_KEY)).not.toBeNull();
    // Written back: a save now goes through as any other.
    await prefs.writeStrings([["vCard.name", "Bo"]]);
    expect(storage.getItem("vCard.name")).toBe("Bo");
  });

  it("writes the earlier card back first when a later save comes before the next try", async () => {
    refuseWritesAfter(2);
    await expect(prefs.writeStrings(CHANGED)).rejects.toThrow();
    storage.refuseWrites = false;
    storage.setItem = FakeStorage.prototype.setItem.bind(storage);
    await prefs.writeStrings([["vCard.phone", "556"]]);
    expect(cardKeys()).toEqual({ ...OLD, "vCard.phone": "556" });
  });

  it("a delete the store stops half-way keeps the earlier card in memory", async () => {
    storage.refuseWrites = true;
    storage.failOn = "vCard.email";
    const failure = await prefs.removeStrings(KEYS).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "SecurityError" });
    expect(prefs.keptOnlyInMemory(failure)).toBe(true);
    expect(Object.fromEntries(prefs.readStringsNow(KEYS))).toEqual(OLD);
  });
});

describe("a store that stops taking changes part-way through a save", () => {
  const OLD = { "vCard.name": "Ann Lee", "vCard.phone": "555", "vCard.email": "ann@harbour.example" };
  const NEW = { "vCard.name": "Bo Lind", "vCard.phone": "556 0100", "vCard.email": undefined, "vCard.org": "Quay" };

  /** After `taken` changes, the store refuses every write and removal: as a page closed at that point. */
  function stopAfter(taken: number) {
    let changes = 0;
    const refusing = () => changes++ >= taken;
    const setItem = storage.setItem.bind(storage);
    const removeItem = storage.removeItem.bind(storage);
    storage.setItem = (key: string, value: string) => {
      if (refusing()) throw new DOMException("quota exceeded", "QuotaExceededError");
      setItem(key, value);
    };
    storage.removeItem = (key: string) => {
      if (refusing()) throw new DOMException("storage locked", "SecurityError");
      removeItem(key);
    };
  }

  /** What a fresh page (a reload, another tab) reads, with none of this page's memory. */
  function readByAFreshPage() {
    let fresh: Preferences = prefs;
    jest.isolateModules(() => {
      fresh = require("./preferences.web");
    });
    return Object.fromEntries([...fresh.readStringsNow(KEYS)].filter(([, value]) => value !== undefined));
  }

  it.each(Array.from({ length: 10 }, (_, taken) => [taken]))(
    "after %i changes, a reload reads the whole earlier card or the whole new one, as the save said",
    async (taken) => {
      for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
      stopAfter(taken);
      const saved = await prefs.writeStrings(Object.entries(NEW)).then(
        () => true,
        () => false,
      );
      const expected = saved ? Object.fromEntries(Object.entries(NEW).filter(([, value]) => value !== undefined)) : OLD;
      expect(readByAFreshPage()).toEqual(expected);
      // Still so once the store takes changes again, before any write back.
      storage.setItem = FakeStorage.prototype.setItem.bind(storage);
      storage.removeItem = FakeStorage.prototype.removeItem.bind(storage);
      expect(readByAFreshPage()).toEqual(expected);
      // The next save, by either page, starts from that card.
      let fresh: Preferences = prefs;
      jest.isolateModules(() => {
        fresh = require("./preferences.web");
      });
      await fresh.writeStrings([["vCard.org", "Pier"]]);
      expect(cardKeys()).toEqual({ ...expected, "vCard.org": "Pier" });
    },
  );
});

describe("two tabs, one store", () => {
  const OLD = { "vCard.name": "Ann Lee", "vCard.phone": "555", "vCard.email": "ann@harbour.example" };
  const THEIRS = { "vCard.name": "Bo Lind", "vCard.phone": "556 0100", "vCard.email": "bo@quay.example" };
  type Tab = { target: EventTarget; prefs: Preferences; queued: (string | null)[] };
  const realWindow = {
    addEventListener: window.addEventListener,
    removeEventListener: window.removeEventListener,
  };
  afterEach(() => Object.assign(window, realWindow));

  /** Runs `act` as `tab`: its listeners, and changes to the store that the other tabs hear of, key by key. */
  function asTab<T>(tab: Tab, others: Tab[], act: () => T): T {
    Object.assign(window, {
      addEventListener: tab.target.addEventListener.bind(tab.target),
      removeEventListener: tab.target.removeEventListener.bind(tab.target),
    });
    const tell = (key: string) => {
      for (const other of others) other.queued.push(key);
    };
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: Object.assign(Object.create(storage), {
        getItem: (key: string) => storage.getItem(key),
        setItem: (key: string, value: string) => {
          storage.setItem(key, value);
          tell(key);
        },
        removeItem: (key: string) => {
          storage.removeItem(key);
          tell(key);
        },
      }),
    });
    return act();
  }

  /** The browser hands a tab the events of the other tabs' changes, one per key, after they are made. */
  function deliver(tab: Tab, others: Tab[]) {
    asTab(tab, others, () => {
      for (const key of tab.queued.splice(0)) {
        const event = new Event("storage") as StorageEvent;
        Object.defineProperty(event, "key", { value: key });
        tab.target.dispatchEvent(event);
      }
    });
  }

  it("a tab keeping its earlier card writes nothing back once another tab has saved a card", async () => {
    for (const [key, value] of Object.entries(OLD)) storage.items.set(key, value);
    const a: Tab = { target: new EventTarget(), prefs, queued: [] };
    const b: Tab = { target: new EventTarget(), prefs, queued: [] };
    jest.isolateModules(() => {
      b.prefs = require("./preferences.web");
    });

    // Tab A's save: the store takes the record and the first new value, then nothing more.
    let written = 0;
    storage.setItem = (key: string, value: string) => {
      if (written++ >= 2) throw new DOMException("quota exceeded", "QuotaExceededError");
      FakeStorage.prototype.setItem.call(storage, key, value);
    };
    const failure = await asTab(a, [b], () =>
      a.prefs.writeStrings(Object.entries({ ...OLD, "vCard.name": "Ann Lea", "vCard.phone": "557" })),
    ).catch((error: unknown) => error);
    expect(a.prefs.keptOnlyInMemory(failure)).toBe(true);
    storage.setItem = FakeStorage.prototype.setItem.bind(storage);
    deliver(b, [a]);
    expect(Object.fromEntries(asTab(b, [a], () => b.prefs.readStringsNow(Object.keys(OLD))))).toEqual(OLD);

    // Tab B saves a whole new card; tab A hears of it key by key.
    await asTab(b, [a], () => b.prefs.writeStrings(Object.entries(THEIRS)));
    deliver(a, [b]);
    expect(cardKeys()).toEqual(THEIRS);
    jest.advanceTimersByTime(60_000);
    deliver(b, [a]);
    expect(cardKeys()).toEqual(THEIRS);
    expect(Object.fromEntries(asTab(a, [b], () => a.prefs.readStringsNow(Object.keys(OLD))))).toEqual(THEIRS);
  });
});
