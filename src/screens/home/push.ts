import { debugLog } from "../../platform/device";
import {
  configure,
  onSettingsRegistered,
  type PushHandler,
  requestPermission,
  requestToken,
  subscribeToTopic,
} from "../../platform/push";
import type { HomeContext } from "./context";

/** Every installation listens to this topic, so a message sent to it reaches everyone. */
export const TOPIC = "prod";

// The process has one push client: its listeners are added once, and a home screen made later (a
// remount, or React's development double effects) only takes over the messages.
let setUpDone = false;
let screen: Pick<HomeContext, "showMessageSnack"> | undefined;

/**
 * Starts push for the home screen: permission, the topic, the token and the three handlers, each
 * issued without waiting for the one before.
 */
export function firebaseCloudMessagingListeners(ctx: HomeContext): void {
  screen = ctx;
  if (setUpDone) return;
  setUpDone = true;
  iOS_Permission();
  subscribeToTopic(TOPIC).catch(logFailure);
  // Asking registers the device; the token itself is of no use to the app and is dropped unseen.
  requestToken().catch(logFailure);
  configure({
    onMessage: messageHandler("on message "),
    onResume: messageHandler("on resume "),
    onLaunch: messageHandler("on launch "),
  }).catch(logFailure);
}

/** Asks to show notifications with sound, alert and badge; only iOS asks the user and reports back. */
export function iOS_Permission(): void {
  requestPermission({ sound: true, alert: true, badge: true }).catch(logFailure);
  onSettingsRegistered((settings) => debugLog(`Settings registered: ${JSON.stringify(settings)}`));
}

// Push is a side feature: a refused or failed request leaves the app as it is, with a line for developers.
function logFailure(error: unknown): void {
  debugLog(`Unknown error: ${error instanceof Error ? error.message : String(error)}`);
}

// The push client hands the handlers whatever the sender and the platform made of a message; a throw
// here would reach React Native's error handler, so nothing in a handler may throw.
function messageHandler(opening: string): PushHandler {
  return (message) => {
    // The line costs a walk over the whole message and only development builds keep it.
    if (__DEV__) debugLog(opening + printable(message));
    const body = notificationBody(message);
    // Data-only messages carry no notification: such a message ends here, logged.
    if (typeof body === "string") screen?.showMessageSnack(body);
    else debugLog(`No notification to show: ${body.missing}`);
  };
}

/** The message as JSON where it has that form; circles, big integers and unreadable parts are marked. */
export function printable(message: unknown): string {
  try {
    // The objects being written out, innermost last: `this` is the one holding `value`.
    const open: object[] = [];
    const inside = new Set<object>();
    const text = JSON.stringify(message, function (this: unknown, _key, value: unknown) {
      while (open.length > 0 && open[open.length - 1] !== this) inside.delete(open.pop() as object);
      if (typeof value === "bigint") return `${value}n`;
      if (typeof value === "object" && value !== null) {
        if (inside.has(value)) return "[circular]";
        open.push(value);
        inside.add(value);
      }
      return value;
    });
    return text ?? String(message);
  } catch {
    return "[a message that cannot be written out]";
  }
}

function isMap(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text to show, or why there is none. An empty text would only show a blank bar. */
function notificationBody(message: unknown): string | { missing: string } {
  try {
    if (!isMap(message)) return { missing: "the message is not a map" };
    const notification = message.notification;
    if (notification === undefined) return { missing: 'the message has no "notification"' };
    if (!isMap(notification)) return { missing: '"notification" is not a map' };
    const body = notification.body;
    if (body === undefined) return { missing: '"notification" has no "body"' };
    if (typeof body !== "string") return { missing: '"body" is not a text' };
    if (body === "") return { missing: '"body" is empty' };
    return body;
  } catch {
    return { missing: "the message cannot be read" };
  }
}
