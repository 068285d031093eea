import { useState } from "react";
import { type LayoutChangeEvent, PixelRatio, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";
import { BLUE_200, BLUE_800, SPACING } from "../theme";
import { CAPTION_GAP, CAPTION_MIN_WIDTH, CAPTION_ROW, codeLayout, homeCodeBox } from "./codeSide";
import { ICONS } from "./icons";
import { COLUMN_MAX_WIDTH } from "./layout";
import { ShareableQrView } from "./QrView";

/** The caption's button, which opens the code's share sheet. */
export const SHARE_BUTTON = "Share";

/** What a code stands for, said under it (or beside it), with a visible way to share it. */
export type CodeCaption = {
  /** Whose or what the code is: a name, or what the link leads to. */
  title: string;
  /** A second line: the company, the address. */
  subtitle?: string;
  /** The share button's name for screen readers, e.g. "Share your contact". */
  shareLabel: string;
};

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
  caption?: CodeCaption;
};

/** Two lines of caption text, as high as they are set; a touch target at the least. */
function captionHeight(): number {
  const scale = PixelRatio.getFontScale();
  // titleMedium's line (24) and bodyMedium's (20).
  return Math.max(CAPTION_ROW, Math.ceil((24 + 20) * scale));
}

/**
 * The body of a screen that shows a code: the code as large as the body's width and height allow
 * (so a landscape or small window keeps it whole and clear of the bars), scrolling only where even the
 * smallest readable code does not fit. A long press shares it, and so does the caption's button.
 */
export function QrCodeBody({ reserveBottom = 0, drawAtOnce = false, caption, ...code }: Props) {
  const window = useWindowDimensions();
  const theme = useTheme();
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  // A long name takes a second line: the caption's words as high as they were found, for these words in
  // this body. Only ever raised for them, so the code cannot shrink and grow again by turns.
  const wordsKey = caption ? `${caption.title}\n${caption.subtitle ?? ""}\n${body?.width}x${body?.height}` : "";
  const [words, setWords] = useState({ key: "", height: 0 });
  const wordsHeight = words.key === wordsKey ? words.height : 0;
  const rowHeight = caption ? Math.max(captionHeight(), Math.ceil(wordsHeight)) : 0;
  const layout = body
    ? codeLayout(body, reserveBottom, rowHeight)
    : drawAtOnce
      ? homeCodeBox(window, COLUMN_MAX_WIDTH ?? window.width, rowHeight)
      : { side: 0, beside: false };
  const { side, beside } = layout;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const onWordsLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setWords((old) => {
      const before = old.key === wordsKey ? old.height : 0;
      return height > before ? { key: wordsKey, height } : old;
    });
  };

  return (
    <View style={styles.body} onLayout={onLayout}>
      <ScrollView contentContainerStyle={[styles.codeArea, beside && styles.besideArea]}>
        <ShareableQrView {...code} expectedSide={side} style={side > 0 ? { width: side, height: side } : undefined} />
        {caption ? (
          <View
            testID="code-caption"
            style={[
              styles.caption,
              { minHeight: rowHeight },
              beside ? styles.captionBeside : [styles.captionBelow, side > 0 && { width: side }],
            ]}
          >
            <View style={[styles.captionText, beside && styles.captionTextBeside]} onLayout={onWordsLayout}>
              {/* A long name wraps once before it is cut short. */}
              <Text variant="titleMedium" numberOfLines={2} style={{ color: theme.colors.onBackground }}>
                {caption.title}
              </Text>
              {caption.subtitle ? (
                <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                  {caption.subtitle}
                </Text>
              ) : null}
            </View>
            <Button
              mode="outlined"
              icon={ICONS.share}
              onPress={code.onShare}
              accessibilityLabel={caption.shareLabel}
              // The brand blue as text on the screen's ground reads too faintly.
              textColor={theme.dark ? BLUE_200 : BLUE_800}
              contentStyle={styles.shareContent}
              style={styles.share}
            >
              {SHARE_BUTTON}
            </Button>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  codeArea: { padding: SPACING.qrMargin, alignItems: "center" },
  besideArea: { flexDirection: "row", alignItems: "flex-start" },
  caption: { flexDirection: "row", alignItems: "center", gap: SPACING.small },
  // Beside the code there is height to spare and little width: the button goes under the words.
  captionBeside: {
    flex: 1,
    minWidth: CAPTION_MIN_WIDTH,
    marginLeft: CAPTION_GAP,
    alignSelf: "center",
    flexDirection: "column",
    alignItems: "flex-start",
  },
  captionBelow: { width: "100%", marginTop: CAPTION_GAP },
  captionText: { flex: 1, minWidth: 0 },
  captionTextBeside: { flex: 0, alignSelf: "stretch" },
  share: { borderRadius: CAPTION_ROW / 2 },
  shareContent: { minHeight: CAPTION_ROW },
});
