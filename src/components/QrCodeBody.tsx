import { ScrollView, StyleSheet, useWindowDimensions } from "react-native";
import { SPACING } from "../theme";
import { COLUMN_MAX_WIDTH } from "./layout";
import { ShareableQrView } from "./QrView";

const CODE_PADDING = SPACING.qrMargin;

type Props = {
  data: string;
  hint: string;
  onShare: () => void;
  /**
   * The code fills the column less the padding; knowing that, it is drawn without waiting for
   * layout, as the first screen the app shows wants.
   */
  drawAtOnce?: boolean;
};

/** The body of a screen that shows a code: the code, scrolling on short screens; a long press shares it. */
export function QrCodeBody({ data, hint, onShare, drawAtOnce = false }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const expectedSide = drawAtOnce ? Math.min(windowWidth, COLUMN_MAX_WIDTH ?? windowWidth) - 2 * CODE_PADDING : 0;
  return (
    <ScrollView contentContainerStyle={styles.codeArea}>
      <ShareableQrView data={data} hint={hint} onShare={onShare} expectedSide={expectedSide} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  codeArea: { padding: CODE_PADDING },
});
