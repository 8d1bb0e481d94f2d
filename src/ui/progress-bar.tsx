/*
 * Shows a fraction from 0 to 1 as a filled track and announces it as a whole percentage. The value
 * is clamped once, and both the fill width and the announced number come from the result.
 */
import { View } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";

/** `label` names the bar for screen readers ("Progress" when the caller gives none). */
export type ProgressBarProps = { value: number; tone?: ThemeColor; label?: string };

/**
 * NaN needs its own case because Math.min and Math.max pass it through; 1.4 becomes 1 and -0.2
 * becomes 0.
 */
function clampFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

export function ProgressBar({ value, tone = "primary", label = "Progress" }: ProgressBarProps) {
  const theme = useTheme();
  const styles = useStyles();
  const fraction = clampFraction(value);
  // Rounding affects the announced number alone: 0.333 is read as 33 while the fill is 33.3% wide.
  const percent = Math.round(fraction * 100);
  return (
    <View
      accessible
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // react-native-web reads only the aria-* forms of the value.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: theme.colors[tone] }]} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  track: { height: 8, borderRadius: t.radius.pill, backgroundColor: t.colors.muted, overflow: "hidden" },
  fill: { height: "100%", borderRadius: t.radius.pill },
}));
