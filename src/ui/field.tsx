/*
 * Draws a text input under a visible caption, with its look taken from the theme. The caller's
 * props are spread first and the component's own are set after them, so the spread cannot replace
 * the placeholder colour or the style.
 */
import type { Ref } from "react";
import { TextInput, View, type TextInputProps } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";
import { Text } from "./text";

// The input's look is fixed: callers pass behaviour, never style.
export type FieldProps = Omit<TextInputProps, "style" | "placeholderTextColor" | "multiline"> & {
  /**
   * Shown above the input and, unless accessibilityLabel is given, also announced as the input's
   * name.
   */
  label: string;
  multiline?: boolean;
  ref?: Ref<TextInput>;
};

export function Field({ label, multiline = false, ref, accessibilityLabel, ...input }: FieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text size="sm" weight="medium" tone="muted">
        {label}
      </Text>
      <TextInput
        {...input}
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        multiline={multiline}
        placeholderTextColor={theme.colors.mutedForeground}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

/**
 * multiline is applied on top of input, so its 110 minimum height and top alignment replace 50 and
 * centre.
 */
const useStyles = makeStyles((t) => ({
  field: { gap: t.spacing.xs },
  input: {
    minHeight: 50,
    borderRadius: t.radius.input,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
    paddingHorizontal: t.spacing.md,
    fontFamily: t.fonts.regular,
    fontSize: t.fontSize.md,
    color: t.colors.foreground,
    textAlignVertical: "center",
  },
  multiline: { minHeight: 110, paddingTop: t.spacing.md, textAlignVertical: "top" },
}));
