import type { Ref } from "react";
import { TextInput, type TextInputProps } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";

// A bare themed text input for search boxes and composers, where a labelled
// `Field` would not fit: the caller owns the frame, the kit owns the text.
export type InputProps = Omit<TextInputProps, "placeholderTextColor"> & {
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
};

export function Input({ style, ref, ...input }: InputProps) {
  const theme = useTheme();
  const styles = useStyles();
  return <TextInput {...input} ref={ref} placeholderTextColor={theme.colors.mutedForeground} style={[styles.text, style]} />;
}

const useStyles = makeStyles((t) => ({
  text: { fontFamily: t.fonts.regular, fontSize: t.fontSize.md, color: t.colors.foreground, padding: 0 },
}));
