import { sendShareRequest } from "../platform/sharing";
import { renderQrPng } from "../share/qr/picture";
import { writeCardFile, writeCodePicture } from "../share/shareFiles";
import type { ShareEntryName } from "../share/sheetEntries";
import { provideStartShare } from "./shareSlot";

// The shares of the first script's sheet, a script of their own (scripts/build-start.mjs): the same
// files the app's share actions write, handed to the browser's share sheet or downloaded.

const SHARES: Record<ShareEntryName, (qrData: string) => Promise<unknown>> = {
  vCard: async (qrData) => sendShareRequest(await writeCardFile(qrData)),
  "QR Code image": async (qrData) => sendShareRequest(await writeCodePicture(qrData, () => renderQrPng)),
};

/** Runs as the shares' script does: makes them the first script's. */
export function registerStartShares(): void {
  provideStartShare((entry, qrData) => SHARES[entry](qrData));
}
