// The layers' browser code against a faked session history: it needs no page, so it runs with the
// phones' presets rather than the web one, whose page would stand in the way of the fake.
import { act, cleanup, renderHook } from "@testing-library/react-native";
import { browserLayersSettled, useBrowserBackCloses } from "./backLayers.web";

// A browser's session history as far as the layers use it: entries with their states, pushState,
// and a back() that lands later with a popstate, as browsers do.
type Entry = { state: unknown };
let entries: Entry[];
let index: number;
// One page for the whole file: the layers listen to it from their first use on.
const target = new EventTarget();
Object.assign(window, {
  addEventListener: target.addEventListener.bind(target),
  removeEventListener: target.removeEventListener.bind(target),
});

function land(to: number) {
  index = to;
  // As browsers do, the event carries the state the entry had when it was landed on.
  target.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[index].state }));
}

// The navigation listens before any layer does and, on a step, writes its own state over the entry's,
// without the layer's mark, as React Navigation's history does.
let navigationReplaces = false;
target.addEventListener("popstate", () => {
  if (!navigationReplaces) return;
  const { id } = entries[index].state as { id: string };
  entries[index] = { state: { id } };
});

beforeEach(() => {
  jest.useFakeTimers();
  entries = [{ state: { id: "home" } }];
  index = 0;
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown) {
      entries = [...entries.slice(0, index + 1), { state }];
      index = entries.length - 1;
    },
    replaceState(state: unknown) {
      entries[index] = { state };
    },
    back() {
      if (index > 0) setTimeout(() => land(index - 1), 5);
    },
  };
  Object.defineProperty(globalThis, "history", { value: history, configurable: true });
});
// Every layer of a test is closed, and its steps have landed, before the next test's page.
afterEach(async () => {
  navigationReplaces = false;
  cleanup();
  await jest.advanceTimersByTimeAsync(50);
  jest.useRealTimers();
});

/** Lets the layers' chained history steps and any step back in flight land. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

function openLayer(onBack = jest.fn()) {
  const hook = renderHook(({ open }: { open: boolean }) => useBrowserBackCloses(open, onBack), {
    initialProps: { open: true },
  });
  return { ...hook, onBack };
}

it("pushes one entry over the screen's while open, keeping the screen's own state in it", async () => {
  openLayer();
  await settle();
  expect(entries).toHaveLength(2);
  expect(entries[1].state).toEqual({ id: "home", tavrioLayer: expect.any(Number) });
  expect(index).toBe(1);
});

it("the browser's back closes the top layer only, and its entry is not stepped over again", async () => {
  const lower = openLayer();
  await settle();
  const upper = openLayer();
  await settle();
  expect(entries).toHaveLength(3);
  act(() => land(1));
  expect(upper.onBack).toHaveBeenCalledTimes(1);
  expect(lower.onBack).not.toHaveBeenCalled();
  upper.rerender({ open: false });
  await settle();
  expect(index).toBe(1);
  expect(lower.onBack).not.toHaveBeenCalled();
});

it("a layer closed another way steps back over its entry, and a layer opened meanwhile waits for that", async () => {
  const first = openLayer();
  await settle();
  first.rerender({ open: false });
  // Opened before the step back has landed: its entry goes where the closed one's was.
  const second = openLayer();
  await settle();
  expect(entries.map((e) => e.state)).toEqual([{ id: "home" }, { id: "home", tavrioLayer: expect.any(Number) }]);
  expect(index).toBe(1);
  expect(first.onBack).not.toHaveBeenCalled();
  expect(second.onBack).not.toHaveBeenCalled();

  second.rerender({ open: false });
  const settled = jest.fn();
  browserLayersSettled().then(settled);
  await settle();
  expect(settled).toHaveBeenCalled();
  expect(index).toBe(0);
});

it("a navigation waits until the closing layer is gone and its step has landed", async () => {
  const layer = openLayer();
  await settle();
  const settled = jest.fn();
  browserLayersSettled().then(settled);
  await act(async () => {
    await Promise.resolve();
  });
  expect(settled).not.toHaveBeenCalled();
  layer.rerender({ open: false });
  await settle();
  expect(settled).toHaveBeenCalled();
  expect(index).toBe(0);
});

it("forward onto the entry of a layer closed since steps straight back below it", async () => {
  const layer = openLayer();
  await settle();
  act(() => land(0));
  layer.rerender({ open: false });
  await settle();
  // The browser's forward button.
  act(() => land(1));
  await settle();
  expect(index).toBe(0);
  expect(layer.onBack).toHaveBeenCalledTimes(1);
});

it("forward onto a closed layer's entry steps back off it though the navigation has rewritten its state", async () => {
  navigationReplaces = true;
  // The screen's own entry with one below it, so a step back from the screen is seen.
  entries = [{ state: { id: "before" } }, { state: { id: "home" } }];
  index = 1;
  const layer = openLayer();
  await settle();
  expect(index).toBe(2);
  act(() => land(1));
  layer.rerender({ open: false });
  await settle();
  // Twice: the entry is still known for the closed layer's.
  for (let i = 0; i < 2; i++) {
    act(() => land(2));
    await settle();
    expect(index).toBe(1);
  }
  expect(layer.onBack).toHaveBeenCalledTimes(1);
});
