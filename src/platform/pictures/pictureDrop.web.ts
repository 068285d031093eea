import { useEffect, useRef } from "react";
import { isContactFile } from "./contactFile";
import { readFileCode } from "./fileCode";
import type { PictureReading } from "./pictureCode";

function carriesFiles(transfer: DataTransfer | null): boolean {
  return transfer !== null && [...transfer.types].includes("Files");
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/**
 * A picture dropped on the page or pasted (Ctrl+V, ⌘V) is read for its QR code while `enabled()` holds, and
 * `onPicture` gets its reading, to start only if it will use the answer (a
 * second picture dropped while one is read is never decoded); a contact file (.vcf) gives its first card the same way. A dropped file
 * never replaces the app in the tab, enabled or not.
 */
export function usePictureDrop(enabled: () => boolean, onPicture: (read: PictureReading) => void): void {
  const latest = useRef({ enabled, onPicture });
  latest.current = { enabled, onPicture };

  useEffect(() => {
    const read = (file: File) => {
      if (!latest.current.enabled()) return;
      latest.current.onPicture(() => readFileCode(file));
    };
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = latest.current.enabled() ? "copy" : "none";
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file) read(file);
    };
    const onPaste = (event: ClipboardEvent) => {
      if (isEditable(event.target)) return;
      const file = [...(event.clipboardData?.items ?? [])]
        .filter((i) => i.kind === "file")
        .map((i) => i.getAsFile())
        .find((f) => f !== null && (f.type.startsWith("image/") || isContactFile(f)));
      if (!file) return;
      event.preventDefault();
      read(file);
    };
    window.addEventListener("dragover", onDragOver);
    window.addEventListener("drop", onDrop);
    document.addEventListener("paste", onPaste);
    return () => {
      window.removeEventListener("dragover", onDragOver);
      window.removeEventListener("drop", onDrop);
      document.removeEventListener("paste", onPaste);
    };
  }, []);
}
