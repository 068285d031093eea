// The browser's page itself: its history, the layers that its back button closes, the prompt before
// leaving it, the offline worker, and what React Native Web needs told about a browser.
export { animateWithoutNativeDriver } from "./animationDriver";
export { browserLayersSettled, useBrowserBackCloses } from "./backLayers";
export { browserStepBackUndone, takeOpeningAddress } from "./browserHistory";
export { askBeforePageLeave } from "./leavePrompt";
export { keepOtherButtonsFromPresses } from "./mouseButtons";
export { registerOfflineWorker } from "./offline";
