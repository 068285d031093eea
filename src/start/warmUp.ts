import { warmScanner } from "../screens/scanner/ScannerHost";
import { loadRenderQrPng } from "../share/qrPicture";

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** How long the warm-up waits for a worker at most: it must not be put off for good by an odd one. */
const MOST_WAIT_MS = 60_000;

/**
 * On a first visit the offline worker installs after the page has loaded and fetches the whole export,
 * the decoder's WebAssembly too (the largest file, over 300 KB on the wire), under an address of its
 * own that no answer the page had can serve. Warmed at the same time, the page would fetch the decoder
 * a second time. So the warm-up waits until the worker is in charge and answers from what it kept;
 * without a worker (a private window, a development server, a failed install) it goes ahead.
 */
async function offlineWorkerInCharge(): Promise<void> {
  const workers = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!workers || workers.controller) return;
  if (document.readyState !== "complete") {
    await new Promise<void>((loaded) => window.addEventListener("load", () => loaded(), { once: true }));
  }
  // The page asks for its worker once loaded; the registration is there a moment later, or never.
  let registration: ServiceWorkerRegistration | undefined;
  for (let tries = 0; tries < 10 && !registration; tries++) {
    registration = await workers.getRegistration().catch(() => undefined);
    if (!registration) await sleep(200);
  }
  if (!registration || workers.controller) return;
  const found = registration;
  await new Promise<void>((done) => {
    workers.addEventListener("controllerchange", () => done(), { once: true });
    const watch = (worker: ServiceWorker | null) =>
      worker?.addEventListener("statechange", () => {
        if (worker.state === "redundant") done();
      });
    watch(found.installing ?? found.waiting);
    // Before the worker's script has arrived the registration has no worker yet.
    found.addEventListener("updatefound", () => watch(found.installing));
    setTimeout(done, MOST_WAIT_MS);
  });
}

/**
 * Fetches what the first scan and the first picture share need (in the browser, chunks and the
 * decoder's WebAssembly), so that neither waits for the network. Failures are left for those actions
 * to meet and report.
 */
export async function warmUp(): Promise<void> {
  await offlineWorkerInCharge();
  await Promise.allSettled([warmScanner(), loadRenderQrPng()]);
}
