import { useState, type Ref } from "react";
import { Platform, TextInput, type TextInputProps } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";

// A bare themed text input for search boxes and composers, where a labelled
// `Field` would not fit: the caller owns the frame, the kit owns the text.
export type InputProps = Omit<TextInputProps, "placeholderTextColor"> & {
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
};

export function Input({ style, ref, onFocus, onBlur, ...input }: InputProps) {
  const theme = useTheme();
  const styles = useStyles();
  // The browser's focus outline would draw a rectangle inside the caller's rounded frame:
  // the frame's border shows focus instead (in primary, when the caller's style has one).
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...input}
      ref={ref}
      placeholderTextColor={theme.colors.mutedForeground}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.text, style, focused && styles.focused]}
    />
  );
}

const useStyles = makeStyles((t) => ({
  text: {
    fontFamily: t.fonts.regular,
    fontSize: t.fontSize.md,
    color: t.colors.foreground,
    padding: 0,
    ...(Platform.OS === "web" ? { outlineWidth: 0 } : null),
  },
  focused: { borderColor: t.colors.primary },
}));
