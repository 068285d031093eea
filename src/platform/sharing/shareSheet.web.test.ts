/*
 * Drives the browser's sendShareRequest through its outcomes by giving each test a navigator with
 * just the features it needs. Files are written through the same in-memory module the share sheet
 * reads from, so a path written here can be read there. A download shows up as a recorded link
 * click, whose href leads back to the blob in objectUrls. Each test installs its navigator before
 * sending a request.
 */
import { sendShareRequest } from "./shareSheet.web";
import { createFile, writeBytes, writeText } from "./tempFiles.web";

// The web share sheet reads the files back from the web temporary directory.
jest.mock("./tempFiles", () => jest.requireActual("./tempFiles.web"));

type Browser = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

let clicked: { download: string; href: string }[];
let objectUrls: Map<string, Blob>;

/**
 * The property must stay configurable, because each test defines navigator anew and a second
 * definition would otherwise throw. A feature left out of the argument is simply absent from the
 * browser.
 */
function install(browser: Browser) {
  Object.defineProperty(globalThis, "navigator", { value: browser, configurable: true });
}

beforeEach(() => {
  clicked = [];
  objectUrls = new Map();
  // The page's own document, with each link it makes recorded as clicked instead of followed.
  jest.spyOn(document.body, "appendChild").mockImplementation((node) => node);
  jest.spyOn(document, "createElement").mockImplementation(() => {
    const link = {
      href: "",
      download: "",
      style: {},
      // Name and address are copied at the moment of the click, so the code under test must set
      // both before it clicks.
      click: () => clicked.push({ download: link.download, href: link.href }),
      remove: jest.fn(),
    };
    return link as unknown as HTMLElement;
  });
  // jsdom has no object URLs; the browser's are stood in for by numbered ones.
  URL.createObjectURL ??= () => "";
  // spyOn needs an existing function to replace, hence the empty fallbacks.
  URL.revokeObjectURL ??= () => {};
  jest.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    // The number is the map's size before the blob is added: the first URL is blob:0, the next
    // blob:1.
    const url = `blob:${objectUrls.size}`;
    objectUrls.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // Holds back the download's one-minute revoke timer until a test runs it.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
/**
 * The ë takes two bytes in UTF-8, so the byte comparisons below also check how the text was
 * encoded.
 */
const CARD = "BEGIN:VCARD\nVERSION:3.0\nFN:Zoë\nN:Zoë\nORG:\nTEL:\nEMAIL:\nEND:VCARD";

/**
 * Each file is created before it is written, since writing to a path that was never created
 * throws. The image needs no parents made because /tmp exists from the start. Creating again
 * empties the earlier file, so every test begins with the same content.
 */
async function storedFiles() {
  await createFile("/tmp/image.png", { withParents: false });
  await writeBytes("/tmp/image.png", PNG);
  await createFile("/tmp/contact.vcf", { withParents: true });
  await writeText("/tmp/contact.vcf", CARD);
}

/**
 * A function rather than a ready promise, so the rejection arises only when share is called. The
 * name AbortError is what marks a cancel by the user.
 */
const abort = () => Promise.reject(new DOMException("Share canceled", "AbortError"));
/**
 * Any name other than AbortError counts as a refusal, which leads to the download or the clipboard
 * instead of "dismissed".
 */
const refuse = () => Promise.reject(new DOMException("Must be handling a user gesture", "NotAllowedError"));

async function bytesOf(blob: Blob) {
  return new Uint8Array(await blob.arrayBuffer());
}

describe("web share sheet, files", () => {
  beforeEach(storedFiles);

  it.each([
    ["image", "/tmp/image.png", "image.png", "image/png", PNG],
    ["text/x-vcard", "/tmp/contact.vcf", "contact.vcf", "text/x-vcard", new TextEncoder().encode(CARD)],
  ] as const)(
    "shares a %s file by name and type where the browser can share files",
    async (type, path, name, mime, bytes) => {
      const share = jest.fn(async () => {});
      const canShare = jest.fn(() => true);
      install({ share, canShare });
      await expect(sendShareRequest({ content: path, type })).resolves.toBe("shared");
      const [[{ files }]] = share.mock.calls as unknown as [[{ files: File[] }]];
      expect(files.map((file) => [file.name, file.type])).toEqual([[name, mime]]);
      expect(await bytesOf(files[0])).toEqual(bytes);
      expect(clicked).toEqual([]);
    },
  );

  // The rows stop at successive points: no share function, canShare answering false, and a share
  // call that rejects. All three must end in the same download.
  it.each([
    ["has no Web Share API", {}],
    ["cannot share this file", { share: jest.fn(), canShare: jest.fn(() => false) }],
    ["refuses the share", { share: jest.fn(refuse), canShare: jest.fn(() => true) }],
  ])("downloads the file under its name when the browser %s", async (_case, browser) => {
    install(browser);
    await expect(sendShareRequest({ content: "/tmp/contact.vcf", type: "text/x-vcard" })).resolves.toBe("downloaded");
    expect(clicked.map((link) => link.download)).toEqual(["contact.vcf"]);
    // The clicked address is the key under which createObjectURL stored the blob, which ties the
    // link to its content.
    const blob = objectUrls.get(clicked[0].href) as Blob;
    expect(blob.type).toBe("text/x-vcard");
    expect(await bytesOf(blob)).toEqual(new TextEncoder().encode(CARD));
    // Fires the pending revoke timer at once; before this the URL has not been released.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(clicked[0].href);
  });

  it("takes a cancelled share dialog as dismissed and downloads nothing", async () => {
    install({ share: jest.fn(abort), canShare: jest.fn(() => true) });
    await expect(sendShareRequest({ content: "/tmp/image.png", type: "image" })).resolves.toBe("dismissed");
    expect(clicked).toEqual([]);
  });

  it("fails for a file that was never written", async () => {
    // Reading the file comes before any look at the browser's features, so an empty navigator is
    // enough.
    install({});
    await expect(sendShareRequest({ content: "/tmp/other.png", type: "image" })).rejects.toThrow("no such file");
  });
});

describe("web share sheet, text", () => {
  const TEXT = "Try it: https://play.google.com/store/apps/details?id=app.tavrio";

  it("shares the text where the browser can", async () => {
    const share = jest.fn(async () => {});
    install({ share, canShare: jest.fn(() => true), clipboard: { writeText: jest.fn() } });
    await expect(sendShareRequest({ content: TEXT, type: "text" })).resolves.toBe("shared");
    expect(share.mock.calls).toEqual([[{ text: TEXT }]]);
  });

  // Neither row defines canShare, so the second also shows that share is tried without it.
  it.each([
    ["has no Web Share API", undefined],
    ["refuses the share", jest.fn(refuse)],
  ])("copies the text to the clipboard when the browser %s", async (_case, share) => {
    const writeText = jest.fn(async () => {});
    install({ share, clipboard: { writeText } });
    await expect(sendShareRequest({ content: TEXT, type: "text" })).resolves.toBe("copied");
    expect(writeText.mock.calls).toEqual([[TEXT]]);
  });

  it("takes a cancelled share dialog as dismissed and copies nothing", async () => {
    const writeText = jest.fn(async () => {});
    install({ share: jest.fn(abort), clipboard: { writeText } });
    await expect(sendShareRequest({ content: TEXT, type: "text" })).resolves.toBe("dismissed");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("fails clearly where the browser can neither share nor copy", async () => {
    // With no clipboard object either, the last fallback is gone and the request rejects instead
    // of reporting an outcome.
    install({});
    await expect(sendShareRequest({ content: TEXT, type: "text" })).rejects.toThrow("neither share nor copy");
  });
});
