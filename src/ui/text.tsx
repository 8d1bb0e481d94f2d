/*
 * Wraps the native text so that its colour, size and font face are picked by theme keys.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from "react-native";
import { useTheme } from "@/shell/styling";
import type { FontKey, FontSizeKey } from "@/shell/theme";
import { textToneColor, type TextTone } from "./tones";

export type TextProps = NativeTextProps & {
  tone?: TextTone;
  size?: FontSizeKey;
  weight?: FontKey;
};

export function Text({ tone = "foreground", size = "base", weight = "regular", style, ...rest }: TextProps) {
  const theme = useTheme();
  // The caller's style is applied after this one, so it can replace any of the three.
  const look = { color: textToneColor(tone, theme), fontSize: theme.fontSize[size], fontFamily: theme.fonts[weight] };
  return <NativeText {...rest} style={[look, style]} />;
}
