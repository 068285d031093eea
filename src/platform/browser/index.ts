export * from "./animationDriver";
export * from "./browserHistory";
export * from "./leavePrompt";
export * from "./mouseButtons";
export * from "./offline";
