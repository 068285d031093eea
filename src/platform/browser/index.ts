// The browser's page itself: its history, the layers that its back button closes, the prompt before
// leaving it, and the offline worker.
export { browserLayersSettled, useBrowserBackCloses } from "./backLayers";
export { browserStepBackUndone, takeOpeningAddress } from "./browserHistory";
export { askBeforePageLeave } from "./leavePrompt";
export { registerOfflineWorker } from "./offline";
