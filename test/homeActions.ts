import type { HomeActions } from "../src/screens/home/context";

/** Home actions for a screen under test: the given ones, and a jest.fn() for every other. */
export function fakeHomeActions(given: Partial<HomeActions>): HomeActions {
  return {
    scan: jest.fn(),
    scanPicture: jest.fn(),
    selectContact: jest.fn(),
    shareTavrio: jest.fn(),
    shareCode: jest.fn(),
    setUp: jest.fn(),
    ...given,
  };
}
