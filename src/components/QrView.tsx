import { useMemo, useRef, useState } from "react";
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { Text } from "react-native-paper";
import Svg, { Path } from "react-native-svg";
import { codeByteCount, QR_MAX_BYTES } from "../share/qr/encoder";
import { qrPath } from "../share/qr/geometry";
import { SPACING } from "../theme/brand";
import { CODE_COLOURS } from "../theme/palette";
import { drawnPath } from "./startHandover";

/** What the empty square says where the text is too long for a code, unless a screen says more. */
export const TOO_LONG_FOR_CODE = "This card is too long for a QR code.";

/** A click on a code in a browser, where nobody holds a mouse button down to see what happens. */
export const CODE_SHARE_HINT = "Press and hold the code to share it";

/** Whether the text fits a code; cheaper than encoding it. */
export function fitsCode(text: string): boolean {
  return codeByteCount(text) <= QR_MAX_BYTES;
}

type Props = {
  /** The text shown as the code; one that does not fit shows an empty white square. */
  data: string;
  style?: ViewStyle;
  /**
   * The side the place is expected to get, so that the code is drawn in the first frame rather than
   * after a layout pass; the layout still decides, and a different side redraws it.
   */
  expectedSide?: number;
  /** Shown in the empty square of a text too long for a code, so the square is no riddle. */
  tooLongText?: string;
};

/** A square QR code on white, as large as the smaller side of the place it is given. */
export function QrView({ data, style, expectedSide = 0, tooLongText = TOO_LONG_FOR_CODE }: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const side = Math.floor(box ? Math.min(box.width, box.height) : expectedSide);
  // In the browser the page's first script may have drawn this very code already.
  const d = useMemo(() => (side > 0 ? (drawnPath(data, side) ?? qrPath(data, side)) : null), [data, side]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View testID="qr-place" style={[styles.place, style]} onLayout={onLayout}>
      <View
        testID="qr-view"
        accessibilityRole="image"
        accessibilityLabel={fitsCode(data) ? "QR code" : tooLongText}
        style={[styles.square, { width: side, height: side }]}
      >
        {d ? (
          <Svg width={side} height={side} viewBox={`0 0 ${side} ${side}`}>
            <Path d={d} fill={CODE_COLOURS.dark} />
          </Svg>
        ) : side > 0 && !fitsCode(data) ? (
          <View style={styles.tooLong}>
            <Text variant="bodyLarge" style={styles.tooLongText}>
              {tooLongText}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The screen reader's ways to the sheet: a double tap, and a "Share" action (Android: also long press). */
const SHARE_ACTIONS = [
  { name: "activate", label: "Share" },
  { name: "share", label: "Share" },
  ...(Platform.OS === "android" ? [{ name: "longpress", label: "Share" }] : []),
];

type KeyEvent = { nativeEvent: { key?: string; shiftKey?: boolean }; preventDefault(): void };

/** Enter, or the context-menu key and Shift+F10 that open what a long press opens. */
function opensShare(event: KeyEvent): boolean {
  const { key, shiftKey } = event.nativeEvent;
  return key === "ContextMenu" || (key === "F10" && shiftKey === true);
}

type ShareableProps = Props & {
  /** Opens the code's share sheet. */
  onShare: () => void;
  /** Tells screen readers how to share. */
  hint: string;
  /**
   * A click on the code in a browser, where a pointer's long press is nothing people try: the screen
   * tells how to share. Phones keep the long press alone.
   */
  onClickHint?: () => void;
  /** A tap on the empty square of a text too long for a code: where the text can be shortened. */
  onTooLongPress?: () => void;
};

/** The context-menu key gives a key event and then a context-menu event: one opening, not two. */
const SAME_GESTURE_MS = 600;

/**
 * The code as a control: a long press opens its share sheet, and so do the keyboard (Tab to it, then
 * Enter, the context-menu key or Shift+F10), a screen reader's activation or "Share" action and, in a
 * browser, a right-click. A plain click in a browser calls `onClickHint`. Where the text is too long
 * for a code, a tap (or Enter) calls `onTooLongPress` instead, if given; a long press still shares.
 */
export function ShareableQrView({ onShare, hint, onClickHint, onTooLongPress, ...view }: ShareableProps) {
  const tooLong = !fitsCode(view.data);
  const keyShareAt = useRef(Number.NEGATIVE_INFINITY);
  // In the browser, Enter and a screen reader's click arrive as a press without a pointer behind it
  // (a key, or a click whose detail is 0); a mouse or finger press has one.
  const onPress = (event: GestureResponderEvent) => {
    if (tooLong && onTooLongPress) {
      onTooLongPress();
      return;
    }
    if (Platform.OS !== "web") return;
    const native = event.nativeEvent as unknown as { key?: string; detail?: number };
    if (native.key !== undefined || native.detail === 0) onShare();
    else onClickHint?.();
  };
  const onKeyDown = (event: KeyEvent) => {
    if (!opensShare(event)) return;
    event.preventDefault();
    keyShareAt.current = Date.now();
    onShare();
  };
  // A touch's long press has already been taken (and its menu refused) by the press handling.
  const onContextMenu = (event: { defaultPrevented: boolean; preventDefault(): void }) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (Date.now() - keyShareAt.current < SAME_GESTURE_MS) return;
    onShare();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (SHARE_ACTIONS.some((action) => action.name === event.nativeEvent.actionName)) onShare();
  };
  return (
    <Pressable
      onLongPress={onShare}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooLong ? (view.tooLongText ?? TOO_LONG_FOR_CODE) : "QR code"}
      accessibilityHint={hint}
      accessibilityActions={SHARE_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...((Platform.OS === "web" ? { onKeyDown, onContextMenu } : {}) as object)}
    >
      <QrView {...view} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  place: { width: "100%", aspectRatio: 1 },
  square: { backgroundColor: CODE_COLOURS.light },
  tooLong: { flex: 1, justifyContent: "center", padding: SPACING.medium },
  // Always on white, whatever the theme.
  tooLongText: { color: CODE_COLOURS.dark, textAlign: "center" },
});
