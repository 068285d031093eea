// The system share sheet, the browser's file hand-over and the app's temporary files.
export { canShareFile, chooseFile, type FileHandover, handOverFile } from "./browserFiles";
export { sendShareRequest } from "./shareSheet";
export type { ShareOutcome, ShareRequest } from "./shareSheet.types";
export { createFile, temporaryDirectoryPath, writeBytes, writeText } from "./tempFiles";
