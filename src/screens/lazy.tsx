// The screens other than home. On the phones they are part of the one bundle anyway; the browser
// build (screens.web.tsx) fetches each when it first opens.
export { ContactScreen } from "./contact/ContactScreen";
export { GenerateScreen } from "./editor/GenerateScreen";
export { ShareAppScreen } from "./shareApp/ShareAppScreen";
