// How a page hands a file to the user (the Web Share API where the browser can share files, otherwise
// a download) and lets the user choose one. Used only by the browser forms of the platform modules.

export type FileHandover = "shared" | "dismissed" | "downloaded";

export function canShareFile(file: File): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.share === "function" &&
    typeof navigator.canShare === "function" &&
    navigator.canShare({ files: [file] })
  );
}

export function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/**
 * Shares the file, or downloads it under its name. `onShareRefused` hears of a share the browser
 * refused for a reason other than the user's cancel; the file is then downloaded all the same.
 */
export async function handOverFile(file: File, onShareRefused?: (error: unknown) => void): Promise<FileHandover> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      // Refused for another reason (the tap that allowed it has expired, the target failed): the
      // file still reaches the user, as a download.
      onShareRefused?.(error);
    }
  }
  download(file);
  return "downloaded";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; a minute is ample before letting it go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser's file chooser for one file of the `accept` list; null when it is left without a choice. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
