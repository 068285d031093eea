import { CODE_MIN_SIDE, homeCodeSide } from "./codeSide";

describe("the home code's side in a browser window", () => {
  // The column is 480 at most; between the bars (64 above, 56 below) the body keeps 28 free for the
  // docked scan button and 22 of margin on every side of the code.
  it.each([
    ["a phone in portrait", 390, 844, 346],
    ["a phone in landscape", 844, 390, 390 - 64 - 56 - 28 - 44],
    ["the smallest window", 320, 480, 276],
    ["a desktop", 1280, 800, 436],
    ["a desktop window only a little higher than wide", 480, 560, 560 - 64 - 56 - 28 - 44],
  ])("%s (%i x %i): %i", (_, width, height, side) => {
    expect(homeCodeSide({ width, height }, 480)).toBe(side);
  });

  it("never goes under the side cameras still read, however low the window", () => {
    expect(homeCodeSide({ width: 800, height: 200 }, 480)).toBe(CODE_MIN_SIDE);
  });
});
