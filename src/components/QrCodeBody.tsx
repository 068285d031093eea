import { useState } from "react";
import { type LayoutChangeEvent, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { SPACING } from "../theme";
import { codeSide, homeCodeSide } from "./codeSide";
import { COLUMN_MAX_WIDTH } from "./layout";
import { ShareableQrView } from "./QrView";

type Props = {
  data: string;
  hint: string;
  onShare: () => void;
  /** A click on the code in a browser; see ShareableQrView. */
  onClickHint?: () => void;
  /** A tap on the square of a text too long for a code. */
  onTooLongPress?: () => void;
  /** What the square of a text too long for a code says. */
  tooLongText?: string;
  /** Kept free at the bottom of the body, for what stands over its edge (the docked scan button). */
  reserveBottom?: number;
  /**
   * The body is the home screen's, between its two bars; knowing that, the code is drawn without
   * waiting for layout, as the first screen the app shows wants.
   */
  drawAtOnce?: boolean;
};

/**
 * The body of a screen that shows a code: the code as large as the body's width and height allow
 * (so a landscape or small window keeps it whole and clear of the bars), scrolling only where even the
 * smallest readable code does not fit. A long press shares it.
 */
export function QrCodeBody({ reserveBottom = 0, drawAtOnce = false, ...code }: Props) {
  const window = useWindowDimensions();
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  const side = body
    ? codeSide(body, reserveBottom)
    : drawAtOnce
      ? homeCodeSide(window, COLUMN_MAX_WIDTH ?? window.width)
      : 0;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.body} onLayout={onLayout}>
      <ScrollView contentContainerStyle={styles.codeArea}>
        <ShareableQrView {...code} expectedSide={side} style={side > 0 ? { width: side, height: side } : undefined} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  codeArea: { padding: SPACING.qrMargin, alignItems: "center" },
});
