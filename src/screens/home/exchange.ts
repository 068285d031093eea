import type { RefObject } from "react";
import { useCodeOnScreen } from "../../components/codeOnScreen";
import { useReceivedFile, useScanShortcut } from "../../platform/launch";
import type { HomeActions, HomeContext } from "./context";

/**
 * The home screen's part in an exchange: the own code on screen keeps it on and bright; the launcher's
 * "Scan a code" opens the scanner; a file shared to the web app is read as a dropped one (a contact
 * file as a scanned code).
 */
export function useExchangeMoment(showingCode: boolean, actions: HomeActions, ctx: RefObject<HomeContext>): void {
  useCodeOnScreen(showingCode);
  useScanShortcut(() => actions.scan(ctx.current));
  useReceivedFile((read) => actions.scanPicture(ctx.current, read));
}
