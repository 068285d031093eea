import { useMemo, useState } from "react";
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
import Svg, { Path } from "react-native-svg";
import { qrPath } from "../share/qr/geometry";
import { drawnPath } from "../startHandover";

type Props = {
  /** The text shown as the code; one that does not fit shows an empty white square. */
  data: string;
  style?: ViewStyle;
  /**
   * The side the place is expected to get, so that the code is drawn in the first frame rather than
   * after a layout pass; the layout still decides, and a different side redraws it.
   */
  expectedSide?: number;
};

/** A square QR code on white, as large as the smaller side of the place it is given. */
export function QrView({ data, style, expectedSide = 0 }: Props) {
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
        accessibilityLabel="QR code"
        style={[styles.square, { width: side, height: side }]}
      >
        {d ? (
          <Svg width={side} height={side} viewBox={`0 0 ${side} ${side}`}>
            <Path d={d} fill="#000000" />
          </Svg>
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
};

/**
 * The code as a control: a long press opens its share sheet, and so do the keyboard (Tab to it, then
 * Enter, the context-menu key or Shift+F10) and a screen reader's activation or "Share" action. A plain
 * tap or click does nothing, as before.
 */
export function ShareableQrView({ onShare, hint, ...view }: ShareableProps) {
  // In the browser, Enter and a screen reader's click arrive as a press without a pointer behind it
  // (a key, or a click whose detail is 0); a mouse or finger press has one.
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS !== "web") return;
    const native = event.nativeEvent as unknown as { key?: string; detail?: number };
    if (native.key !== undefined || native.detail === 0) onShare();
  };
  const onKeyDown = (event: KeyEvent) => {
    if (!opensShare(event)) return;
    event.preventDefault();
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
      accessibilityLabel="QR code"
      accessibilityHint={hint}
      accessibilityActions={SHARE_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...({ onKeyDown } as object)}
    >
      <QrView {...view} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  place: { width: "100%", aspectRatio: 1 },
  square: { backgroundColor: "#FFFFFF" },
});
