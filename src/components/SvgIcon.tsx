import { StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { BLACK } from "../theme/palette";
import { ICON_PATHS } from "./icons";

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: "rtl" | "ltr" | null;
  testID?: string;
};

/**
 * Draws an icon by its Material Design Icons name as an inline SVG path: no icon font to fetch. Icons
 * are decoration beside a named control, so assistive technology never sees them.
 */
export function SvgIcon({ name, color = BLACK, size, direction, testID }: Props) {
  const d = ICON_PATHS[name];
  return (
    <View
      aria-hidden
      pointerEvents="none"
      testID={testID}
      style={[styles.box, { width: size, height: size }, direction === "rtl" ? styles.mirrored : null]}
    >
      {d ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

/** Paper's settings: its components draw the app's SVG icons, so none ever looks for an icon font. */
export const PAPER_SETTINGS = { icon: SvgIcon };

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center" },
  mirrored: { transform: [{ scaleX: -1 }] },
});
