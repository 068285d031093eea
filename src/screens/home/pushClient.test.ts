/*
 * Runs the home screen's messaging set-up over the real push client, with the Firebase library,
 * the platform flags and the app state replaced. Tests go through `load`, which empties the module
 * registry and requires the client anew, so what the client remembers about an earlier set-up
 * cannot leak between them. The set-up is started without being awaited; tests flush promise turns
 * with `settle` and then read the library's mocks, the snacks and the debug lines. For a device
 * not yet registered with APNs, the mocked library decides when registration ends, and the fake
 * app state plays the returns to the front.
 */
import { type Library, MESSAGING, mockLibrary, TOKEN } from "../../../test/messagingLibrary";
import { fakeAppState } from "../../../test/nativeFakes";
import type { PushHandlers } from "../../platform/push";
import type { HomeContext } from "./context";

// The Jest set-up replaces the push service for screen tests; here the home screen's set-up runs over
// the real push client and a mocked messaging library.
jest.unmock("../../platform/push");
// The library's 10 s wait for APNs and the client's own between attempts run on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Fresh modules over a library built by `make`; the library itself may fail to load. */
function load(make: () => Library = mockLibrary, os: "ios" | "android" = "ios", version: number | string = "18.2") {
  // Later `require` calls build new module instances, so they must all come after this line. A
  // module obtained before it would be a different copy from the one the push client sees.
  jest.resetModules();
  let library: Library | undefined;
  // `doMock` is not hoisted, so the factory can use `make`. It runs when the library is first
  // required, and an error thrown by `make` then surfaces as a failed load of the library.
  jest.doMock("@react-native-firebase/messaging", () => {
    library = make();
    return library;
  });
  // React Native is required after the reset and patched before the push client loads, so the
  // client shares this instance and sees the chosen platform even if it reads it while loading.
  const RN = require("react-native") as typeof import("react-native");
  jest.replaceProperty(RN.Platform, "OS", os);
  // `Version` is a getter, hence the "get" spy. iOS reports a string such as "18.2" and Android a
  // numeric API level such as 34, which is why `load` accepts both.
  jest.spyOn(RN.Platform, "Version", "get").mockReturnValue(version as never);
  const askAndroid = jest.spyOn(RN.PermissionsAndroid, "request").mockResolvedValue("granted");
  const appState = fakeAppState(RN.AppState);
  const push = require("../../platform/push") as typeof import("../../platform/push");
  const home = require("./push") as typeof import("./push");
  const { recentDebugLines } = require("../../platform/device") as typeof import("../../platform/device");
  // `library` is a function because the factory may not have run by the time `load` returns;
  // calling it later reads the current value instead of an early undefined.
  return { push, home, recentDebugLines, askAndroid, appState, library: () => library as Library };
}

function handlers(): PushHandlers & { [K in keyof PushHandlers]: jest.Mock } {
  return { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
}

describe("with the home screen's set-up", () => {
  // Only the two snack methods exist on this context; the cast hides the rest, so set-up code that
  // reaches for another member would fail here.
  function screen() {
    return { showMessageSnack: jest.fn(), showSnack: jest.fn() } as unknown as HomeContext & {
      showMessageSnack: jest.Mock;
    };
  }
  // Ten promise turns let chained awaits run to their end without a timer, since `setTimeout` is
  // faked and would not fire by itself. A longer promise chain in the client may need more turns.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it("shows the launch message once, though the set-up is started twice", async () => {
    const { home, library, recentDebugLines } = load(() => {
      const library = mockLibrary();
      library.getInitialNotification.mockResolvedValue({ notification: { body: "Launched" } });
      return library;
    });
    const first = screen();
    home.firebaseCloudMessagingListeners(first);
    home.firebaseCloudMessagingListeners(first);
    await settle();
    // Comparing the whole call list checks the text and the count together: a second snack would
    // add a second entry.
    expect(first.showMessageSnack.mock.calls).toEqual([["Launched"]]);
    expect(recentDebugLines().filter((line) => line.startsWith("on launch "))).toEqual([
      'on launch {"notification":{"body":"Launched"}}',
    ]);
    // The set-up ran twice, yet these five library functions must each have been called once, so
    // the second start may not repeat the permission request, the subscription or the listeners.
    for (const fn of ["requestPermission", "subscribeToTopic", "getToken", "onMessage", "getInitialNotification"]) {
      expect(library()[fn as keyof Library]).toHaveBeenCalledTimes(1);
    }
  });

  it("a tap that cold-starts the app on iOS shows one snack", async () => {
    const tap = { messageId: "1700000000000001", notification: { body: "Launched" } };
    const { home, library } = load(() => {
      const library = mockLibrary();
      library.getInitialNotification.mockResolvedValue(tap);
      // The library's event emitter hands the queued "opened" event to the first listener.
      library.onNotificationOpenedApp.mockImplementation((_messaging, listener) => {
        queueMicrotask(() => listener(tap));
        return () => {};
      });
      return library;
    });
    const first = screen();
    home.firebaseCloudMessagingListeners(first);
    await settle();
    expect(library().getInitialNotification).toHaveBeenCalledTimes(1);
    expect(first.showMessageSnack.mock.calls).toEqual([["Launched"]]);
  });

  it("writes the granted settings once on iOS and never the token", async () => {
    const { home, library, recentDebugLines } = load();
    home.firebaseCloudMessagingListeners(screen());
    await settle();
    // The message goes to every registered listener, so a listener registered twice would write a
    // second "on message" line and break the exact list below.
    for (const listener of library().listeners.message) listener({ notification: { body: "Hi" } });
    expect(recentDebugLines()).toEqual([
      'Settings registered: {"sound":true,"alert":true,"badge":true,"status":"authorized"}',
      'on message {"notification":{"body":"Hi"}}',
    ]);
    expect(recentDebugLines().join("\n")).not.toContain(TOKEN);
  });

  describe("on iOS, when the first registration with APNs does not succeed", () => {
    // The library is switched to "not registered" inside the factory, before the client can call
    // it. The set-up is started but not flushed, so each test decides when to settle.
    function firstLaunch() {
      let lib: Library | undefined;
      const loaded = load(() => {
        lib = mockLibrary();
        lib.notRegisteredYet();
        return lib;
      });
      loaded.home.firebaseCloudMessagingListeners(screen());
      return { ...loaded, lib: lib as Library };
    }

    it("subscribes to the topic on the next return to the front, once", async () => {
      const { lib, appState, recentDebugLines } = firstLaunch();
      // The first flush brings the client to the point where it waits for registration; the
      // timeout is then raised, and the second flush lets that failure reach the log.
      await settle();
      lib.registrationTimesOut();
      await settle();
      expect(lib.subscribeToTopic).not.toHaveBeenCalled();
      expect(recentDebugLines()).toContain(
        "Unknown error: [messaging/registration-timeout] registerDeviceForRemoteMessages timed out waiting for APNs device registration. The system did not respond — possibly missing notification permission, or the main thread is blocked (common on ARM64 Simulator).",
      );
      // The token came after the library had stopped waiting; the system now counts the device as registered.
      lib.apnsTokenArrives();
      // Leaving for the background must not start an attempt. Only the return below may, so the
      // subscription is checked between the two steps.
      appState.leave();
      await settle();
      expect(lib.subscribeToTopic).not.toHaveBeenCalled();
      appState.comeBack();
      await settle();
      expect(lib.subscribeToTopic.mock.calls).toEqual([[MESSAGING, "prod"]]);
      // Subscribed: later returns ask nothing more.
      expect(appState.listening()).toBe(0);
      appState.leave();
      appState.comeBack();
      await settle();
      expect(lib.subscribeToTopic).toHaveBeenCalledTimes(1);
    });

    it("keeps trying at each return while registration fails, without overlapping attempts", async () => {
      const { lib, appState, recentDebugLines } = firstLaunch();
      await settle();
      lib.registrationFails("no valid “aps-environment” entitlement string found for application");
      await settle();
      appState.comeBack();
      await settle();
      // Still waiting on APNs when the app comes back again: that return starts nothing.
      appState.comeBack();
      await settle();
      // Two calls: one at launch, shared by the subscription and the token request, and one for
      // the first return. The second return found that attempt still waiting and added none.
      expect(lib.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(2);
      lib.registrationTimesOut();
      await settle();
      expect(lib.subscribeToTopic).not.toHaveBeenCalled();
      appState.comeBack();
      await settle();
      lib.apnsTokenArrives();
      await settle();
      expect(lib.subscribeToTopic.mock.calls).toEqual([[MESSAGING, "prod"]]);
      // Three lines for three attempts: the launch failure is written twice, the timeout of the
      // second attempt once, and the third attempt succeeds and adds nothing.
      expect(recentDebugLines().filter((line) => line.startsWith("Unknown error: "))).toEqual([
        // The first failure reaches both the subscription and the token request.
        "Unknown error: [messaging/unknown] no valid “aps-environment” entitlement string found for application",
        "Unknown error: [messaging/unknown] no valid “aps-environment” entitlement string found for application",
        expect.stringContaining("Unknown error: [messaging/registration-timeout]"),
      ]);
    });
  });

  it("writes no settings line on Android", async () => {
    const { home, recentDebugLines } = load(mockLibrary, "android", 34);
    home.firebaseCloudMessagingListeners(screen());
    await settle();
    // An empty list rules out more than the settings line: a failure in the set-up would show up
    // here too.
    expect(recentDebugLines()).toEqual([]);
  });
});

describe("without a push client in the build", () => {
  // The two rows fail at different moments. In the first, loading the library throws; in the
  // second it loads, and the error comes from `getMessaging`. Both must end in the same single
  // line with their own reason.
  it.each([
    [
      "the native module is missing",
      (): Library => {
        throw new Error("Native module NativeRNFBTurboApp is not registered.");
      },
      "Native module NativeRNFBTurboApp is not registered.",
    ],
    [
      "no Firebase configuration was built in",
      (): Library => {
        const library = mockLibrary();
        library.getMessaging.mockImplementation(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
        });
        return library;
      },
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ],
  ])("does nothing and says so once when %s", async (_label, make, reason) => {
    const { push, home, recentDebugLines, askAndroid } = load(make);
    const h = handlers();
    // Each call is awaited directly, so a rejection from any of them would fail the test: without
    // a library they have to resolve quietly.
    await push.requestPermission({ sound: true, alert: true, badge: true });
    await push.subscribeToTopic("prod");
    await push.requestToken();
    await push.configure(h);
    home.firebaseCloudMessagingListeners({ showMessageSnack: jest.fn() } as unknown as HomeContext);
    await settle();
    // Four direct calls and the home screen's set-up all meet the missing client, yet the reason
    // is written once, not once per call.
    expect(recentDebugLines()).toEqual([`Push messaging is not available: ${reason}`]);
    expect(askAndroid).not.toHaveBeenCalled();
  });

  // The function declaration is hoisted within this block, so the test above can call it; the
  // helper of the other block is out of scope here.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
});
