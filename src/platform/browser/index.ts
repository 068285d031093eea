// The browser's page itself: its history, the prompt before leaving it, and the offline worker.
export { browserStepBackUndone, takeOpeningAddress } from "./browserHistory";
export { askBeforePageLeave } from "./leavePrompt";
export { registerOfflineWorker } from "./offline";
