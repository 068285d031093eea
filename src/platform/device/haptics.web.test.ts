import { successFeedback } from "./haptics";

// In the browser the feedback is the Vibration API, which a page may use only once its user has
// pressed something on it (navigator.userActivation); Chromium refuses an earlier call with a console
// error, so the app does not make one.
type Activation = { hasBeenActive: boolean } | undefined;

function browser(activation: Activation, vibrate: jest.Mock | undefined = jest.fn(() => true)) {
  Object.defineProperty(navigator, "userActivation", { value: activation, configurable: true });
  if (vibrate) Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  else delete (navigator as { vibrate?: unknown }).vibrate;
  return vibrate;
}

afterEach(() => {
  delete (navigator as { userActivation?: unknown }).userActivation;
  delete (navigator as { vibrate?: unknown }).vibrate;
});

it.each<[string, Activation, boolean]>([
  ["a page its user has pressed on vibrates", { hasBeenActive: true }, true],
  ["a page not yet pressed on (a file dropped on it as it opened) stays still", { hasBeenActive: false }, false],
  ["a browser that does not tell vibrates", undefined, true],
])("%s", async (_, activation, vibrates) => {
  const vibrate = browser(activation);
  await successFeedback();
  expect(vibrate?.mock.calls).toEqual(vibrates ? [[[40, 100, 40]]] : []);
});

it("a browser without the Vibration API stays still and says nothing", async () => {
  browser({ hasBeenActive: true }, undefined);
  await expect(successFeedback()).resolves.toBeUndefined();
});
