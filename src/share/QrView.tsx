import { useMemo, useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { darkRects, encodeQr, halfRoundedModuleSize } from "./qrSymbol";

const MARGIN = 10;
/** Half a logical pixel, the reach of a module into a dark neighbour. */
const OVERLAP_PX = 0.5;

function round3(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The whole symbol as one SVG path: one element draws fast and cannot show seams between shapes. */
export function qrPath(text: string, side: number): string | null {
  const matrix = encodeQr(text);
  if (!matrix) return null;
  const inner = side - 2 * MARGIN;
  const module = halfRoundedModuleSize(inner, matrix.size);
  const origin = (side - module * matrix.size) / 2;
  let d = "";
  for (const rect of darkRects(matrix, OVERLAP_PX / module)) {
    d += `M${round3(origin + rect.x * module)} ${round3(origin + rect.y * module)}h${round3(rect.width * module)}v${round3(rect.height * module)}h${round3(-rect.width * module)}z`;
  }
  return d;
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
