// The modular API of @react-native-firebase/messaging over its native modules, for the tests that run
// the real push client: shared by the client's own tests and the home screen's over it.
export const TOKEN = "fcm-token-5be1c0de93a44f7e";
export const MESSAGING = { name: "the messaging instance" };

// The modular API of @react-native-firebase/messaging (lib/index.ts) over its iOS module
// (ios/RNFBMessaging/RNFBMessagingModule.mm); each answer names the native method it comes from.
export function mockLibrary() {
  const listeners = { message: [] as ((m: unknown) => unknown)[], opened: [] as ((m: unknown) => unknown)[] };
  let registered = true;
  let finishRegistration: () => void = () => {};
  const library = {
    listeners,
    getMessaging: jest.fn(() => MESSAGING),
    // `requestPermission:` resolves with `hasPermission:`, the UNAuthorizationStatus number (1 authorized).
    requestPermission: jest.fn(async (_messaging: unknown, _permissions: unknown) => 1),
    // `subscribeToTopic:` resolves with nil once FIRMessaging has subscribed.
    subscribeToTopic: jest.fn(async (_messaging: unknown, _topic: string) => {}),
    // `getToken:` resolves with the FCM token (it rejects as "unregistered" before APNs registration).
    getToken: jest.fn(async (_messaging: unknown) => TOKEN),
    // The constant `isRegisteredForRemoteNotifications` read when the module starts (true on Android).
    isDeviceRegisteredForRemoteMessages: jest.fn((_messaging: unknown) => registered),
    // `registerForRemoteNotifications:` settles once the app delegate hears of the APNs token
    // (RNFBMessaging+AppDelegate.m `didRegisterForRemoteNotificationsWithDeviceToken`).
    registerDeviceForRemoteMessages: jest.fn(
      (_messaging: unknown) =>
        new Promise<void>((resolve) => {
          finishRegistration = resolve;
        }),
    ),
    /** A new install: not registered with APNs until `apnsTokenArrives`. */
    notRegisteredYet(): void {
      registered = false;
    },
    apnsTokenArrives(): void {
      registered = true;
      finishRegistration();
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
