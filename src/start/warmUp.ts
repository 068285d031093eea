import { warmScanner } from "../platform/scanner";
import { loadRenderQrPng } from "../share/qrPicture";

/**
 * Fetches what the first scan and the first picture share need (in the browser, chunks and the
 * decoder's WebAssembly), so that neither waits for the network. Failures are left for those actions
 * to meet and report.
 */
export async function warmUp(): Promise<void> {
  await Promise.allSettled([warmScanner(), loadRenderQrPng()]);
}
