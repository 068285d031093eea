/*
 * Runs the home screen's push set-up against a fake push client and checks what the user sees and
 * what the debug log keeps. A test calls load() for fresh modules, starts the set-up with a
 * context of mocks, lets pending promises run with settle(), then plays the push service by
 * calling the handlers that the fake kept from configure. Results are read from the snack mock and
 * from recentDebugLines. The handlers are called through "?.", so before configure has run a
 * delivery does nothing and the expectation after it fails.
 */
import { fakeHomeActions } from "../../../test/homeActions";
import type * as PushModule from "../../platform/push";
import type { PushHandlers, RegisteredSettings } from "../../platform/push";
import type { HomeContext } from "./context";

/**
 * The fake hands this text back from requestToken, so a search of the joined log lines for it
 * shows whether the result was written anywhere.
 */
const TOKEN = "fcm-token-c9d2f7a1e0b84b36";

// A push client that records what it was asked, in order, and reports granted settings after a
// permission request on iOS only, as the real one does.
jest.mock("../../platform/push", () => {
  // Each request adds its entry before its first await, so the order here is the order of the
  // calls, not of their completion.
  const calls: string[] = [];
  const settingsListeners: ((settings: RegisteredSettings) => void)[] = [];
  // A step named in failing ("permission", "subscribe" or "token") is recorded first and rejects
  // afterwards, so a failed request still appears in calls. Names must be added before the set-up
  // starts.
  const fake = {
    calls,
    handlers: undefined as PushHandlers | undefined,
    failing: new Set<string>(),
    requestPermission: jest.fn(async (settings: { sound: boolean; alert: boolean; badge: boolean }) => {
      calls.push(`permission ${JSON.stringify(settings)}`);
      // The system answers later, as an event of its own.
      await Promise.resolve();
      // Thrown inside an async function, this becomes a rejected promise, which the set-up's catch
      // turns into a log line; no settings listener hears of it.
      if (fake.failing.has("permission")) throw new Error("permission request failed");
      // Required at call time, because load() resets the module registry and the test replaces OS
      // on the newly loaded Platform; an earlier copy would not show the change.
      if (require("react-native").Platform.OS !== "ios") return;
      // iOS_Permission adds its listener only after requestPermission has returned its promise.
      // The await above leaves time for that; without it this list would still be empty and no
      // settings line would be written.
      for (const listener of settingsListeners) listener({ ...settings, status: "authorized" });
    }),
    onSettingsRegistered: jest.fn((listener: (settings: RegisteredSettings) => void) => {
      calls.push("listen to settings");
      settingsListeners.push(listener);
      return () => {};
    }),
    subscribeToTopic: jest.fn(async (topic: string) => {
      calls.push(`subscribe ${topic}`);
      if (fake.failing.has("subscribe")) throw new Error("subscription failed");
    }),
    requestToken: jest.fn(async () => {
      calls.push("token");
      if (fake.failing.has("token")) throw new Error("token request failed");
      // A careless caller would get the token back; the module's contract gives nothing.
      return TOKEN as unknown as undefined;
    }),
    configure: jest.fn(async (handlers: PushHandlers) => {
      calls.push("configure");
      // Stored before the first await, so a test could deliver messages as soon as the set-up has
      // returned.
      fake.handlers = handlers;
    }),
  };
  return fake;
});

/**
 * The mocked module still has the real one's type, so the three extra members of the fake are
 * added here and load() casts to it.
 */
type Fake = typeof PushModule & {
  calls: string[];
  handlers: PushHandlers | undefined;
  failing: Set<string>;
};

// The set-up keeps process-wide state, so each test loads the modules afresh.
function load() {
  // Must come before the requires below: push.ts then starts with its set-up not done and no
  // screen, and the fake with empty lists. No reset may follow, or the test and push.ts would hold
  // different copies of the fake and the log.
  jest.resetModules();
  const { Platform } = require("react-native") as typeof import("react-native");
  const home = require("./push") as typeof import("./push");
  const push = require("../../platform/push") as Fake;
  const { recentDebugLines } = require("../../platform/device") as typeof import("../../platform/device");
  const showMessageSnack = jest.fn();
  // The set-up uses showMessageSnack alone, so a cast partial context is enough.
  const ctx = { showMessageSnack, showSnack: jest.fn() } as unknown as HomeContext;
  return { Platform, home, push, recentDebugLines, ctx, showMessageSnack };
}

async function settle() {
  // Turns of the microtask queue, not of timers. The longest chain here is a failing permission
  // request: one turn for its await and one for the catch that logs it, so five leave room.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("set-up", () => {
  it.each(["ios", "android"] as const)("asks in order: permission, topic, token, handlers (%s)", async (os) => {
    const { Platform, home, push, ctx } = load();
    jest.replaceProperty(Platform, "OS", os);
    home.firebaseCloudMessagingListeners(ctx);
    // All four are issued at once, none waits for the one before.
    expect(push.calls).toEqual([
      'permission {"sound":true,"alert":true,"badge":true}',
      "listen to settings",
      "subscribe prod",
      "token",
      "configure",
    ]);
    // The order was checked before any promise could settle, so a step that waited for another
    // would have been absent. This lets the rest finish within the test.
    await settle();
  });

  it("writes the granted settings on iOS", async () => {
    const { Platform, home, ctx, recentDebugLines } = load();
    jest.replaceProperty(Platform, "OS", "ios");
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    // The fake spreads the requested settings and adds status last, which fixes the key order in
    // this text.
    expect(recentDebugLines()).toEqual([
      'Settings registered: {"sound":true,"alert":true,"badge":true,"status":"authorized"}',
    ]);
  });

  it("writes no settings line on Android", async () => {
    const { Platform, home, push, ctx, recentDebugLines } = load();
    jest.replaceProperty(Platform, "OS", "android");
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    // A delivered message writes a line of its own, so the log is not empty and the filter has to
    // pick by the settings line's opening.
    push.handlers?.onMessage({ notification: { body: "Hello" } });
    expect(recentDebugLines().filter((line) => line.startsWith("Settings registered: "))).toEqual([]);
  });

  it("keeps the token out of every log line, and failures leave only a line", async () => {
    const { home, push, ctx, recentDebugLines, showMessageSnack } = load();
    push.failing.add("subscribe");
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    push.handlers?.onMessage({ notification: { body: "Hello" } });
    // The token request succeeds here, so its result did reach the set-up and could have been
    // logged.
    expect(recentDebugLines().join("\n")).not.toContain(TOKEN);
    expect(recentDebugLines()).toContain("Unknown error: subscription failed");
    expect(showMessageSnack).toHaveBeenCalledWith("Hello");
  });

  it.each(["permission", "subscribe", "token"])("registers the handlers though the %s request fails", async (step) => {
    const { home, push, ctx, showMessageSnack, recentDebugLines } = load();
    push.failing.add(step);
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    expect(push.configure).toHaveBeenCalledTimes(1);
    push.handlers?.onResume({ notification: { body: "Back again" } });
    expect(showMessageSnack).toHaveBeenCalledWith("Back again");
    // Exactly one: the failing step logs its own error and the other requests are unaffected by
    // it.
    expect(recentDebugLines().filter((line) => line.startsWith("Unknown error: "))).toHaveLength(1);
  });

  it("runs once per process; a later home screen takes over the messages", async () => {
    const { Platform, home, push, ctx, recentDebugLines, showMessageSnack } = load();
    jest.replaceProperty(Platform, "OS", "ios");
    home.firebaseCloudMessagingListeners(ctx);
    const later = { showMessageSnack: jest.fn(), showSnack: jest.fn() } as unknown as HomeContext;
    // The second call replaces the stored screen before it returns early, so nothing is requested
    // again but messages now go to the later context.
    home.firebaseCloudMessagingListeners(later);
    await settle();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.onSettingsRegistered).toHaveBeenCalledTimes(1);
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(push.requestToken).toHaveBeenCalledTimes(1);
    expect(push.configure).toHaveBeenCalledTimes(1);
    expect(recentDebugLines().filter((line) => line.startsWith("Settings registered: "))).toHaveLength(1);
    push.handlers?.onMessage({ notification: { body: "Hi" } });
    // The handlers look up the screen when a message arrives, not when they were made; a captured
    // first context would show "Hi" on the old screen.
    expect(showMessageSnack).not.toHaveBeenCalled();
    expect(later.showMessageSnack).toHaveBeenCalledWith("Hi");
  });
});

describe("handlers", () => {
  const handlers = [
    ["onMessage", "on message "],
    ["onResume", "on resume "],
    ["onLaunch", "on launch "],
  ] as const;

  // Columns are label, message, text shown and reason logged. A row has either a text or a reason,
  // with undefined for the other.
  const messages = [
    ["a body", { notification: { title: "News", body: "Version 2 is out" }, data: {} }, "Version 2 is out", undefined],
    ["no notification", { data: { kind: "sync" } }, undefined, 'the message has no "notification"'],
    ["notification not a map", { notification: "Version 2 is out" }, undefined, '"notification" is not a map'],
    ["notification a list", { notification: ["Version 2 is out"] }, undefined, '"notification" is not a map'],
    ["notification null", { notification: null }, undefined, '"notification" is not a map'],
    ["no body", { notification: { title: "News" } }, undefined, '"notification" has no "body"'],
    ["body not a text", { notification: { body: 42 } }, undefined, '"body" is not a text'],
    ["empty body", { notification: { body: "" } }, undefined, '"body" is empty'],
  ] as const;

  // Pairs the three handlers with the eight messages, giving 24 cases, since all handlers must
  // treat a message alike apart from the opening of their line.
  const cases = handlers.flatMap(([handler, opening]) =>
    messages.map(([label, message, shown, missing]) => ({ handler, opening, label, message, shown, missing })),
  );

  it.each(cases)("$handler with $label", async ({ handler, opening, message, shown, missing }) => {
    const { home, push, ctx, recentDebugLines, showMessageSnack } = load();
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    // The set-up may have written lines already, such as the granted settings; only what follows
    // this count belongs to the message.
    const before = recentDebugLines().length;

    // Completes normally, without a value, whatever the message holds.
    expect(push.handlers?.[handler](message)).toBeUndefined();

    const lines = recentDebugLines().slice(before);
    // For plain data like these rows, printable gives the same text as JSON.stringify.
    expect(lines[0]).toBe(opening + JSON.stringify(message));
    expect(lines[0].startsWith(opening)).toBe(true);
    // A message without a usable text leaves two lines. With a body of 42, onMessage writes 'on
    // message {"notification":{"body":42}}' and then 'No notification to show: "body" is not a
    // text'. A shown message leaves the first line only.
    if (shown === undefined) {
      expect(showMessageSnack).not.toHaveBeenCalled();
      expect(lines.slice(1)).toEqual([`No notification to show: ${missing}`]);
    } else {
      expect(showMessageSnack.mock.calls).toEqual([[shown]]);
      expect(lines).toHaveLength(1);
    }
  });

  it("writes the whole message, every key included", async () => {
    const { home, push, ctx, recentDebugLines } = load();
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    const message = {
      messageId: "0:1700000000000000%abc",
      from: "/topics/prod",
      notification: { title: "Tavrio", body: 'Täglich: 5 % off — "quoted"\nline two' },
      data: { a: "1" },
    };
    push.handlers?.onMessage(message);
    // If the line were absent, the empty text would make JSON.parse throw and the test fail.
    // Quotes and the line break in the body are escaped by JSON, so the parsed rest equals the
    // message.
    const line = recentDebugLines().find((text) => text.startsWith("on message ")) ?? "";
    expect(JSON.parse(line.slice("on message ".length))).toEqual(message);
  });
});

function circular() {
  const message: Record<string, unknown> = { notification: { body: "Round again" } };
  // While writing the message, printable meets the same object again under "self" and puts
  // "[circular]" there instead of descending for ever.
  message.self = message;
  return message;
}

/**
 * Built from the inside out in a loop, so making it needs no recursion: deep(2) has data { inner:
 * { inner: {} } }. Writing it out may exhaust the stack, which printable catches, while the body
 * lies two reads from the top whatever the depth.
 */
function deep(levels: number) {
  let data: Record<string, unknown> = {};
  for (let i = 0; i < levels; i++) data = { inner: data };
  return { notification: { body: "Deep down" }, data };
}

function throwingGetter(key: string, rest: Record<string, unknown>) {
  // Enumerable, so that JSON.stringify reads the property and meets the throw; a hidden one would
  // be skipped.
  return Object.defineProperty({ ...rest }, key, {
    enumerable: true,
    get() {
      throw new Error(`no ${key} today`);
    },
  });
}

function revoked() {
  const { proxy, revoke } = Proxy.revocable({ notification: { body: "Gone" } }, {});
  // From here on, even Array.isArray throws on the proxy, so the type check itself fails and must
  // sit inside the handler's try.
  revoke();
  return proxy;
}

describe("hostile messages", () => {
  // Columns are label, a maker of the message, the text shown, and a part expected in the first
  // log line. Undefined in the last column leaves that part unchecked.
  const payloads: [string, () => unknown, string | undefined, string | undefined][] = [
    ["null", () => null, undefined, "null"],
    ["undefined", () => undefined, undefined, "undefined"],
    ["a bare text", () => "Version 2 is out", undefined, '"Version 2 is out"'],
    ["a circular message with a body", circular, "Round again", '"self":"[circular]"'],
    ["a deeply nested message with a body", () => deep(200_000), "Deep down", undefined],
    ["a big integer beside a body", () => ({ notification: { body: "Big" }, data: { n: 12n } }), "Big", '"n":"12n"'],
    ["a throwing notification getter", () => throwingGetter("notification", {}), undefined, undefined],
    [
      "a throwing getter beside a body",
      () => throwingGetter("data", { notification: { body: "Still here" } }),
      "Still here",
      undefined,
    ],
    ["a throwing body getter", () => ({ notification: throwingGetter("body", {}) }), undefined, undefined],
    [
      "a throwing toJSON beside a body",
      () => ({
        notification: { body: "Plain" },
        data: {
          // JSON.stringify calls toJSON before the replacer sees the value, so printable cannot
          // mark this part and falls back to its fixed text. The body is read separately and still
          // shows.
          toJSON: () => {
            throw new Error("no");
          },
        },
      }),
      "Plain",
      undefined,
    ],
    ["a revoked proxy", revoked, undefined, undefined],
  ];

  it.each(payloads)(
    "%s: the handler completes, and the snack shows only a usable body",
    async (_case, make, shown, inLine) => {
      const { home, push, ctx, recentDebugLines, showMessageSnack } = load();
      home.firebaseCloudMessagingListeners(ctx);
      await settle();
      const before = recentDebugLines().length;
      // onMessage has to come first, as lines[0] is expected to open with "on message ". Each
      // handler gets a newly made message, and a usable body is therefore shown three times.
      for (const handler of ["onMessage", "onResume", "onLaunch"] as const) {
        expect(() => push.handlers?.[handler](make() as never)).not.toThrow();
      }
      expect(showMessageSnack.mock.calls).toEqual(shown === undefined ? [] : [[shown], [shown], [shown]]);
      const lines = recentDebugLines().slice(before);
      expect(lines[0]?.startsWith("on message ")).toBe(true);
      if (inLine !== undefined) expect(lines[0]).toContain(inLine);
    },
  );

  it("a release build writes no line and reads no more of the message than its body", async () => {
    const { home, push, ctx, recentDebugLines, showMessageSnack } = load();
    home.firebaseCloudMessagingListeners(ctx);
    await settle();
    const before = recentDebugLines().length;
    const reads: string[] = [];
    const message = { notification: { body: "Quiet" } } as Record<string, unknown>;
    // Enumerable, so that writing the message out would read it and leave a trace in reads.
    Object.defineProperty(message, "data", {
      enumerable: true,
      get: () => {
        reads.push("data");
        return { a: "1" };
      },
    });
    const build = globalThis as unknown as { __DEV__: boolean };
    const dev = build.__DEV__;
    // The handler looks at __DEV__ on each message, so switching it after loading works. The
    // finally puts it back even if the handler throws, since it is a global that other tests
    // share.
    build.__DEV__ = false;
    try {
      push.handlers?.onMessage(message);
    } finally {
      build.__DEV__ = dev;
    }
    expect(reads).toEqual([]);
    expect(showMessageSnack).toHaveBeenCalledWith("Quiet");
    expect(recentDebugLines().slice(before)).toEqual([]);
  });
});

describe("on the home screen", () => {
  it("shows a pushed body as the blue snack message once the screen is made", async () => {
    const { push } = load();
    // Only the push set-up is wanted here, not the other operations' modules.
    jest.doMock("./actions", () => ({ homeActions: {} }));
    // This and the requires below come after load()'s reset, so the screen, the renderer and this
    // test share one React; two copies would break hooks.
    const React = require("react") as typeof import("react");
    // The pure entry: the usual one adds clean-up hooks, which cannot be added inside a test.
    const { act, render } =
      require("@testing-library/react-native/pure") as typeof import("@testing-library/react-native");
    const { StyleSheet } = require("react-native") as typeof import("react-native");
    const { PaperProvider } = require("react-native-paper") as typeof import("react-native-paper");
    const { PAPER_SETTINGS } = require("../../components/SvgIcon") as typeof import("../../components/SvgIcon");
    // doMock affects only later requires, so the screen is loaded after "./actions" has been
    // replaced.
    const { HomeScreen } = require("./HomeScreen") as typeof import("./HomeScreen");
    const { INFO_BLUE } = require("../../components/SnackQueue") as typeof import("../../components/SnackQueue");
    // Gives the copy load() already made, tied to the same fake whose handlers are called below.
    const home = require("./push") as typeof import("./push");
    const navigation = {
      navigate: jest.fn(),
      addListener: () => () => {},
      getState: () => ({ index: 0, routes: [{ name: "Home" }] }),
    };
    const view = render(
      React.createElement(
        PaperProvider,
        { settings: PAPER_SETTINGS } as React.ComponentProps<typeof PaperProvider>,
        React.createElement(HomeScreen, {
          navigation,
          route: { key: "Home", name: "Home" },
          actions: fakeHomeActions({ setUp: home.firebaseCloudMessagingListeners }),
        } as unknown as React.ComponentProps<typeof HomeScreen>),
      ),
    );
    // Lets the effects and promises started by mounting finish; the set-up is started by the
    // screen, not by the test.
    await act(async () => {});
    expect(push.configure).toHaveBeenCalledTimes(1);

    // Showing the snack updates React state, so the delivery is wrapped in act for the new text to
    // be rendered before it is looked up.
    act(() => push.handlers?.onMessage({ notification: { body: "Version 2 is out" } }));
    let node = view.getByText("Version 2 is out").parent;
    let colour: unknown;
    // Climbs from the text to the nearest ancestor with a background colour, flattening because a
    // style may be a nested list. If none has one, colour stays undefined and the check fails.
    for (; node && !colour; node = node.parent) colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    expect(colour).toBe(INFO_BLUE);
    // The pure entry does not unmount by itself.
    view.unmount();
  });
});
