export * from "./push";
export * from "./push.types";
