/** A page cannot open the browser's settings; the browser's own site controls grant a refused camera. */
export function openAppSettings(): Promise<void> {
  return Promise.reject(new Error("A web page cannot open the system settings"));
}
