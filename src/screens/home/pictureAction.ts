import { debugLog, successFeedback } from "../../platform/device";
import { missedMessage, type PictureReading } from "../../platform/pictures";
import type { HomeContext } from "./context";
import { ERROR_MESSAGE, extractData, scanInProgress } from "./scanAction";

let busy = false;

/**
 * Handles a picture or a contact file given to the home screen (dropped or pasted in a browser, or
 * handed to the app) as a scan: its code's text, or the file's first card, goes the way a scanned code
 * does. Never fails.
 */
export async function scanPicture(ctx: HomeContext, read: PictureReading): Promise<void> {
  // One picture at a time, and none while the scanner is open (it has its own picture control): one
  // given meanwhile is not read at all, rather than decoded for an answer nobody takes.
  if (busy || scanInProgress()) return;
  busy = true;
  try {
    const result = await read();
    if (result.kind === "code") {
      // The contact it gives is offered in a sheet of its own: one dropped while the share sheet is
      // open takes its place, rather than opening beneath or over it.
      ctx.closeSheet();
      void successFeedback();
      extractData(ctx, result.text);
    } else {
      const message = missedMessage(result);
      if (message !== null) ctx.showSnack(message);
    }
  } catch (error) {
    ctx.showSnack(ERROR_MESSAGE);
    debugLog(`Unknown error: ${String(error)}`);
  } finally {
    busy = false;
  }
}
