export * from "./browserHistory";
export * from "./leavePrompt";
export * from "./offline";
export * from "./animationDriver";
export * from "./mouseButtons";
