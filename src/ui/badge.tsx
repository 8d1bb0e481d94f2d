import { View } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";
import { Text } from "./text";
import { BADGE_TONE_COLORS, type Tone } from "./tones";

export type BadgeProps = { label: string; tone?: Tone };

export function Badge({ label, tone = "neutral" }: BadgeProps) {
  const theme = useTheme();
  const styles = useStyles();
  const colors = BADGE_TONE_COLORS[tone];
  // The row wrapper keeps the pill as wide as its label in a column, without breaking a row's alignment.
  return (
    <View style={styles.hug}>
      {/* Named, so the browser journeys' contrast check can tell the design's badge tones apart. */}
      <View testID="badge" style={[styles.pill, { backgroundColor: theme.colors[colors.fill] }]}>
        <Text weight="bold" size="xxs" numberOfLines={1} style={[styles.label, { color: theme.colors[colors.label] }]}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  hug: { flexDirection: "row" },
  pill: { borderRadius: t.radius.pill, paddingHorizontal: t.spacing.sm, paddingVertical: 3 },
  label: { letterSpacing: 0.3 },
}));
