import type { renderQrPng } from "./qr/picture";

/** The PNG code (rasteriser, PNG, deflate), a chunk of its own fetched when a picture is first shared. */
export async function loadRenderQrPng(): Promise<typeof renderQrPng> {
  return (await import("./qr/picture")).renderQrPng;
}
