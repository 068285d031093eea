/*
 * Runs the camera helpers against hand-made pages and tracks, so no real camera is needed. `page`
 * gives `openCamera` a `getUserMedia` with a fixed answer, while `fakeTrack` and `streamOf`
 * provide what the torch functions and `stopCamera` act on. A fake track logs its requests in
 * `calls`, which the torch tests compare to prove their order. Lit tracks are remembered in module
 * state by track object, so each test that lights a torch makes its own tracks.
 */
import { type CameraPage, hasTorch, openCamera, setTorch, stopCamera, unavailableReason } from "./browserCamera";

/** A page whose getUserMedia answers as given: a stream, or a rejection with the error. */
function page(answer: { stream: MediaStream } | { error: unknown }, isSecureContext = true): CameraPage {
  // The rejection is created only when `getUserMedia` is called, so a page built in a test table
  // leaves no rejected promise unhandled.
  return {
    isSecureContext,
    mediaDevices: {
      getUserMedia: jest.fn(() => ("stream" in answer ? Promise.resolve(answer.stream) : Promise.reject(answer.error))),
    },
  };
}

/** A video track that records what is asked of it, in order. */
function fakeTrack(options: { capabilities?: () => object; refuse?: unknown } = {}) {
  // One list serves both `applyConstraints` and `stop`, since their order relative to each other
  // is what the torch tests check.
  const calls: string[] = [];
  const track = {
    calls,
    getCapabilities: options.capabilities,
    applyConstraints: jest.fn((constraints: { advanced: { torch: boolean }[] }) => {
      // Logged before the answer is given, so a refused request shows in `calls` too.
      calls.push(`torch ${constraints.advanced[0]?.torch}`);
      return options.refuse === undefined ? Promise.resolve() : Promise.reject(options.refuse);
    }),
    stop: jest.fn(() => calls.push("stop")),
  };
  return track;
}

function streamOf(...tracks: ReturnType<typeof fakeTrack>[]): MediaStream {
  return { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream;
}

const asTrack = (track: ReturnType<typeof fakeTrack>) => track as unknown as MediaStreamTrack;

describe("a camera request's failure", () => {
  it.each([
    ["NotFoundError", "noCamera"],
    ["DevicesNotFoundError", "noCamera"],
    ["NotAllowedError", "refused"],
    ["PermissionDeniedError", "refused"],
    ["SecurityError", "refused"],
    ["NotReadableError", null],
    ["OverconstrainedError", null],
    ["AbortError", null],
  ])("%s gives %s", (name, reason) => {
    expect(unavailableReason(new DOMException("camera", name))).toBe(reason);
  });

  // Only an object's `name` counts: the bare string is no object, and the `Error` carries the text
  // as its message while its name is "Error".
  it.each([null, undefined, "NotFoundError", new Error("NotFoundError")])("%p is no known reason", (error) => {
    expect(unavailableReason(error)).toBeNull();
  });
});

describe("openCamera", () => {
  it("asks for the back camera without sound and hands its stream on", async () => {
    const stream = streamOf();
    const camera = page({ stream });
    await expect(openCamera(camera)).resolves.toEqual({ stream, unavailable: null });
    expect(camera.mediaDevices?.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
  });

  // The first two rows have no `mediaDevices`, so nothing is requested and `isSecureContext` picks
  // the reason: false gives "insecure", true gives "noCamera".
  it.each([
    ["a plain-http page, which has no mediaDevices", { isSecureContext: false }, "insecure"],
    ["a secure page of a browser without the camera API", { isSecureContext: true }, "noCamera"],
    ["a machine without a camera", page({ error: new DOMException("none", "NotFoundError") }), "noCamera"],
    ["a refusal", page({ error: new DOMException("no", "NotAllowedError") }), "refused"],
  ])("%s opens no camera and says why", async (_, camera, unavailable) => {
    await expect(openCamera(camera)).resolves.toEqual({ stream: null, unavailable });
  });

  it("passes any other failure on as it came", async () => {
    const busy = new DOMException("Could not start video source", "NotReadableError");
    await expect(openCamera(page({ error: busy }))).rejects.toBe(busy);
  });
});

describe("the torch", () => {
  it.each([
    ["a track that reports torch", fakeTrack({ capabilities: () => ({ torch: true }) }), true],
    ["a track whose torch is false", fakeTrack({ capabilities: () => ({ torch: false }) }), false],
    ["a track without the capability", fakeTrack({ capabilities: () => ({ width: { max: 640 } }) }), false],
    ["a browser without getCapabilities", fakeTrack(), false],
    [
      "a getCapabilities that throws",
      fakeTrack({
        capabilities: () => {
          throw new Error("not yet");
        },
      }),
      false,
    ],
  ])("%s: %p", (_, track, expected) => {
    expect(hasTorch(asTrack(track))).toBe(expected);
  });

  it("no track has no torch", () => {
    expect(hasTorch(undefined)).toBe(false);
  });

  it("a lit torch is put out before its camera stops; an unlit one is only stopped", async () => {
    const litTrack = fakeTrack();
    const darkTrack = fakeTrack();
    await setTorch(asTrack(litTrack), true);
    await setTorch(asTrack(darkTrack), true);
    // This takes the track out of the lit set, so the single "torch false" in its log comes from
    // here; `stopCamera` asking again would add a second.
    await setTorch(asTrack(darkTrack), false);
    stopCamera(streamOf(litTrack, darkTrack));
    expect(litTrack.calls).toEqual(["torch true", "torch false", "stop"]);
    expect(darkTrack.calls).toEqual(["torch true", "torch false", "stop"]);
  });

  it("a camera stopped while the torch is still being lit puts it out", () => {
    const track = fakeTrack();
    // Left unawaited: `setTorch` runs at once up to its first await, so the track is already
    // marked lit when `stopCamera` looks.
    void setTorch(asTrack(track), true);
    stopCamera(streamOf(track));
    expect(track.calls).toEqual(["torch true", "torch false", "stop"]);
  });

  it("a refused torch fails with the browser's error and is not put out later", async () => {
    const refusal = new DOMException("no torch", "OverconstrainedError");
    const track = fakeTrack({ refuse: refusal });
    await expect(setTorch(asTrack(track), true)).rejects.toBe(refusal);
    // The failed request removed the mark, as the track was not lit before, so only "stop"
    // follows.
    stopCamera(streamOf(track));
    expect(track.calls).toEqual(["torch true", "stop"]);
  });
});
