import { useEffect, useRef } from "react";
import { NOTHING_SHARED, type PictureReading, type PictureScan, readFileCode } from "../pictures";
import { takeLaunchFlag } from "./launchAddress";

// Where the offline worker keeps a shared file until the page takes it (public/share-target.js).
export const SHARED_FILE_CACHE = "tavrio-shared-file";
export const SHARED_FILE_URL = "/shared-file";

// The worker's redirect after a share opens the app at /?shared.
const SHARED_FLAG = "shared";

/** The worker's note of when it kept the file (ms since the epoch), and how long a file may wait. */
export const KEPT_AT = "X-Kept-At";
export const SHARED_FILE_LIFETIME_MS = 3 * 60 * 1000;

/** Whether a kept file is still fresh enough to hand over: one that waited longer was never taken. */
export function isFresh(keptAt: string | null, now: number): boolean {
  const at = Number(keptAt);
  return Number.isFinite(at) && now - at >= 0 && now - at < SHARED_FILE_LIFETIME_MS;
}

/** A start that takes no shared file drops any file still waiting: a contact stays on the device no longer. */
export async function dropSharedFile(): Promise<void> {
  if (typeof caches === "undefined") return;
  await (await caches.open(SHARED_FILE_CACHE)).delete(SHARED_FILE_URL);
}

/** The shared file, taken out of the worker's cache: it is handed over once and not kept. */
async function takeSharedFile(): Promise<File | null> {
  if (typeof caches === "undefined") return null;
  const cache = await caches.open(SHARED_FILE_CACHE);
  const response = await cache.match(SHARED_FILE_URL);
  await cache.delete(SHARED_FILE_URL);
  if (!response || !isFresh(response.headers.get(KEPT_AT), Date.now())) return null;
  let name = "";
  try {
    name = decodeURIComponent(response.headers.get("X-File-Name") ?? "");
  } catch {
    // A name that does not decode: the type alone decides.
  }
  const type = (response.headers.get("Content-Type") ?? "").toLowerCase();
  return new File([await response.blob()], name, { type });
}

/**
 * What a shared file gives: the same as a file dropped on the page (readFileCode). A start from a
 * share that left no file says so, rather than opening as if nothing had been shared.
 */
export async function readSharedFile(file: File | null): Promise<PictureScan> {
  return file ? readFileCode(file) : NOTHING_SHARED;
}

/**
 * In the installed web app, a file shared to it from the system's share sheet is read as the app
 * starts, and `onReading` gets its reading, to start or not
 * (the file stays in the cache until it is started).
 */
export function useReceivedFile(onReading: (read: PictureReading) => void): void {
  const latest = useRef(onReading);
  latest.current = onReading;
  useEffect(() => {
    if (!takeLaunchFlag(SHARED_FLAG)) {
      dropSharedFile().catch(() => {
        // A browser that refuses the cache kept no file either.
      });
      return;
    }
    latest.current(() => takeSharedFile().then(readSharedFile));
  }, []);
}
