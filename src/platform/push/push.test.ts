/*
 * These tests drive the push client through its exported functions and check what reaches a mocked
 * messaging library, the listeners and the handlers. `load` builds a separate copy of the modules
 * for each case, because the client, its registration, its retry budget and the message ids it has
 * seen live in module variables. A case shapes the library first, then calls the client, then
 * plays the system's part by calling the library's recorded listeners, moving the app between
 * front and background, or advancing the fake clock. The retry cases depend on the order and exact
 * length of these steps.
 */
import { type Library, MESSAGING, mockLibrary } from "../../../test/messagingLibrary";
import { fakeAppState } from "../../../test/nativeFakes";
import type { PushHandlers, RegisteredSettings } from "./push";

// The Jest set-up replaces the push service for screen tests; here the real module runs over a mocked
// library. Its waits (the library's 10 s for APNs, the client's own between attempts) run on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Fresh modules over a library built by `make`; the library itself may fail to load. */
function load(make: () => Library = mockLibrary, os: "ios" | "android" = "ios", version: number | string = "18.2") {
  // Must come before the requires below: a module kept from an earlier case would bring along its
  // loaded client, spent retries and remembered message ids.
  jest.resetModules();
  // Filled only when the client first loads the library, so `library()` gives undefined until a
  // push function has been called. That is why it is returned as a function and not as a value.
  let library: Library | undefined;
  // `doMock` is not hoisted as `jest.mock` is, so the factory can use this call's `make`. An error
  // thrown by `make` surfaces where the client requires the library.
  jest.doMock("@react-native-firebase/messaging", () => {
    library = make();
    return library;
  });
  // Required after the reset so that the patches below land on the same React Native copy that the
  // push module gets; a copy imported at the top would be another one.
  const RN = require("react-native") as typeof import("react-native");
  jest.replaceProperty(RN.Platform, "OS", os);
  // The Android branch needs a numeric version and compares it with 33, whereas iOS gives a
  // string, hence the two types `load` accepts.
  jest.spyOn(RN.Platform, "Version", "get").mockReturnValue(version as never);
  const askAndroid = jest.spyOn(RN.PermissionsAndroid, "request").mockResolvedValue("granted");
  const appState = fakeAppState(RN.AppState);
  const push = require("./push") as typeof import("./push");
  // Taken from the same fresh registry as the push module, so these are the lines that this copy
  // of the client logged.
  const { recentDebugLines } = require("../device") as typeof import("../device");
  return { push, recentDebugLines, askAndroid, appState, library: () => library as Library };
}

function handlers(): PushHandlers & { [K in keyof PushHandlers]: jest.Mock } {
  return { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
}

describe("permission", () => {
  it("asks iOS for sound, alert and badge", async () => {
    const { push, library } = load();
    await push.requestPermission({ sound: true, alert: true, badge: true });
    expect(library().requestPermission).toHaveBeenCalledWith(MESSAGING, { sound: true, alert: true, badge: true });
  });

  // Full and ephemeral grants carry over the flags asked for. A provisional grant clears all three
  // although they were asked for, and its status is what tells it from a denial.
  it.each([
    [1, { sound: true, alert: true, badge: true, status: "authorized" }],
    [3, { sound: true, alert: true, badge: true, status: "ephemeral" }],
    [2, { sound: false, alert: false, badge: false, status: "provisional" }],
    [0, { sound: false, alert: false, badge: false, status: "denied" }],
    [-1, { sound: false, alert: false, badge: false, status: "not determined" }],
  ])("reports status %s on iOS as %j", async (status, expected) => {
    const { push } = load(() => {
      const library = mockLibrary();
      library.requestPermission.mockResolvedValue(status);
      return library;
    });
    const heard: RegisteredSettings[] = [];
    // Registered before the request because a grant is told only to those listening at that
    // moment; it is not kept for later listeners.
    push.onSettingsRegistered((settings) => heard.push(settings));
    await push.requestPermission({ sound: true, alert: true, badge: true });
    expect(heard).toEqual([expected]);
  });

  // The flags are the grant combined with the request: with status 1, sound is true && false =
  // false, while alert is true && true = true.
  it("grants only what was asked for", async () => {
    const { push } = load();
    const heard: RegisteredSettings[] = [];
    push.onSettingsRegistered((settings) => heard.push(settings));
    await push.requestPermission({ sound: false, alert: true, badge: false });
    expect(heard).toEqual([{ sound: false, alert: true, badge: false, status: "authorized" }]);
  });

  it("reports nothing when the iOS request fails", async () => {
    const { push } = load(() => {
      const library = mockLibrary();
      library.requestPermission.mockRejectedValue(new Error("denied by policy"));
      return library;
    });
    const heard = jest.fn();
    push.onSettingsRegistered(heard);
    await expect(push.requestPermission({ sound: true, alert: true, badge: true })).rejects.toThrow("denied by policy");
    expect(heard).not.toHaveBeenCalled();
  });

  // 33 is the first version that asks, so 32 pins the lower edge. The library is loaded before the
  // platform is looked at, which is why `library()` can be checked even in the row that asks
  // nothing.
  it.each([
    [33, 1],
    [35, 1],
    [32, 0],
  ])("on Android API %s asks for the notification permission %s time(s) and reports nothing", async (api, asks) => {
    const { push, library, askAndroid } = load(mockLibrary, "android", api);
    const heard = jest.fn();
    push.onSettingsRegistered(heard);
    await push.requestPermission({ sound: true, alert: true, badge: true });
    expect(library().requestPermission).not.toHaveBeenCalled();
    expect(askAndroid).toHaveBeenCalledTimes(asks);
    if (asks) expect(askAndroid).toHaveBeenCalledWith("android.permission.POST_NOTIFICATIONS");
    expect(heard).not.toHaveBeenCalled();
  });

  it("stops telling a listener that has been removed", async () => {
    const { push } = load();
    const heard = jest.fn();
    const stop = push.onSettingsRegistered(heard);
    await push.requestPermission({ sound: true, alert: true, badge: true });
    stop();
    await push.requestPermission({ sound: true, alert: true, badge: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("topic, token and handlers", () => {
  it("subscribes to the topic and asks for the token, which it keeps to itself", async () => {
    const { push, library } = load();
    await push.subscribeToTopic("prod");
    expect(library().subscribeToTopic).toHaveBeenCalledWith(MESSAGING, "prod");
    await expect(push.requestToken()).resolves.toBeUndefined();
    expect(library().getToken).toHaveBeenCalledWith(MESSAGING);
  });

  // The failed subscription also sets a retry timer, but it sits on the fake clock, which this
  // case never advances.
  it("passes failures on to the caller", async () => {
    const { push } = load(() => {
      const library = mockLibrary();
      library.subscribeToTopic.mockRejectedValue(new Error("offline"));
      library.getToken.mockRejectedValue(new Error("no token"));
      return library;
    });
    await expect(push.subscribeToTopic("prod")).rejects.toThrow("offline");
    await expect(push.requestToken()).rejects.toThrow("no token");
  });

  // These messages carry no `messageId`, so the check for repeated openings lets them through.
  it("hands foreground messages to onMessage and opened notifications to onResume", async () => {
    const { push, library } = load();
    const h = handlers();
    await push.configure(h);
    expect(library().onMessage).toHaveBeenCalledWith(MESSAGING, expect.any(Function));
    expect(library().onNotificationOpenedApp).toHaveBeenCalledWith(MESSAGING, expect.any(Function));
    const message = { notification: { body: "Hello" } };
    for (const listener of library().listeners.message) listener(message);
    const opened = { notification: { body: "Opened" } };
    for (const listener of library().listeners.opened) listener(opened);
    expect(h.onMessage.mock.calls).toEqual([[message]]);
    expect(h.onResume.mock.calls).toEqual([[opened]]);
    expect(h.onLaunch).not.toHaveBeenCalled();
  });

  it("on iOS subscribes and asks for the token only once the device is registered for remote messages", async () => {
    let lib: Library | undefined;
    const { push } = load(() => {
      lib = mockLibrary();
      lib.notRegisteredYet();
      return lib;
    });
    const subscribed = push.subscribeToTopic("prod");
    const token = push.requestToken();
    // Gives both calls several promise turns in which they could wrongly run ahead. They share one
    // pending registration, hence the single call expected next.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(lib?.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(lib?.subscribeToTopic).not.toHaveBeenCalled();
    expect(lib?.getToken).not.toHaveBeenCalled();
    lib?.apnsTokenArrives();
    await Promise.all([subscribed, token]);
    expect(lib?.subscribeToTopic).toHaveBeenCalledWith(MESSAGING, "prod");
    expect(lib?.getToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["iOS, registered at an earlier launch", "ios"],
    ["Android", "android"],
  ] as const)("on %s subscribes at once", async (_label, os) => {
    const { push, library } = load(mockLibrary, os, os === "ios" ? "18.2" : 34);
    await push.subscribeToTopic("prod");
    expect(library().registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(library().subscribeToTopic).toHaveBeenCalledWith(MESSAGING, "prod");
  });

  it("shows a tap that started the app once, though iOS tells of it as opened and as initial", async () => {
    const tap = { messageId: "1700000000000001", notification: { body: "Launched" } };
    const { push, library } = load(() => {
      const library = mockLibrary();
      library.getInitialNotification.mockResolvedValue(tap);
      return library;
    });
    const h = handlers();
    // Not awaited yet: `configure` attaches its listeners before its first await, so the opened
    // event below arrives before the initial notification is handled. Its id is then already known
    // and `onLaunch` is skipped; awaiting here would reverse the two.
    const configured = push.configure(h);
    for (const listener of library().listeners.opened) listener(tap);
    await configured;
    // A later tap on another message is its own.
    const later = { messageId: "1700000000000002", notification: { body: "Later" } };
    for (const listener of library().listeners.opened) listener(later);
    expect(h.onResume.mock.calls).toEqual([[tap], [later]]);
    expect(h.onLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ["a notification started the app", { notification: { body: "Launched" } }, 1],
    ["the app started on its own", null, 0],
  ])("hands the initial notification to onLaunch when %s", async (_label, initial, times) => {
    const { push } = load(() => {
      const library = mockLibrary();
      library.getInitialNotification.mockResolvedValue(initial);
      return library;
    });
    const h = handlers();
    await push.configure(h);
    expect(h.onLaunch).toHaveBeenCalledTimes(times);
    if (times) expect(h.onLaunch).toHaveBeenCalledWith(initial);
  });
});

describe("a topic whose subscription failed", () => {
  // As docs/push.md gives them: the first wait in front, and the attempts after the first in one run.
  const FIRST_WAIT = 30_000;
  // Repeats a constant the push module does not export, as does the wait above, so a change there
  // has to be made here too. The first attempt is not counted: 1 + 4 makes five attempts in all.
  const RETRIES = 4;
  // Runs pending promise callbacks without moving the clock; a retry passes through several
  // chained promises before it sets its next timer or removes its listener.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  /** Lets `ms` pass, settling what each timer starts. */
  async function wait(ms: number) {
    // The async form runs promise callbacks between timers, so a timer set as the result of an
    // earlier one can still fire within the same span.
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it("is subscribed on a timed attempt while the app stays in front", async () => {
    let lib: Library | undefined;
    const { push, appState } = load(() => {
      lib = mockLibrary();
      lib.notRegisteredYet();
      return lib;
    });
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before anything awaits this promise.
    const first = push.subscribeToTopic("prod").catch((error: Error) => error.message);
    await wait(10_000);
    await expect(first).resolves.toContain("[messaging/registration-timeout]");
    // The token comes after the library stopped waiting; UIKit now counts the device as registered.
    lib?.apnsTokenArrives();
    // One millisecond short of the first wait, then the last one, pins the attempt to exactly 30 s
    // after the failure. The failed registration was forgotten, so the attempt registers a second
    // time.
    await wait(FIRST_WAIT - 1);
    expect(lib?.subscribeToTopic).not.toHaveBeenCalled();
    await wait(1);
    expect(lib?.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(2);
    expect(lib?.subscribeToTopic.mock.calls).toEqual([[MESSAGING, "prod"]]);
    expect(appState.listening()).toBe(0);
    // Five times the 60 s that a second timed attempt would have waited, so a timer left running
    // would show.
    await wait(10 * FIRST_WAIT);
    expect(lib?.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it("asks for no registration again where the device was registered, and waits no longer in the background", async () => {
    const { push, library, appState } = load(() => {
      const library = mockLibrary();
      library.topicFailsOnce("The request timed out.");
      return library;
    });
    await expect(push.subscribeToTopic("prod")).rejects.toThrow("[messaging/unknown] The request timed out.");
    // Leaving cancels the 30 s timer, so the 300 s that follow bring no attempt. Coming back tries
    // at once, which is why settling promises is enough there.
    appState.leave();
    await wait(10 * FIRST_WAIT);
    expect(library().subscribeToTopic).toHaveBeenCalledTimes(1);
    appState.comeBack();
    await settle();
    expect(library().subscribeToTopic).toHaveBeenCalledTimes(2);
    expect(library().registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(appState.listening()).toBe(0);
  });

  it("is given up for this run after a few attempts where APNs never answers, as on an ARM64 simulator", async () => {
    let lib: Library | undefined;
    const { push, appState, recentDebugLines } = load(() => {
      lib = mockLibrary();
      lib.notRegisteredYet();
      return lib;
    });
    const first = push.subscribeToTopic("prod").catch(() => {});
    await wait(10_000);
    await first;
    // Returns to the front and timed attempts share the budget.
    appState.leave();
    // The return spends one of the four retries at once, and the 10 s after it let that
    // registration time out.
    appState.comeBack();
    await wait(10_000);
    // Leaves room for the other three: waits of 60, 120 and 240 s, each followed by a 10 s
    // timeout, come to 450 s, well within these 1,920 s.
    await wait(2 ** 6 * FIRST_WAIT);
    expect(lib?.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1 + RETRIES);
    expect(lib?.subscribeToTopic).not.toHaveBeenCalled();
    expect(recentDebugLines()).toContain("Push topics left unsubscribed until the app starts again: prod");
    expect(appState.listening()).toBe(0);
    // With the listener removed and the budget spent, another return starts nothing, and the count
    // stays at five.
    appState.comeBack();
    await wait(2 ** 6 * FIRST_WAIT);
    expect(lib?.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1 + RETRIES);
  });
});
