// A tiny page doing the home screen's first job by hand: the stored card's code, a 500 ms press for
// the share sheet, the picture shared. The floor the app's start is measured against.
import QRCode from "qrcode";

const get = (field: string) => localStorage.getItem(`vCard.${field}`);
const name = get("name");
const text =
  name === null
    ? null
    : `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nN:${name}\nORG:${get("org") ?? ""}\nTEL:${get("phone") ?? ""}\nEMAIL:${get("email") ?? ""}\nEND:VCARD`;
const code = document.getElementById("code") as HTMLElement;
const sheet = document.getElementById("sheet") as HTMLElement;
if (text) {
  QRCode.toString(text, { type: "svg", errorCorrectionLevel: "L", margin: 0 }, (_, svg) => {
    code.innerHTML = svg;
  });
}
let timer: ReturnType<typeof setTimeout> | undefined;
code.addEventListener("pointerdown", () => {
  timer = setTimeout(() => (sheet.hidden = false), 500);
});
for (const type of ["pointerup", "pointercancel", "pointerleave"])
  code.addEventListener(type, () => clearTimeout(timer));
document.addEventListener("keydown", (event) => {
  if (event.key === "Escape") sheet.hidden = true;
});
document.getElementById("picture")?.addEventListener("click", () => {
  sheet.hidden = true;
  const canvas = document.createElement("canvas");
  QRCode.toCanvas(canvas, text ?? "", { errorCorrectionLevel: "L", width: 300, margin: 0 }, () => {
    canvas.toBlob((blob) => {
      if (blob) void navigator.share({ files: [new File([blob], "image.png", { type: "image/png" })] });
    }, "image/png");
  });
});
navigator.serviceWorker?.register("/sw.js");
