// Browsers have no FCM topic subscription from the client, so the web app has no push and asks no push service.

import type { PermissionSettings, PushHandlers, RegisteredSettings } from "./push.types";

export type { PushHandler, PushHandlers, RegisteredSettings } from "./push.types";

export async function requestPermission(_settings: PermissionSettings): Promise<void> {}

export function onSettingsRegistered(_listener: (settings: RegisteredSettings) => void): () => void {
  return () => {};
}

export async function subscribeToTopic(_topic: string): Promise<void> {}

export async function requestToken(): Promise<void> {}

export async function configure(_handlers: PushHandlers): Promise<void> {}
