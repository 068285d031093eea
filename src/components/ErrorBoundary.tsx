import { Component, type ComponentType, lazy, type ReactNode, Suspense, useCallback, useState } from "react";
import { Pressable, StyleSheet, Text, useColorScheme, View } from "react-native";
import { FAILURE_COLOURS } from "../theme/palette";

export const SCREEN_FAILED = "This screen could not be loaded. Check the connection and try again.";
export const SCREEN_BROKE = "This screen ran into a problem.";
export const APP_FAILED = "Tavrio ran into a problem and stopped.";
export const TRY_AGAIN = "Try again";
export const GO_BACK = "Back";

/** The part of a screen's navigation the message needs to lead away from a screen that failed. */
type Leavable = { navigation?: { canGoBack(): boolean; goBack(): void } };

/** A way back from a failed screen, where there is one: an installed web app has no browser back. */
function backOf(props: object): (() => void) | undefined {
  const navigation = (props as Leavable).navigation;
  return navigation?.canGoBack() ? () => navigation.goBack() : undefined;
}

type Props = {
  /** Shown in place of what failed; `retry` renders the children afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** Called before a retry renders again, e.g. to fetch a screen's code anew. */
  onRetry?: () => void;
  children: ReactNode;
};

/**
 * Catches what fails while rendering its children (a screen's code that did not load, a throw in a
 * screen) and shows the fallback instead, so the rest of the app keeps working and the page never
 * turns blank.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The plain message with its button; drawn without the theme, which may be what failed. */
export function FailureMessage({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const colours = useColorScheme() === "dark" ? FAILURE_COLOURS.dark : FAILURE_COLOURS.light;
  return (
    <View style={[styles.box, { backgroundColor: colours.ground }]} accessibilityRole="alert">
      <Text style={[styles.text, { color: colours.text }]}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
      {onBack ? (
        <Pressable accessibilityRole="button" onPress={onBack} style={styles.plainButton}>
          <Text style={[styles.plainText, { color: colours.link }]}>{GO_BACK}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The whole app, with the message and a retry in its place should it fail. */
export function withAppBoundary<P extends object>(App: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ErrorBoundary fallback={(again) => <FailureMessage message={APP_FAILED} onRetry={again} />}>
        <App {...props} />
      </ErrorBoundary>
    );
  }
  return Bounded;
}

/**
 * A component fetched when it first renders (React's `lazy`), whose failed fetch can be tried again:
 * React keeps a failed `lazy` failed for good, so each retry makes a new one.
 */
export function retryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  // Lazy components are made once per try, not per render, or every render would fetch again.
  const make = () => lazy(load);
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Retryable(props: P) {
    const [Loaded, setLoaded] = useState(() => current);
    const retry = useCallback(() => {
      current = make();
      setLoaded(() => current);
    }, []);
    return (
      <ErrorBoundary
        onRetry={retry}
        fallback={(again) => <FailureMessage message={SCREEN_FAILED} onRetry={again} onBack={backOf(props)} />}
      >
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  return Retryable;
}

/** A screen that shows the message with a retry in its place when it throws. */
export function withBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ErrorBoundary
        fallback={(again) => <FailureMessage message={SCREEN_BROKE} onRetry={again} onBack={backOf(props)} />}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  return Bounded;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  text: { fontSize: 16, textAlign: "center" },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: FAILURE_COLOURS.button,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: FAILURE_COLOURS.onButton, fontSize: 16, fontWeight: "600" },
  plainButton: { minHeight: 48, minWidth: 120, paddingHorizontal: 24, alignItems: "center", justifyContent: "center" },
  plainText: { fontSize: 16, fontWeight: "600" },
});
