// The platform's key-value preference store.
export {
  keptOnlyInMemory,
  onWrittenElsewhere,
  readStrings,
  readStringsNow,
  removeStrings,
  writeStrings,
} from "./preferences";
