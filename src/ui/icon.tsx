import type { ComponentType } from "react";
import { useTheme } from "@/shell/styling";
import { isThemeColor, type ThemeColor } from "@/shell/theme";

/** An outline icon component, such as one imported from `lucide-react-native/icons/<name>`. */
export type IconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

export type IconProps = {
  icon: IconComponent;
  size?: number;
  /** A theme colour name, or any other colour value. */
  color?: ThemeColor | (string & {});
  strokeWidth?: number;
};

export function Icon({ icon: Glyph, size = 22, color, strokeWidth = 1.8 }: IconProps) {
  const theme = useTheme();
  const resolved = color === undefined ? theme.colors.foreground : isThemeColor(color, theme) ? theme.colors[color] : color;
  return <Glyph size={size} color={resolved} strokeWidth={strokeWidth} />;
}
