export * from "./launchAddress";
export * from "./quickActions";
export * from "./receivedFile";
