export * from "./appSettings";
export * from "./codeScreen";
export * from "./debugLog";
export * from "./haptics";
export * from "./orientation";
export * from "./screenHold";
