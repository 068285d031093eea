// The screens other than home. On the phones they are part of the one bundle anyway; the browser
// build (screens.web.tsx) fetches each when it first opens.
export { ContactScreen } from "./contact";
export { GenerateScreen } from "./generate";
export { ShareAppScreen } from "./shareApp";
