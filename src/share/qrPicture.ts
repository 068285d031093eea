import { renderQrPng } from "./qr/picture";

// On the phones the picture's code is in the one bundle anyway; the browser build
// (qrPicture.web.ts) fetches it when a picture is first shared.
export async function loadRenderQrPng(): Promise<typeof renderQrPng> {
  return renderQrPng;
}
