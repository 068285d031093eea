import { lazy, Suspense } from "react";
import type { ScreenProps } from "./navigation";

// Each screen other than home is a chunk of its own, fetched when the screen first opens, so the
// start-up script carries only what the home screen draws.
const Generate = lazy(() => import("./editor/GenerateScreen").then((m) => ({ default: m.GenerateScreen })));
const Contact = lazy(() => import("./contact/ContactScreen").then((m) => ({ default: m.ContactScreen })));
const ShareApp = lazy(() => import("./shareApp/ShareAppScreen").then((m) => ({ default: m.ShareAppScreen })));

export function GenerateScreen(props: ScreenProps<"Generate">) {
  return (
    <Suspense fallback={null}>
      <Generate {...props} />
    </Suspense>
  );
}

export function ContactScreen(props: ScreenProps<"/contact">) {
  return (
    <Suspense fallback={null}>
      <Contact {...props} />
    </Suspense>
  );
}

export function ShareAppScreen(props: ScreenProps<"/shareapp">) {
  return (
    <Suspense fallback={null}>
      <ShareApp {...props} />
    </Suspense>
  );
}
