import { CAPTION_GAP, CAPTION_MIN_WIDTH, CODE_MIN_SIDE, codeLayout, homeCodeBox } from "./codeSide";

describe("the home code in a browser window", () => {
  // The column is 480 at most; between the bars (64 above, 56 below) the body keeps 28 free for the
  // docked scan button, 22 of margin on every side of the code, and 48 plus a gap of 8 for the caption
  // under the code, or beside it where that leaves the code larger.
  it.each([
    ["a phone in portrait", 390, 844, 346, false, 22],
    ["a phone in landscape", 844, 390, 390 - 64 - 56 - 28 - 44, true, 22],
    ["a small landscape window", 600, 360, 360 - 64 - 56 - 28 - 44, true, 22],
    ["the smallest window", 320, 480, 480 - 64 - 56 - 28 - 44 - 56, false, 44],
    ["a desktop", 1280, 800, 436, false, 22],
    ["a desktop window only a little higher than wide", 480, 560, 560 - 64 - 56 - 28 - 44 - 56, false, 84],
  ])("%s (%i x %i): a side of %i, caption beside: %s, left %i", (_, width, height, side, beside, left) => {
    expect(homeCodeBox({ width, height }, 480)).toEqual({ side, beside, left, top: 22 });
  });

  it("never goes under the side cameras still read, however low the window", () => {
    expect(homeCodeBox({ width: 800, height: 200 }, 480).side).toBe(CODE_MIN_SIDE);
  });
});

describe("a code with a caption", () => {
  it("the caption set larger takes more of the height, and the code shrinks by as much", () => {
    const body = { width: 390, height: 400 };
    expect(codeLayout(body, 0, 48).side - codeLayout(body, 0, 80).side).toBe(32);
  });

  it("a caption beside the code keeps its least width", () => {
    const body = { width: 480, height: 270 };
    const { side, beside } = codeLayout(body, 0, 48);
    expect(beside).toBe(true);
    expect(body.width - 44 - side - CAPTION_GAP).toBeGreaterThanOrEqual(CAPTION_MIN_WIDTH);
  });

  it("without a caption the code takes the whole free height", () => {
    expect(codeLayout({ width: 480, height: 300 }, 28)).toEqual({ side: 300 - 28 - 44, beside: false });
  });
});
