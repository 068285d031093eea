/** The phones install the app as a whole: there is no worker to register there. */
export function registerOfflineWorker(): void {}
