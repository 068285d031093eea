export * from "./browserFiles";
export * from "./shareSheet";
export * from "./shareSheet.types";
export * from "./tempFiles";
