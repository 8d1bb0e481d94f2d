/*
 * A themed box with a hairline border that passes all view props through; the caller's style comes
 * last, so it can override the card's own.
 */
import { StyleSheet, View, type ViewProps } from "react-native";
import { makeStyles } from "@/shell/styling";

export function Card({ style, ...rest }: ViewProps) {
  const styles = useStyles();
  return <View {...rest} style={[styles.card, style]} />;
}

const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.card,
    borderRadius: t.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
    padding: t.spacing.lg,
    gap: t.spacing.sm,
  },
}));
