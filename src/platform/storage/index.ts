// The platform's key-value preference store.
export { onWrittenElsewhere, readStrings, readStringsNow, removeStrings, writeStrings } from "./preferences";
