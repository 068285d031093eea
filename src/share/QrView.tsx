import { useMemo, useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { qrPath } from "./qrPath";

export { qrPath };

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
  const d = useMemo(() => (side > 0 ? qrPath(data, side) : null), [data, side]);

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

const styles = StyleSheet.create({
  place: { width: "100%", aspectRatio: 1 },
  square: { backgroundColor: "#FFFFFF" },
});
