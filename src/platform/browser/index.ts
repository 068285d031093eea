export * from "./backLayers";
export * from "./browserHistory";
export * from "./leavePrompt";
export * from "./offline";
