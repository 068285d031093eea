// The modular API of @react-native-firebase/messaging over its native modules, for the tests that run
// the real push client: shared by the client's own tests and the home screen's over it.
export const TOKEN = "fcm-token-5be1c0de93a44f7e";
export const MESSAGING = { name: "the messaging instance" };

// The modular API of @react-native-firebase/messaging (lib/index.ts) over its iOS module
// (ios/RNFBMessaging/RNFBMessagingModule.mm); each answer names the native method it comes from.
export function mockLibrary() {
  const listeners = { message: [] as ((m: unknown) => unknown)[], opened: [] as ((m: unknown) => unknown)[] };
  // UIApplication's isRegisteredForRemoteNotifications, and the library's JavaScript copy of it
  // (lib/index.ts `_isRegisteredForRemoteNotifications`: the module's constant at start, set true once
  // `registerDeviceForRemoteMessages` resolves).
  let registered = true;
  let jsRegistered = true;
  let pending: { generation: number; resolve: () => void; reject: (error: Error) => void } | null = null;
  // RNFBMessaging+AppDelegate.m `beginRegisterPromiseResolve:andPromiseReject:` counts the calls, so a
  // stale timeout cannot settle a newer one.
  let generation = 0;
  /** The library's NativeFirebaseError (app/lib/internal/NativeFirebaseError.ts) for a native rejection. */
  const nativeError = (code: string, message: string) =>
    Object.assign(new Error(`[messaging/${code}] ${message}`), { code: `messaging/${code}` });
  /** The pending registration, claimed once (RNFBMessaging+AppDelegate.m `claimPendingRegisterPromise…`). */
  const claim = (only?: number) => {
    if (only !== undefined && pending?.generation !== only) return null;
    const claimed = pending;
    pending = null;
    return claimed;
  };
  const timeoutError = () =>
    nativeError(
      "registration-timeout",
      "registerDeviceForRemoteMessages timed out waiting for APNs device registration. The system did not respond — possibly missing notification permission, or the main thread is blocked (common on ARM64 Simulator).",
    );
  const library = {
    listeners,
    getMessaging: jest.fn(() => MESSAGING),
    // `requestPermission:` resolves with `hasPermission:`, the UNAuthorizationStatus number (1 authorized).
    requestPermission: jest.fn(async (_messaging: unknown, _permissions: unknown) => 1),
    // `subscribeToTopic:` resolves with nil once FIRMessaging has subscribed, and rejects through
    // RNFBSharedUtils `rejectPromiseWithNSError:` (code "unknown", the error's localizedDescription).
    subscribeToTopic: jest.fn(async (_messaging: unknown, _topic: string) => {}),
    /** FIRMessaging's completion hands `subscribeToTopic:` an error, once. */
    topicFailsOnce(localizedDescription: string): void {
      library.subscribeToTopic.mockRejectedValueOnce(nativeError("unknown", localizedDescription));
    },
    // `getToken:` resolves with the FCM token (it rejects as "unregistered" before APNs registration).
    getToken: jest.fn(async (_messaging: unknown) => TOKEN),
    // The constant `isRegisteredForRemoteNotifications` read when the module starts (true on Android).
    isDeviceRegisteredForRemoteMessages: jest.fn((_messaging: unknown) => jsRegistered),
    // RNFBMessagingModule.mm `registerForRemoteNotifications:`: a call while one is pending rejects that
    // one as "registration-superseded" (`beginRegisterPromiseResolve:`); a device UIKit already counts
    // as registered resolves at once; otherwise it settles when the app delegate hears of the APNs token
    // (RNFBMessaging+AppDelegate.m `didRegisterForRemoteNotificationsWithDeviceToken`), of a failure
    // (`didFailToRegisterForRemoteNotificationsWithError`), or after 10 s ("registration-timeout", the
    // `dispatch_after` that claims only its own generation). On an ARM64 simulator UIKit is never asked,
    // so only the timeout answers.
    registerDeviceForRemoteMessages: jest.fn(
      (_messaging: unknown) =>
        new Promise<void>((resolve, reject) => {
          const own = ++generation;
          setTimeout(() => claim(own)?.reject(timeoutError()), 10_000);
          claim()?.reject(
            nativeError(
              "registration-superseded",
              "registerDeviceForRemoteMessages was called again before the previous APNs registration attempt settled.",
            ),
          );
          const settle = () => {
            jsRegistered = true;
            resolve();
          };
          if (registered) settle();
          else pending = { generation: own, resolve: settle, reject };
        }),
    ),
    /** A new install: not registered with APNs until `apnsTokenArrives`. */
    notRegisteredYet(): void {
      registered = false;
      jsRegistered = false;
    },
    /** APNs hands over the device token: now, or later than the library waited. */
    apnsTokenArrives(): void {
      registered = true;
      claim()?.resolve();
    },
    /** Ten seconds pass without an answer from APNs (the `dispatch_after` in `registerForRemoteNotifications:`). */
    registrationTimesOut(): void {
      claim()?.reject(timeoutError());
    },
    /** `didFailToRegisterForRemoteNotificationsWithError`, rejected by RNFBSharedUtils `rejectPromiseWithNSError:` with the error's localizedDescription. */
    registrationFails(localizedDescription: string): void {
      claim()?.reject(nativeError("unknown", localizedDescription));
    },
    onMessage: jest.fn((_messaging: unknown, listener: (m: unknown) => unknown) => {
      listeners.message.push(listener);
      return () => {};
    }),
    onNotificationOpenedApp: jest.fn((_messaging: unknown, listener: (m: unknown) => unknown) => {
      listeners.opened.push(listener);
      return () => {};
    }),
    // `getInitialNotification:` hands over, once, the message kept by the notification-centre delegate.
    getInitialNotification: jest.fn(async (_messaging: unknown): Promise<unknown> => null),
  };
  return library;
}
export type Library = ReturnType<typeof mockLibrary>;
