import type { ReactNode } from "react";
import { StyleSheet, Text, View, type ViewStyle } from "react-native";
import { type MD3Theme, useTheme } from "react-native-paper";
import Svg, { Circle, G, Path, Rect } from "react-native-svg";
import { ICON_PATHS } from "../../components/icons";
import { BLUE_200, BLUE_800, CODE_COLOURS, PICTURE_CODE_INK, WHITE } from "../../theme";

// The help panel's three pictures, drawn in the theme's colours at 170 wide, with their words as live
// text that the system's text size scales. The drawings keep to the places of the panel: the first
// points up to the edit action, the third down to the scan button.

export const HELP_PICTURE_SIZE = 170;

type Point = readonly [number, number];

/** What a drawing is drawn with: the theme's roles, and the codes' own black on white. */
function inks(theme: MD3Theme) {
  const c = theme.colors;
  return {
    accent: c.primary,
    onAccent: c.onPrimary,
    soft: c.primaryContainer,
    mid: theme.dark ? BLUE_800 : BLUE_200,
    ink: c.onSurface,
    line: c.outlineVariant,
    card: c.elevation.level1,
    ground: c.background,
    device: c.onSurfaceVariant,
    // Text in the accent must read on the ground: the brand blue itself is too faint for it.
    accentText: theme.dark ? BLUE_200 : BLUE_800,
  };
}
type Inks = ReturnType<typeof inks>;

const f = (p: Point) => `${p[0].toFixed(2)} ${p[1].toFixed(2)}`;

/** A hand-drawn-looking arrow along a cubic curve ending at `to`, its head along the curve's end. */
function Arrow({ from, c1, c2, to, color }: { from: Point; c1: Point; c2: Point; to: Point; color: string }) {
  const width = 5;
  const head = 13;
  const dx = to[0] - c2[0];
  const dy = to[1] - c2[1];
  const len = Math.hypot(dx, dy);
  const [ux, uy] = [dx / len, dy / len];
  // The shaft stops inside the head so that its round end cannot poke out past the tip.
  const shaftEnd: Point = [to[0] - ux * head * 0.6, to[1] - uy * head * 0.6];
  const base: Point = [to[0] - ux * head, to[1] - uy * head];
  const half = head * 0.62;
  const p1: Point = [base[0] - uy * half, base[1] + ux * half];
  const p2: Point = [base[0] + uy * half, base[1] - ux * half];
  return (
    <G>
      <Path
        d={`M ${f(from)} C ${f(c1)} ${f(c2)} ${f(shaftEnd)}`}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
      />
      <Path
        d={`M ${f(to)} L ${f(p1)} L ${f(p2)} Z`}
        fill={color}
        stroke={color}
        strokeWidth={width / 2}
        strokeLinejoin="round"
      />
    </G>
  );
}

/** A QR finder square (7 by 7 modules) at (x, y) with module size m. */
function Finder({ x, y, m, color, ground }: { x: number; y: number; m: number; color: string; ground: string }) {
  return (
    <G>
      <Rect x={x} y={y} width={7 * m} height={7 * m} rx={m * 1.2} fill={color} />
      <Rect x={x + m} y={y + m} width={5 * m} height={5 * m} rx={m * 0.6} fill={ground} />
      <Rect x={x + 2 * m} y={y + 2 * m} width={3 * m} height={3 * m} rx={m * 0.5} fill={color} />
    </G>
  );
}

/**
 * A code-like pattern of `n` by `n` modules: three finders and modules set by a fixed rule, so that it
 * looks like a code without being one a camera would stop at.
 */
function CodePattern({ x, y, m, n }: { x: number; y: number; m: number; n: number }) {
  let d = "";
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const inFinder = (row < 8 && col < 8) || (row < 8 && col >= n - 8) || (row >= n - 8 && col < 8);
      if (inFinder || (row * 7 + col * 13 + row * col) % 5 > 1) continue;
      d += `M${x + col * m} ${y + row * m}h${m}v${m}h${-m}z`;
    }
  }
  const far = (n - 7) * m;
  return (
    <G>
      <Path d={d} fill={PICTURE_CODE_INK} />
      <Finder x={x} y={y} m={m} color={PICTURE_CODE_INK} ground={CODE_COLOURS.light} />
      <Finder x={x + far} y={y} m={m} color={PICTURE_CODE_INK} ground={CODE_COLOURS.light} />
      <Finder x={x} y={y + far} m={m} color={PICTURE_CODE_INK} ground={CODE_COLOURS.light} />
    </G>
  );
}

/** A 24-unit icon path drawn `size` wide, centred on (x, y). */
function Glyph({ name, x, y, size, color }: { name: string; x: number; y: number; size: number; color: string }) {
  const scale = size / 24;
  return (
    <Path d={ICON_PATHS[name]} fill={color} transform={`translate(${x - size / 2} ${y - size / 2}) scale(${scale})`} />
  );
}

/** A pointing hand with its fingertip at (x, y), turned by `angle` degrees; a halo keeps it off what is under it. */
function Hand({ x, y, angle, ink }: { x: number; y: number; angle: number; ink: Inks }) {
  const pieces = (props: object) => (
    <G {...props}>
      <Rect x={-5.5} y={0} width={11} height={36} rx={5.5} />
      <Rect x={-7} y={19} width={30} height={35} rx={9} />
      <Rect x={-13} y={27} width={17} height={10} rx={5} transform="rotate(-18 -4 32)" />
    </G>
  );
  return (
    <G transform={`translate(${x} ${y}) rotate(${angle})`}>
      {pieces({ fill: ink.ground, stroke: ink.ground, strokeWidth: 8, strokeLinejoin: "round" })}
      {pieces({ fill: ink.card, stroke: ink.ink, strokeWidth: 2.4, strokeLinejoin: "round" })}
      {pieces({ fill: ink.card })}
      <Path d="M5.5 25v8 M12 20v8 M18 20.5v7" stroke={ink.ink} strokeWidth={1.8} strokeLinecap="round" />
      <Rect x={-8} y={47} width={34} height={13} rx={2.5} fill={ink.accent} stroke={ink.ink} strokeWidth={2.4} />
    </G>
  );
}

function Sparkle({ x, y, s, color }: { x: number; y: number; s: number; color: string }) {
  return (
    <Path
      d={`M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s}z`}
      fill={color}
    />
  );
}

/** The picture's words: a part in the accent, the rest in the text colour, centred and wrapping. */
function Caption({ lead, rest, ink, style }: { lead: string; rest: string; ink: Inks; style?: ViewStyle }) {
  return (
    <View style={style}>
      <Text style={[styles.caption, { color: ink.ink }]}>
        <Text style={[styles.lead, { color: ink.accentText }]}>{lead}</Text>
        {rest}
      </Text>
    </View>
  );
}

type PictureProps = { label: string; style?: ViewStyle | ViewStyle[] };

/** One picture: 170 wide, at least as high, growing with its words. */
function Picture({ label, style, children }: PictureProps & { children: ReactNode }) {
  return (
    <View style={[styles.picture, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** A contact card with a little code on it, and an arrow up to the edit action. */
export function EditPicture(props: PictureProps) {
  const ink = inks(useTheme());
  return (
    <Picture {...props}>
      <View aria-hidden>
        <Svg width={HELP_PICTURE_SIZE} height={118} viewBox="0 0 170 118">
          <Sparkle x={24} y={24} s={5} color={ink.mid} />
          <Sparkle x={66} y={30} s={3.5} color={ink.mid} />
          <Rect x={12} y={44} width={92} height={60} rx={8} fill={ink.card} stroke={ink.line} strokeWidth={1} />
          <Path d="M12 52a8 8 0 0 1 8-8h76a8 8 0 0 1 8 8v6H12z" fill={ink.accent} />
          <Circle cx={31} cy={78} r={11} fill={ink.soft} />
          <Glyph name="account" x={31} y={78} size={16} color={ink.accent} />
          <Rect x={48} y={70} width={30} height={5} rx={2.5} fill={ink.ink} />
          <Rect x={48} y={80} width={22} height={4} rx={2} fill={ink.line} />
          <Rect x={48} y={88} width={26} height={4} rx={2} fill={ink.line} />
          <Rect x={80} y={66} width={22} height={22} rx={2} fill={CODE_COLOURS.light} />
          <CodePattern x={82} y={68} m={1.2} n={15} />
          <Circle cx={104} cy={44} r={11} fill={ink.accent} stroke={ink.ground} strokeWidth={2} />
          <Path d="M104 37.5v13 M97.5 44h13" stroke={ink.onAccent} strokeWidth={2.6} strokeLinecap="round" />
          <Arrow from={[116, 50]} c1={[136, 46]} c2={[153, 34]} to={[159, 6]} color={ink.accent} />
        </Svg>
      </View>
      <Caption lead="Tap here" rest=" to create your QR code" ink={ink} style={styles.captionBelow} />
    </Picture>
  );
}

/** A code on its white card under a pressing finger, with the share mark. */
export function SharePicture(props: PictureProps) {
  const ink = inks(useTheme());
  const m = 3;
  const n = 25;
  const size = n * m;
  const qx = 85 - size / 2 - 7;
  const qy = 20;
  const pad = 8;
  const tip: Point = [qx + 47, qy + 42];
  return (
    <Picture {...props}>
      <View aria-hidden>
        <Svg width={HELP_PICTURE_SIZE} height={128} viewBox="0 0 170 128">
          <Rect
            x={qx - pad}
            y={qy - pad}
            width={size + 2 * pad}
            height={size + 2 * pad}
            rx={10}
            fill={CODE_COLOURS.light}
            stroke={ink.line}
            strokeWidth={1}
          />
          <CodePattern x={qx} y={qy} m={m} n={n} />
          <Circle
            cx={qx + size + pad + 4}
            cy={qy - pad + 4}
            r={12.5}
            fill={ink.accent}
            stroke={ink.ground}
            strokeWidth={2.5}
          />
          <Glyph name="share-variant" x={qx + size + pad + 3} y={qy - pad + 4} size={15} color={ink.onAccent} />
          <Circle cx={tip[0]} cy={tip[1] + 2} r={16} fill={ink.soft} stroke={ink.mid} strokeWidth={2} />
          <Circle cx={tip[0]} cy={tip[1] + 2} r={9.5} fill={ink.mid} />
          <Hand x={tip[0]} y={tip[1]} angle={-14} ink={ink} />
        </Svg>
      </View>
      <Caption lead="Long-press" rest=" your code to share it" ink={ink} />
    </Picture>
  );
}

/** A phone reading a code, with an arrow down to the scan button. */
export function ScanPicture(props: PictureProps) {
  const ink = inks(useTheme());
  const px = 104;
  const py = 58;
  return (
    <Picture {...props}>
      <Caption lead="Tap" rest=" to scan someone's code" ink={ink} style={styles.captionAbove} />
      <View aria-hidden>
        <Svg width={HELP_PICTURE_SIZE} height={124} viewBox="0 46 170 124">
          <G transform={`rotate(-8 ${px + 24} ${py + 40})`}>
            <Rect x={px} y={py} width={48} height={82} rx={8} fill={ink.device} />
            <Rect x={px + 4} y={py + 9} width={40} height={62} rx={2} fill={WHITE} />
            <Rect x={px + 18} y={py + 4} width={12} height={2} rx={1} fill={ink.ground} opacity={0.6} />
            <Circle cx={px + 24} cy={py + 76} r={2.5} fill={ink.ground} opacity={0.6} />
            <CodePattern x={px + 12.4} y={py + 28.4} m={1.55} n={15} />
            <Path
              d={`M${px + 9} ${py + 24}v-6h6 M${px + 33} ${py + 18}h6v6 M${px + 39} ${py + 56}v6h-6 M${px + 15} ${py + 62}h-6v-6`}
              fill="none"
              stroke={ink.accent}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Rect x={px + 8} y={py + 39} width={32} height={2} rx={1} fill={ink.accent} />
          </G>
          <Arrow from={[98, 102]} c1={[74, 108]} c2={[60, 128]} to={[53, 157]} color={ink.accent} />
        </Svg>
      </View>
    </Picture>
  );
}

const styles = StyleSheet.create({
  picture: { width: HELP_PICTURE_SIZE, minHeight: HELP_PICTURE_SIZE },
  caption: { fontSize: 14, lineHeight: 19, textAlign: "center" },
  lead: { fontWeight: "700" },
  captionBelow: { paddingTop: 2 },
  captionAbove: { paddingTop: 8, minHeight: 46 },
});
