/*
 * A pill-shaped button that shows whether it is selected but keeps no state of its own. The caller
 * passes `selected` and changes it in response to `onPress`; the chip only picks matching colours
 * and accessibility state from it.
 */
import { Pressable } from "react-native";
import { haptic } from "@/shell/haptics";
import { makeStyles } from "@/shell/styling";
import { selectedButtonState } from "./selected-state";
import { Text } from "./text";

export type ChipProps = { label: string; selected: boolean; onPress: () => void };

export function Chip({ label, selected, onPress }: ChipProps) {
  const styles = useStyles();
  function press() {
    // The haptic goes first, so the feedback does not wait for the work `onPress` does.
    haptic("selection");
    onPress();
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedButtonState(selected)}
      onPress={press}
      style={[styles.chip, selected ? styles.selected : styles.idle]}
    >
      <Text size="sm" weight="medium" style={selected ? styles.selectedLabel : styles.idleLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both states share the 1-wide border from `chip` and change only its colour, so selecting a chip
 * does not change its size or move its neighbours.
 */
const useStyles = makeStyles((t) => ({
  chip: {
    minHeight: 36,
    paddingHorizontal: t.spacing.md,
    borderRadius: t.radius.pill,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  selected: { backgroundColor: t.colors.primary, borderColor: t.colors.primary },
  idle: { backgroundColor: t.colors.card, borderColor: t.colors.border },
  selectedLabel: { color: t.colors.primaryForeground },
  idleLabel: { color: t.colors.foreground },
}));
