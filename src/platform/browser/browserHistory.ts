/** The phones have no browser history: a way back never has a step to wait for. */
export function browserStepBackUndone(): Promise<void> | null {
  return null;
}

/** The phones open at home, always. */
export function takeOpeningAddress(_isScreen: (path: string) => boolean): string | null {
  return null;
}
