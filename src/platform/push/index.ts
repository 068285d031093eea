// Firebase Cloud Messaging: permission, topic, token and the message handlers.
export { configure, onSettingsRegistered, requestPermission, requestToken, subscribeToTopic } from "./push";
export type { PushHandler, PushHandlers, RegisteredSettings } from "./push.types";
