import { type ReactNode, useEffect, useRef, useState } from "react";
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { List, Portal, Text, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useBrowserBackCloses } from "../platform/browser";
import { SHEET_BACKDROP, SPACING } from "../theme";
import { useDialogFocus } from "./dialogFocus";
import { COLUMN_MAX_WIDTH } from "./layout";
import { whenIdle } from "./startHandover";

export type SheetEntry = { icon: string; title: string; onPress: () => void };
export type SheetSpec = { heading: string; entries: SheetEntry[] };

const SLIDE_MS = 220;
const FADE_OUT_MS = 200;
const useNativeDriver = Platform.OS !== "web";

type BottomSheetProps = {
  open: boolean;
  /** The dialog's name for assistive technology: the sheet's heading. */
  label: string;
  /** Called when the user dismisses the sheet without a choice (backdrop, back button, Escape). */
  onDismiss: () => void;
  /** The sheet's content, shown while it is open. */
  children: ReactNode;
  testID?: string;
  /**
   * In a browser, drawn once the page is first idle and kept while closed, hidden (out of the layout,
   * the accessibility tree and the tab order): opening it then only changes what differs, instead of
   * building the sheet and its controls while the user waits for it.
   */
  drawnAhead?: boolean;
};

/**
 * A bottom sheet only as tall as its content, over a dimmed backdrop. It slides up as it opens; closed,
 * it is gone at once and only the backdrop fades away.
 *
 * It is drawn in the app's own view tree (Paper's portal), not in a native modal: iOS drops a share
 * sheet or contact form presented while a modal view controller is still being dismissed, and an
 * entry hands over to one of those at the moment the sheet closes.
 */
export function BottomSheet({ open, label, onDismiss, children, testID, drawnAhead }: BottomSheetProps) {
  const ahead = useDrawnAhead(drawnAhead === true && Platform.OS === "web");
  const [fadingOut, setFadingOut] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  const progress = useRef(new Animated.Value(0)).current;

  // Decided while rendering, so the backdrop stays mounted from the close on: an animated value whose
  // last view goes away stops its animation, and the fade would never end.
  if (wasOpen !== open) {
    setWasOpen(open);
    setFadingOut(!open);
  }

  useEffect(() => {
    if (open) {
      progress.setValue(0);
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      animation.start();
      return () => animation.stop();
    }
    if (!fadingOut) return;
    const animation = Animated.timing(progress, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished) setFadingOut(false);
    });
    return () => animation.stop();
  }, [open, fadingOut, progress]);

  if (!open && !fadingOut && !ahead) return null;
  return (
    <Portal>
      <SheetFrame
        open={open}
        label={label}
        onDismiss={onDismiss}
        progress={progress}
        testID={testID}
        kept={ahead}
        hidden={!open && !fadingOut}
      >
        {children}
      </SheetFrame>
    </Portal>
  );
}

/** True once the page has first been idle, when `wanted`; the sheet is then drawn ahead. */
function useDrawnAhead(wanted: boolean): boolean {
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (!wanted || ahead) return;
    let gone = false;
    whenIdle(() => {
      if (!gone) setAhead(true);
    });
    return () => {
      gone = true;
    };
  }, [wanted, ahead]);
  return wanted && ahead;
}

type SheetFrameProps = Omit<BottomSheetProps, "children" | "drawnAhead"> & {
  progress: Animated.Value;
  children: ReactNode;
  /** Kept mounted while closed: the sheet is then hidden rather than taken away. */
  kept: boolean;
  /** Closed and its backdrop gone: nothing of it shows. */
  hidden: boolean;
};

function SheetFrame({ open, label, onDismiss, progress, children, testID, kept, hidden }: SheetFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screenSize = useWindowDimensions();
  const sheet = useRef<View>(null);
  useDialogFocus(open, sheet, onDismiss);
  useBrowserBackCloses(open, onDismiss);

  // From a window's height below: out of sight whatever the sheet's own height.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [screenSize.height, 0] });

  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]} pointerEvents={open ? "box-none" : "none"}>
      {hidden ? null : (
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          {/* Screen readers close the sheet with their own gesture, keyboards with Escape. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            testID="sheet-backdrop"
            aria-hidden
            focusable={false}
            tabIndex={-1}
          />
        </Animated.View>
      )}
      {open || kept ? (
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: SPACING.small + insets.bottom,
              transform: [{ translateY }],
            },
            // Closed, it is gone at once all the same; only the backdrop fades away.
            !open && styles.hidden,
          ]}
        >
          {/* A sheet kept while closed is no dialog: nothing that looks for an open one finds it. */}
          <View
            ref={sheet}
            role={open ? "dialog" : undefined}
            aria-modal={open}
            aria-label={open ? label : undefined}
            accessibilityViewIsModal={open}
            onAccessibilityEscape={onDismiss}
            tabIndex={-1}
            style={styles.content}
          >
            {children}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

type Props = {
  sheet: SheetSpec | null;
  /** Called when the user dismisses the sheet without a choice (backdrop, back button, Escape). */
  onDismiss: () => void;
};

/** The sheet of share or recommend choices: a heading and one entry per choice. */
export function ActionSheet({ sheet, onDismiss }: Props) {
  return (
    <BottomSheet open={sheet !== null} label={sheet?.heading ?? ""} onDismiss={onDismiss} testID="action-sheet">
      {sheet ? (
        <>
          <Text variant="titleMedium" style={styles.heading} role="heading">
            {sheet.heading}
          </Text>
          {sheet.entries.map((entry) => (
            <List.Item
              key={entry.title}
              title={entry.title}
              onPress={entry.onPress}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              style={styles.entry}
              left={(props) => <List.Icon {...props} icon={entry.icon} />}
            />
          ))}
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SHEET_BACKDROP },
  hidden: { display: "none" },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxWidth: COLUMN_MAX_WIDTH,
    marginHorizontal: "auto",
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  // No focus ring around the whole sheet when it takes focus itself; its entries show theirs.
  content: Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : {},
  heading: { margin: SPACING.medium, textAlign: "left" },
  entry: { minHeight: 48 },
});
