/*
 * Checks what the user sees when a screen cannot be fetched or throws while rendering: a message
 * in its place, and a retry that brings the screen back. The fetch tests count calls to a fake
 * loader, to tell a fresh fetch from a reused one. The render tests switch a shared flag between
 * failing and working.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import {
  APP_FAILED,
  GO_BACK,
  retryableLazy,
  SCREEN_BROKE,
  SCREEN_FAILED,
  TRY_AGAIN,
  withAppBoundary,
  withBoundary,
} from "./ErrorBoundary";

// React reports every error a boundary catches on the console; these tests cause them on purpose.
let reported: jest.SpyInstance;
beforeEach(() => {
  // The spy keeps the expected reports out of the output and also records them, so a test can
  // assert that an error was reported or that none was.
  reported = jest.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => reported.mockRestore());

function Screen({ title }: { title: string; navigation?: object }) {
  return <Text>{title}</Text>;
}

describe("a screen whose code is fetched when it opens", () => {
  it("shows the message when the fetch fails, and the screen once a retry's fetch works", async () => {
    // Only the first call fails, so the screen can appear only if the retry calls the loader
    // again. React's own lazy keeps a rejected load for good, which is why the count of two
    // matters.
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockRejectedValueOnce(new Error("Loading module /GenerateScreen.js failed. (error: ...)"))
      .mockResolvedValue({ default: Screen });
    const Lazy = retryableLazy(load);
    const navigation = { canGoBack: () => true, goBack: jest.fn() };
    render(
      <>
        <Text>Home stays</Text>
        <Lazy title="The editor" navigation={navigation} />
      </>,
    );
    // The lazy load and the boundary's render take a few turns; the whole suite's load slows them.
    await screen.findByText(SCREEN_FAILED, {}, { timeout: 5000 });
    // The sibling survives because the error is caught inside Lazy; an uncaught one would unmount
    // the whole tree.
    expect(screen.getByText("Home stays")).toBeTruthy();
    expect(reported).toHaveBeenCalled();
    // An installed web app has no browser back: the message has its own way out.
    fireEvent.press(screen.getByRole("button", { name: GO_BACK }));
    // The fake goBack leaves the message in place, so the retry button can still be pressed below.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole("button", { name: TRY_AGAIN }));
    await screen.findByText("The editor", {}, { timeout: 5000 });
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches once however often it renders, and a screen opened later uses what was fetched", async () => {
    const load = jest.fn(async () => ({ default: Screen }));
    const Lazy = retryableLazy(load);
    const { rerender, unmount } = render(<Lazy title="first" />);
    await screen.findByText("first");
    rerender(<Lazy title="second" />);
    await screen.findByText("second");
    // Unmounting discards all component state, so the single load counted below must be remembered
    // by Lazy itself.
    unmount();
    render(<Lazy title="again" />);
    await screen.findByText("again");
    expect(load).toHaveBeenCalledTimes(1);
    expect(reported).not.toHaveBeenCalled();
  });
});

/**
 * A flag rather than a throw on the first render only: React may render a failing component again
 * before the boundary takes over, and that second try would then succeed without a message.
 */
let fail = true;
function Fragile() {
  if (fail) throw new Error("broken");
  return <Text>working</Text>;
}

describe("a screen or the app that throws while it renders", () => {
  it.each([
    ["a screen", withBoundary, SCREEN_BROKE],
    ["the app", withAppBoundary, APP_FAILED],
  ] as const)("%s shows its message, and a retry renders it again", (_, bound, message) => {
    fail = true;
    const Bounded = bound(Fragile);
    render(<Bounded />);
    expect(screen.getByText(message)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole("button", { name: TRY_AGAIN }));
    expect(screen.getByText("working")).toBeTruthy();
  });
});
