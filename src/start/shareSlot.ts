import type { ShareEntryName } from "../share/sheetEntries";

// The first script's shares (startShares.ts) are a script of their own: the PNG writer and its deflate
// are most of their bytes, and the code on the screen must not wait for them. The first script adds
// that script once the code is painted, and the two meet here, on one global name.

export type StartShare = (entry: ShareEntryName, qrData: string) => Promise<unknown>;

const KEY = "__tavrioStartShare";

/** Called by the shares' script as it runs. */
export function provideStartShare(share: StartShare): void {
  (globalThis as { [KEY]?: StartShare })[KEY] = share;
}

let loading: Promise<StartShare> | undefined;

/** Adds the shares' script `src` to the page, once; gives its share function when it has run. */
export function loadStartShare(src: string): Promise<StartShare> {
  loading ??= new Promise<StartShare>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    script.addEventListener("load", () => {
      const share = (globalThis as { [KEY]?: StartShare })[KEY];
      if (share) resolve(share);
      else reject(new Error(`${src} gave no share`));
    });
    script.addEventListener("error", () => {
      // A later press tries again.
      loading = undefined;
      script.remove();
      reject(new Error(`${src} could not be loaded`));
    });
    document.head.append(script);
  });
  return loading;
}
