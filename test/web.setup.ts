import { Blob as NodeBlob, File as NodeFile } from "node:buffer";
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from "node:util";
import "./node.setup";

// jsdom's Blob and File lack arrayBuffer() and text(), which every browser the app runs in has; Node's
// own follow the same standard as the browsers' do.
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;
// jsdom leaves out the encoders too. Node's gives its bytes in Node's own Uint8Array, which a test's
// comparison takes for another type, so they are handed over in the page's.
class PageTextEncoder extends NodeTextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(super.encode(input));
  }
}
globalThis.TextEncoder ??= PageTextEncoder as typeof TextEncoder;
globalThis.TextDecoder ??= NodeTextDecoder as unknown as typeof TextDecoder;

// jsdom has no media queries; the page then answers as a browser whose user set no preference, and
// expo-haptics, which asks for reduced motion as it loads, can be imported.
if (typeof window.matchMedia !== "function") {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) satisfies MediaQueryList;
}
