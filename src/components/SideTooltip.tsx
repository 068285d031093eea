import { cloneElement, type ReactElement, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Text, Tooltip, useTheme } from "react-native-paper";

type HoverProps = { onHoverIn?: () => void; onHoverOut?: () => void };

type Props = { title: string; children: ReactElement<HoverProps> };

/**
 * A pointer's tooltip shown beside its control rather than above it: for a control at the foot of the
 * screen, where the space above holds the snack messages. The control itself stays the only element
 * (no wrapper that would be a tab stop of its own); the tip is for the eye, the control's label says
 * the same to assistive technology.
 */
function WebSideTooltip({ title, children }: Props) {
  const [shown, setShown] = useState(false);
  const theme = useTheme();
  const { onHoverIn, onHoverOut } = children.props;
  const control = cloneElement(children, {
    onHoverIn: () => {
      setShown(true);
      onHoverIn?.();
    },
    onHoverOut: () => {
      setShown(false);
      onHoverOut?.();
    },
  });
  return (
    <View pointerEvents="box-none">
      {control}
      {shown ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.tip, { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }]}
          testID="side-tooltip"
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** On the phones Paper's own, shown on a long press while the finger covers the control anyway. */
function NativeTooltip({ title, children }: Props) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

export const SideTooltip = Platform.OS === "web" ? WebSideTooltip : NativeTooltip;

const TIP_HEIGHT = 32;

const styles = StyleSheet.create({
  tip: {
    position: "absolute",
    left: "100%",
    top: "50%",
    marginTop: -TIP_HEIGHT / 2,
    marginLeft: 8,
    height: TIP_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: "center",
  },
});
