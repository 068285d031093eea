// The platform's key-value preference store.
export {
  keptAlsoInStore,
  keptOnlyInMemory,
  onWrittenElsewhere,
  readStrings,
  readStringsNow,
  removeStrings,
  writeStrings,
} from "./preferences";
export { JOURNAL_KEY, WRITTEN_KEY } from "./writtenKey";
