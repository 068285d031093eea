import { retryableLazy } from "../components/ErrorBoundary";
import type { ScreenProps } from "./navigation";

// Each screen other than home is a chunk of its own, fetched when the screen first opens, so the
// start-up script carries only what the home screen draws. A chunk that cannot be fetched (no network
// before the offline worker has kept it, a server error) shows a message with a way to try again in
// the screen's place; the home screen below keeps working.
export const GenerateScreen = retryableLazy<ScreenProps<"Generate">>(() =>
  import("./editor/GenerateScreen").then((m) => ({ default: m.GenerateScreen })),
);
export const ContactScreen = retryableLazy<ScreenProps<"/contact">>(() =>
  import("./contact/ContactScreen").then((m) => ({ default: m.ContactScreen })),
);
export const ShareAppScreen = retryableLazy<ScreenProps<"/shareapp">>(() =>
  import("./shareApp/ShareAppScreen").then((m) => ({ default: m.ShareAppScreen })),
);
