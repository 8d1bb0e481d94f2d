/*
 * Renders a section title, announced as a header, with an optional text button at the far end of
 * the same row.
 */
import { Pressable, View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Text } from "./text";

/**
 * The button needs both actionLabel and onAction; one alone, or an empty label, leaves just the
 * title.
 */
export type SectionHeaderProps = { title: string; actionLabel?: string; onAction?: () => void };

export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text size="md" weight="bold" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable accessibilityRole="button" accessibilityLabel={actionLabel} hitSlop={12} onPress={onAction}>
          <Text tone="primary" size="sm" weight="medium">
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the action out.
 */
const useStyles = makeStyles((t) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: t.spacing.sm,
    marginTop: t.spacing.lg,
    marginBottom: t.spacing.sm,
  },
  title: { flexShrink: 1 },
}));
