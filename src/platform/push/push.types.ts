/** Which kinds of notification the app asks to show. */
export type PermissionSettings = { sound: boolean; alert: boolean; badge: boolean };

/**
 * What the system granted, reported after a permission request on iOS. The flags say what a
 * notification may do now; `status` is the system's own answer they were read from.
 */
export type RegisteredSettings = PermissionSettings & {
  status: "not determined" | "denied" | "authorized" | "provisional" | "ephemeral";
};

/** A push message as the client hands it over: a map whose keys the sender chose. */
export type PushMessage = { readonly [key: string]: unknown };

export type PushHandler = (message: PushMessage) => void;

export type PushHandlers = {
  /** A message arrived while the app was in the foreground. */
  onMessage: PushHandler;
  /** The user opened the app from a notification while it ran in the background. */
  onResume: PushHandler;
  /** A notification started the app. */
  onLaunch: PushHandler;
};
