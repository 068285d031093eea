// The platform's key-value preference store.
export {
  keptOnlyInMemory,
  onWrittenElsewhere,
  readStrings,
  readStringsNow,
  removeStrings,
  writeStrings,
} from "./preferences";
export { WRITTEN_KEY } from "./writtenKey";
