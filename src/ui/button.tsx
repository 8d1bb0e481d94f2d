import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from "react-native";
import { haptic } from "@/shell/haptics";
import { makeStyles, useTheme } from "@/shell/styling";
import { darkTheme, type Theme, type ThemeColor } from "@/shell/theme";
import { Icon, type IconComponent } from "./icon";
import { Text } from "./text";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "destructive" | "success";
export type ButtonSize = "md" | "sm";

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconComponent;
  /** The button stands on a dark surface (the scanner's navy) in both themes. */
  onDarkSurface?: boolean;
  /** Placement only (flex, margins); the look is the variant's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Content on the saturated destructive and success fills: white in the light theme; in the dark
// theme those fills are light tints, where white would fall below 4.5:1, so the deep background is used.
const ON_SATURATED_LIGHT = "#FFFFFF";

const CONTENT_COLORS: Record<ButtonVariant, ThemeColor | "onSaturated"> = {
  primary: "primaryForeground",
  secondary: "foreground",
  ghost: "primary",
  destructive: "onSaturated",
  success: "onSaturated",
};

/** The colour of a variant's label, icon and spinner in a theme. */
export function buttonContentColor(variant: ButtonVariant, theme: Theme, onDarkSurface = false): string {
  // A ghost has no fill: on a dark surface the light theme's primary falls below 4.5:1, the dark theme's does not.
  if (variant === "ghost" && onDarkSurface) return darkTheme.colors.primary;
  const color = CONTENT_COLORS[variant];
  if (color !== "onSaturated") return theme.colors[color];
  return theme.name === "dark" ? theme.colors.background : ON_SATURATED_LIGHT;
}

const ICON_SIZES: Record<ButtonSize, number> = { md: 20, sm: 16 };

export function Button({
  label,
  onPress,
  variant = "primary",
  size = "md",
  loading = false,
  disabled = false,
  icon,
  onDarkSurface = false,
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  const inactive = disabled || loading;
  const color = buttonContentColor(variant, theme, onDarkSurface);

  function press() {
    if (inactive) return;
    haptic("selection");
    onPress();
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web reads only the aria-* forms of the state.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={press}
      style={({ pressed }) => [
        styles.base,
        styles[size],
        styles[variant],
        { opacity: inactive ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" accessibilityLabel="Loading" color={color} />
      ) : (
        <>
          {icon ? <Icon icon={icon} size={ICON_SIZES[size]} color={color} /> : null}
          <Text weight="bold" size="md" style={{ color }}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  base: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
    borderRadius: t.radius.input,
  },
  md: { minHeight: 50, paddingHorizontal: t.spacing.lg },
  sm: { minHeight: 40, paddingHorizontal: t.spacing.md },
  primary: { backgroundColor: t.colors.primary },
  secondary: { backgroundColor: t.colors.card, borderWidth: 1, borderColor: t.colors.border },
  destructive: { backgroundColor: t.colors.destructive },
  success: { backgroundColor: t.colors.success },
  ghost: { backgroundColor: "transparent" },
}));
