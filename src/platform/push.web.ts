// Browsers have no FCM topic subscription from the client, so the web app has no push and asks no push service.

export type PermissionSettings = { sound: boolean; alert: boolean; badge: boolean };
export type RegisteredSettings = PermissionSettings & {
  status: "not determined" | "denied" | "authorized" | "provisional" | "ephemeral";
};
export type PushMessage = { readonly [key: string]: unknown };
export type PushHandler = (message: PushMessage) => void;
export type PushHandlers = { onMessage: PushHandler; onResume: PushHandler; onLaunch: PushHandler };

export async function requestPermission(_settings: PermissionSettings): Promise<void> {}

export function onSettingsRegistered(_listener: (settings: RegisteredSettings) => void): () => void {
  return () => {};
}

export async function subscribeToTopic(_topic: string): Promise<void> {}

export async function requestToken(): Promise<void> {}

export async function configure(_handlers: PushHandlers): Promise<void> {}
