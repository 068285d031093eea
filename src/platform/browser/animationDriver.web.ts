import { Animated } from "react-native";

type Config = { useNativeDriver?: boolean };
type Maker<C extends Config> = (value: never, config: C) => Animated.CompositeAnimation;

let done = false;

/**
 * A browser has no native animation driver. The UI toolkit's own animations (the scan button, snack
 * messages, text fields, dialogs) ask for it all the same, and the browser's animation library then
 * runs them in script with a warning on every page. Asking for the script driver at the source gives
 * the same animations, as the browser would run them anyway, without it.
 */
export function animateWithoutNativeDriver(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<"timing" | "spring" | "decay", Maker<Config>>;
  for (const name of ["timing", "spring", "decay"] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event;
  (Animated as { event: typeof Animated.event }).event = (mapping, config) =>
    event(mapping, config ? { ...config, useNativeDriver: false } : config);
}
