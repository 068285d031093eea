// The browser's camera for the scanner: opening it, telling the ways it can be missing apart, and its
// torch. Pure functions of what the browser hands over, so they are tested without one.

/** Why the scanner shows no camera picture. It opens all the same, for a picture to be read instead. */
export type CameraUnavailable = "noCamera" | "insecure" | "refused";

export const CAMERA_UNAVAILABLE_TEXT: Readonly<Record<CameraUnavailable, string>> = {
  noCamera: "No camera found",
  insecure: "The camera needs a secure (https) address",
  refused: "Camera access was refused",
};

export type CameraOpening =
  { stream: MediaStream; unavailable: null } | { stream: null; unavailable: CameraUnavailable };

/** What `openCamera` needs of the page: `navigator.mediaDevices` and `isSecureContext`. */
export type CameraPage = { mediaDevices?: Pick<MediaDevices, "getUserMedia">; isSecureContext?: boolean };

function browserPage(): CameraPage {
  return {
    mediaDevices: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
    isSecureContext: typeof window === "undefined" ? undefined : window.isSecureContext,
  };
}

/**
 * The reason behind a failed camera request when it is one the user can do nothing about here, so the
 * scanner opens without a camera; null for any other failure (a camera in use by another program, say).
 */
export function unavailableReason(error: unknown): CameraUnavailable | null {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    // Chromium without any camera device; the older name is Chrome's from before the standard.
    case "NotFoundError":
    case "DevicesNotFoundError":
      return "noCamera";
    // Refused now or earlier, or the prompt dismissed; SecurityError: a permissions policy forbids it.
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "refused";
    default:
      return null;
  }
}

/**
 * Opens the back camera. A page the browser gives no camera to (plain http, where `mediaDevices` is
 * missing), a machine without one and a refusal each give the reason instead of a stream; any other
 * failure is thrown as it came.
 */
export async function openCamera(page: CameraPage = browserPage()): Promise<CameraOpening> {
  if (!page.mediaDevices?.getUserMedia) {
    // A secure page without the API is an old or stripped-down browser: there is no camera to have.
    return { stream: null, unavailable: page.isSecureContext === false ? "insecure" : "noCamera" };
  }
  try {
    const stream = await page.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
    return { stream, unavailable: null };
  } catch (error) {
    const unavailable = unavailableReason(error);
    if (unavailable === null) throw error;
    return { stream: null, unavailable };
  }
}

// `torch` is an image-capture extension that the DOM types do not carry.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** True when the track says it can light its torch (Chrome on Android, for a back camera with one). */
export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== "function") return false;
  try {
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  } catch {
    return false;
  }
}

// Tracks whose torch the app has asked to light, so stopping the camera puts it out first.
const lit = new WeakSet<MediaStreamTrack>();

function torchConstraint(on: boolean): MediaTrackConstraints {
  return { advanced: [{ torch: on } as TorchConstraints] };
}

/** Lights or puts out the track's torch; fails with the browser's error, the torch then as it was. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  const wasLit = lit.has(track);
  // Marked before the answer, so a camera stopped meanwhile still puts a torch out.
  if (on) lit.add(track);
  try {
    await track.applyConstraints(torchConstraint(on));
    if (!on) lit.delete(track);
  } catch (error) {
    if (wasLit) lit.add(track);
    else lit.delete(track);
    throw error;
  }
}

/**
 * Stops every track of the stream, asking a lit torch to go out first: a stopped track lets the camera
 * go, which ends the light in the browsers seen, but that is not left to each camera driver.
 */
export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    if (lit.has(track)) {
      lit.delete(track);
      track.applyConstraints(torchConstraint(false)).catch(() => {
        // The track ends the next moment, and with it the light.
      });
    }
    track.stop();
  }
}
