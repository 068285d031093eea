// The screens other than home. On the phones they are part of the one bundle anyway; the browser
// build (lazy.web.tsx) fetches each when it first opens. Either way a screen that fails shows a
// message with a way to try again in its place, and the rest of the app keeps working.
import { withBoundary } from "../components/ErrorBoundary";
import { ContactScreen as Contact } from "./contact/ContactScreen";
import { GenerateScreen as Generate } from "./editor/GenerateScreen";
import { ShareAppScreen as ShareApp } from "./shareApp/ShareAppScreen";

export const ContactScreen = withBoundary(Contact);
export const GenerateScreen = withBoundary(Generate);
export const ShareAppScreen = withBoundary(ShareApp);
