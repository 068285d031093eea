// How the app was opened: a home-screen shortcut or a file handed to it.
export { useScanShortcut } from "./quickActions";
export { useReceivedFile } from "./receivedFile";
