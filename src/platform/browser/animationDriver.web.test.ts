/*
 * Checks that the browser's wrapper around the animation makers changes only the driver choice.
 * Recording fakes replace the makers on the shared `Animated` object, the wrapper is put over
 * them, and the calls then pass through it into `made`, which the test compares.
 */
import { Animated } from "react-native";
import { animateWithoutNativeDriver } from "./animationDriver.web";

// What the browser's animation library is handed once the app has started; the originals are stand-ins
// that record their configs, installed before the app's start takes them over.
const made = { timing: [] as object[], spring: [] as object[], decay: [] as object[], event: [] as unknown[] };
/**
 * One shared object, so that `toBe` can show the wrapper returns the maker's own result.
 */
const animation = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() } as unknown as Animated.CompositeAnimation;

beforeAll(() => {
  const animated = Animated as unknown as Record<string, unknown>;
  for (const name of ["timing", "spring", "decay"] as const) {
    animated[name] = (_: unknown, config: object) => {
      made[name].push(config);
      return animation;
    };
  }
  animated.event = (_: unknown, config: unknown) => {
    made.event.push(config);
    return () => {};
  };
  // Wraps whatever makers are on `Animated` at this moment, and only on its first call; fakes
  // assigned later would overwrite the wrappers.
  animateWithoutNativeDriver();
});

it("hands every animation the script driver, whatever it asked for, and keeps the rest of its config", () => {
  const value = new Animated.Value(0);
  expect(Animated.timing(value, { toValue: 1, duration: 150, useNativeDriver: true })).toBe(animation);
  Animated.spring(value, { toValue: 1, useNativeDriver: true });
  Animated.decay(value, { velocity: 1, useNativeDriver: false });
  Animated.event([{ nativeEvent: { contentOffset: { y: value } } }], { useNativeDriver: true });
  // Timing asked for true with duration 150: the flag arrives as false, the 150 untouched.
  expect(made).toEqual({
    timing: [{ toValue: 1, duration: 150, useNativeDriver: false }],
    spring: [{ toValue: 1, useNativeDriver: false }],
    decay: [{ velocity: 1, useNativeDriver: false }],
    event: [{ useNativeDriver: false }],
  });
});
