import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { debugLog } from "../../platform/device";
import { usePictureDrop } from "../../platform/pictures";
import {
  CAMERA_UNAVAILABLE_TEXT,
  type CameraUnavailable,
  hasTorch,
  readQrTexts,
  setTorch,
} from "../../platform/scanner";
import { CAMERA_COLOURS } from "../../theme";
import { ScannerFrame, type TorchControl, usePictureScan } from "./ScannerFrame";

type Props = {
  /** The camera, opened by the caller; the view shows and reads it but does not stop it. Null: none. */
  stream: MediaStream | null;
  /** Why there is no camera, when `stream` is null. */
  unavailable: CameraUnavailable | null;
  /** The first code's text; later codes of the same opening are not passed on. */
  onScanned(text: string): void;
  onClose(): void;
  /** The camera picture could not be shown: the browser's error as it came. */
  onMountError(error: unknown): void;
  /** Decoding failed, for a frame or a chosen picture. */
  onError(error: unknown): void;
  onCameraReady?(): void;
};

// Larger camera frames are read from a copy of this longest side: a code held up to the camera is large
// in the picture, and the decoder's time grows with the pixels.
const MAX_FRAME_SIDE = 1280;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/**
 * Reads the camera's frames as fast as the decoder keeps up: each new frame is read unless a read is
 * running, and a frame that arrived meanwhile is read as soon as it ends. So a code in front of the
 * camera is found on the first frame that shows it (or the one after), not on a timer's next tick.
 */
function readFrames(video: FrameVideo, onText: (text: string) => void, onError: (error: unknown) => void) {
  let stopped = false;
  let reading = false;
  let missed = false;
  let handle = 0;
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });

  const frame = (): ImageData | null => {
    const { videoWidth: width, videoHeight: height } = video;
    if (!context || width === 0 || height === 0) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };

  const read = async () => {
    if (reading) {
      missed = true;
      return;
    }
    reading = true;
    try {
      do {
        missed = false;
        const image = frame();
        if (image === null) return;
        const [text] = await readQrTexts(image, false);
        if (stopped) return;
        if (text !== undefined) {
          stop();
          onText(text);
          return;
        }
      } while (missed && !stopped);
    } catch (error) {
      if (stopped) return;
      stop();
      onError(error);
    } finally {
      reading = false;
    }
  };

  const next = () => {
    if (stopped) return;
    handle = video.requestVideoFrameCallback
      ? video.requestVideoFrameCallback(onFrame)
      : // Browsers without frame callbacks: every display frame, which a running read makes a no-op.
        requestAnimationFrame(onFrame);
  };
  function onFrame() {
    next();
    void read();
  }
  function stop() {
    stopped = true;
    if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(handle);
    else cancelAnimationFrame(handle);
  }

  next();
  return stop;
}

/**
 * The torch button's state for the camera's track: only a track that reports the capability gets one.
 * Asked again once the picture runs, as some phones' browsers fill in the capabilities only then. A
 * refused change leaves the torch as it was.
 */
function useTorch(stream: MediaStream | null, running: boolean): TorchControl | null {
  const track = stream?.getVideoTracks()[0];
  // biome-ignore lint/correctness/useExhaustiveDependencies: `running` is when to ask the track again.
  const available = useMemo(() => hasTorch(track), [track, running]);
  const [on, setOn] = useState(false);
  const pending = useRef(false);
  if (!track || !available) return null;
  const toggle = () => {
    if (pending.current) return;
    pending.current = true;
    const next = !on;
    setTorch(track, next)
      .then(
        () => setOn(next),
        (error: unknown) => debugLog(`Torch not switched: ${String(error)}`),
      )
      .finally(() => {
        pending.current = false;
      });
  };
  return { on, toggle };
}

/**
 * The full-screen camera picture with a frame to aim at, a hint, a picture control, a close control and,
 * where the camera has one, a torch control. Without a camera the frame says why. A picture dropped on
 * the scanner or pasted into it is read like a chosen one.
 */
export function BrowserScannerView({
  stream,
  unavailable,
  onScanned,
  onClose,
  onMountError,
  onError,
  onCameraReady,
}: Props) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const scanned = useRef(false);
  const latest = useRef({ onScanned, onMountError, onError, onCameraReady });
  latest.current = { onScanned, onMountError, onError, onCameraReady };

  const hand = (text: string) => {
    if (scanned.current) return;
    scanned.current = true;
    latest.current.onScanned(text);
  };
  const handRef = useRef(hand);
  handRef.current = hand;
  const picture = usePictureScan(hand, onError);
  usePictureDrop(
    () => true,
    (read) => picture.read(read),
  );
  const torch = useTorch(stream, ready);

  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    let gone = false;
    element.play().then(
      () => {
        if (gone) return;
        setReady(true);
        latest.current.onCameraReady?.();
      },
      (error: unknown) => {
        // play() is also refused when the element is taken off the page before the picture starts.
        if (!gone) latest.current.onMountError(error);
      },
    );
    const stop = readFrames(
      element,
      (text) => handRef.current(text),
      (error) => latest.current.onError(error),
    );
    return () => {
      gone = true;
      stop();
      element.srcObject = null;
    };
  }, [stream]);

  return (
    <View style={styles.screen} testID="scanner">
      {stream ? <video ref={video} style={VIDEO_STYLE} muted playsInline autoPlay aria-hidden /> : null}
      <ScannerFrame
        ready={ready || stream === null}
        onClose={onClose}
        picture={picture}
        torch={torch}
        unavailable={unavailable === null ? null : CAMERA_UNAVAILABLE_TEXT[unavailable]}
      />
    </View>
  );
}

const VIDEO_STYLE = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAMERA_COLOURS.ground },
});
