import type { HomeContext } from "../src/screens/home/context";

type Operations = Omit<HomeContext, "navigation">;
type Recorded<F> = F extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;

/** A home screen context as its operations see it, each operation a jest.fn() that records its calls. */
export type FakeHomeContext = { [Name in keyof Operations]: Recorded<Operations[Name]> } & {
  navigation: { navigate: jest.Mock };
};

/**
 * The context the home screen hands its operations, for calling them directly: every operation does
 * nothing unless `given` says what it does, and records its calls either way.
 */
export function fakeHomeContext(given: Partial<Operations> & { navigate?: (...args: unknown[]) => void } = {}) {
  const context = {
    showSnack: jest.fn(given.showSnack ?? (() => {})),
    showMessageSnack: jest.fn(given.showMessageSnack ?? (() => {})),
    navigation: { navigate: jest.fn(given.navigate ?? (() => {})) },
    showSheet: jest.fn(given.showSheet ?? (() => {})),
    closeSheet: jest.fn(given.closeSheet ?? (() => {})),
  } satisfies FakeHomeContext;
  // navigate's overloads take route names and arguments that the fake does not need to know.
  return context as typeof context & HomeContext;
}
