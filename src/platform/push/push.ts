import type { Messaging } from "@react-native-firebase/messaging";
// biome-ignore lint/correctness/useReactNativePlatformComponents: iOS and Android share this module; the Android request is behind a platform test, and React Native ships PermissionsAndroid to both.
import { AppState, PermissionsAndroid, Platform } from "react-native";
import { debugLog } from "../device";

type MessagingLibrary = typeof import("@react-native-firebase/messaging");

import type { PermissionSettings, PushHandlers, PushMessage, RegisteredSettings } from "./push.types";

export type { PushHandler, PushHandlers, RegisteredSettings } from "./push.types";

let client: { library: MessagingLibrary; messaging: Messaging } | null | undefined;

/**
 * The process's one push client, or null where this build has none. The library throws as soon as it
 * is loaded when its native module is missing, and on first use when the build carries no Firebase
 * configuration; either way the app goes on without push, so it is loaded lazily and only once.
 */
function pushClient() {
  if (client !== undefined) return client;
  try {
    const library: MessagingLibrary = require("@react-native-firebase/messaging");
    client = { library, messaging: library.getMessaging() };
  } catch (error) {
    client = null;
    debugLog(`Push messaging is not available: ${error instanceof Error ? error.message : String(error)}`);
  }
  return client;
}

const settingsListeners = new Set<(settings: RegisteredSettings) => void>();

/** Listens, until the returned function is called, to what the system grants after each iOS request. */
export function onSettingsRegistered(listener: (settings: RegisteredSettings) => void): () => void {
  settingsListeners.add(listener);
  return () => settingsListeners.delete(listener);
}

const STATUS_NAMES: Record<number, RegisteredSettings["status"]> = {
  [-1]: "not determined",
  0: "denied",
  1: "authorized",
  2: "provisional",
  3: "ephemeral",
};

/**
 * The granted flags as read from the system's answer. The library reports only the authorisation
 * status, and the system grants all that was asked or nothing; a provisional grant delivers quietly,
 * with no sound, banner or badge.
 */
function registeredSettings(status: number, asked: PermissionSettings): RegisteredSettings {
  const name = STATUS_NAMES[status] ?? "not determined";
  const granted = name === "authorized" || name === "ephemeral";
  return {
    sound: granted && asked.sound,
    alert: granted && asked.alert,
    badge: granted && asked.badge,
    status: name,
  };
}

/**
 * Asks for permission to show notifications. On iOS the system asks the user (once; later requests
 * answer at once) and the listeners of `onSettingsRegistered` hear what was granted. From Android 13 on
 * notifications stay hidden until the user allows them, so there the system is asked too; older
 * Android versions and every other system need nothing.
 */
export async function requestPermission(settings: PermissionSettings): Promise<void> {
  const push = pushClient();
  if (!push) return;
  if (Platform.OS === "ios") {
    const { sound, alert, badge } = settings;
    const status = await push.library.requestPermission(push.messaging, { sound, alert, badge });
    const granted = registeredSettings(status, settings);
    for (const listener of [...settingsListeners]) listener(granted);
  } else if (Platform.OS === "android" && typeof Platform.Version === "number" && Platform.Version >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

let registration: Promise<void> | undefined;

/**
 * On iOS, the token and topics work only once the device is registered with APNs: before, `getToken`
 * rejects as "unregistered" and a subscription fails, which on a new install is the first launch. The
 * library registers at launch on its own; waiting on `registerDeviceForRemoteMessages` means waiting
 * until that registration has delivered the device token (or failed, or timed out after 10 s). With
 * auto-registration on, the library warns at each such call that it is not required, so it is made
 * only while the library does not yet count the device as registered, and a failed subscription is
 * retried only a few times.
 * Android needs no registration.
 */
function deviceRegistered(push: NonNullable<typeof client>): Promise<void> {
  if (Platform.OS !== "ios") return Promise.resolve();
  if (!registration) {
    registration = push.library.isDeviceRegisteredForRemoteMessages(push.messaging)
      ? Promise.resolve()
      : push.library.registerDeviceForRemoteMessages(push.messaging);
    // A failed registration is tried again by the next caller.
    registration.catch(() => {
      registration = undefined;
    });
  }
  return registration;
}

/**
 * The device receives what is sent to `topic` from now on, once it is registered for remote messages.
 * A failed subscription is passed on to the caller and tried again, a few times in one run: each time
 * the app comes back to the front, and after a growing wait while it stays there. On iOS a first launch
 * on a poor network times out waiting for APNs (the library gives up after 10 s), and the topic would
 * otherwise stay silent until the next cold start; an ARM64 simulator never registers, and asking it
 * for ever would only wait 10 s each time.
 */
export async function subscribeToTopic(topic: string): Promise<void> {
  const push = pushClient();
  if (!push) return;
  try {
    await subscribeOnce(push, topic);
  } catch (error) {
    retryLater(push, topic);
    throw error;
  }
}

async function subscribeOnce(push: NonNullable<typeof client>, topic: string): Promise<void> {
  await deviceRegistered(push);
  await push.library.subscribeToTopic(push.messaging, topic);
}

/** Attempts after the first failure, in one run of the app, counting returns and timed ones alike. */
const SUBSCRIPTION_RETRIES = 4;
/** The wait before the first timed attempt while the app stays in front; it doubles after each. */
const FIRST_RETRY_WAIT_MS = 30_000;

/** Topics whose subscription failed, waiting for the next attempt. */
const unsubscribed = new Set<string>();
let returnListener: { remove(): void } | undefined;
let retrying = false;
let retriesLeft = SUBSCRIPTION_RETRIES;
let nextWait = FIRST_RETRY_WAIT_MS;
let timer: ReturnType<typeof setTimeout> | undefined;
// The subscription starts from the home screen, so the app is in front when the first one fails.
let inFront = true;

function retryLater(push: NonNullable<typeof client>, topic: string): void {
  if (retriesLeft === 0) return;
  unsubscribed.add(topic);
  if (returnListener) return;
  returnListener = AppState.addEventListener("change", (state) => {
    inFront = state === "active";
    if (inFront) retry(push);
    else cancelTimer();
  });
  waitInFront(push);
}

/** One attempt for every topic still waiting; an attempt still running (on APNs, say) is not doubled, which would make the library reject the first as superseded. */
function retry(push: NonNullable<typeof client>): void {
  if (retrying) return;
  cancelTimer();
  retrying = true;
  retriesLeft -= 1;
  void Promise.all(
    [...unsubscribed].map((wanted) =>
      subscribeOnce(push, wanted).then(
        () => unsubscribed.delete(wanted),
        (error: unknown) => debugLog(`Unknown error: ${error instanceof Error ? error.message : String(error)}`),
      ),
    ),
  ).finally(() => {
    retrying = false;
    if (unsubscribed.size > 0 && retriesLeft === 0) {
      debugLog(`Push topics left unsubscribed until the app starts again: ${[...unsubscribed].join(", ")}`);
      unsubscribed.clear();
    }
    if (unsubscribed.size === 0) {
      cancelTimer();
      returnListener?.remove();
      returnListener = undefined;
    } else if (inFront) {
      waitInFront(push);
    }
  });
}

function waitInFront(push: NonNullable<typeof client>): void {
  cancelTimer();
  timer = setTimeout(() => {
    timer = undefined;
    retry(push);
  }, nextWait);
  nextWait *= 2;
}

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/**
 * Asks for the device's registration token, which registers the device with the push service. The app
 * has no use for the token, so it never leaves this function.
 */
export async function requestToken(): Promise<void> {
  const push = pushClient();
  if (!push) return;
  await deviceRegistered(push);
  await push.library.getToken(push.messaging);
}

/**
 * From now on each push event reaches its handler. The launch handler hears the notification that
 * started the app, if one did, once the client has told.
 */
export async function configure(handlers: PushHandlers): Promise<void> {
  const push = pushClient();
  if (!push) return;
  const { library, messaging } = push;
  library.onMessage(messaging, (message) => handlers.onMessage(message as PushMessage));
  library.onNotificationOpenedApp(messaging, (message) => {
    if (firstOpening(message)) handlers.onResume(message as PushMessage);
  });
  const initial = await library.getInitialNotification(messaging);
  if (initial && firstOpening(initial)) handlers.onLaunch(initial as PushMessage);
}

const openedIds = new Set<string>();

/**
 * iOS tells of one tap twice when it starts the app: the library's notification-centre delegate
 * (RNFBMessaging+UNUserNotificationCenter.m, `didReceiveNotificationResponse`) both sends the
 * "opened" event and keeps the message as the initial notification. Each message id counts once.
 */
function firstOpening(message: unknown): boolean {
  const id = (message as { messageId?: unknown } | null)?.messageId;
  if (typeof id !== "string") return true;
  if (openedIds.has(id)) return false;
  openedIds.add(id);
  return true;
}
