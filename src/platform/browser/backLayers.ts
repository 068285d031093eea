/** The phones have no browser history: their back button reaches an open layer by its own handler. */
export function useBrowserBackCloses(_open: boolean, _onBack: () => void): void {}

/** The phones have no history steps to wait for. */
export function browserLayersSettled(): Promise<void> {
  return Promise.resolve();
}
