/**
 * Holds the design values of the app and combines them into a light and a dark theme. Sizes, fonts
 * and brand colours are shared by both, so switching theme changes only `name` and `colors`. The
 * types are derived from these constants or checked against them, which lets the compiler catch a
 * theme that lacks a colour.
 */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 36 } as const;

export const radius = { sm: 8, input: 12, card: 16, sheet: 24, pill: 999 } as const;

export const fontSize = { xxs: 11, xs: 12, sm: 13, base: 15, md: 16, lg: 18, xl: 22, title: 28, hero: 36 } as const;

// The regular text of the app is the 500 face; there is no 400 face.
export const fonts = {
  regular: "PlusJakartaSans_500Medium",
  medium: "PlusJakartaSans_600SemiBold",
  bold: "PlusJakartaSans_700Bold",
  heavy: "PlusJakartaSans_800ExtraBold",
} as const;

export const brand = { blue: "#0170C0", azure: "#01B0F0", navy: "#0B1B2E", navyDeep: "#06111F" } as const;

/**
 * Adding a name here makes both themes fail to compile until each gives it a value, because
 * `colors` is a Record over this union.
 */
export type ThemeColor =
  | "background"
  | "card"
  | "foreground"
  | "muted"
  | "mutedForeground"
  | "border"
  | "primary"
  | "primaryForeground"
  | "primarySoft"
  | "accent"
  | "accentSoft"
  | "success"
  | "successSoft"
  | "warning"
  | "warningSoft"
  | "destructive"
  | "destructiveSoft"
  | "gold"
  | "goldSoft";

export type ThemeName = "light" | "dark";

export type Theme = {
  name: ThemeName;
  spacing: typeof spacing;
  radius: typeof radius;
  fontSize: typeof fontSize;
  fonts: typeof fonts;
  brand: typeof brand;
  colors: Record<ThemeColor, string>;
};

/**
 * These key types follow the constants, so a new size or face is accepted without an edit here.
 */
export type SpacingKey = keyof typeof spacing;
export type FontSizeKey = keyof typeof fontSize;
export type FontKey = keyof typeof fonts;

/**
 * Both themes hold references to these same objects, so a change made to one at run time would
 * show in the other.
 */
const shared = { spacing, radius, fontSize, fonts, brand };

export const lightTheme: Theme = {
  name: "light",
  ...shared,
  colors: {
    background: "#F4F7FB",
    card: "#FFFFFF",
    foreground: "#0F172A",
    muted: "#EDF1F6",
    mutedForeground: "#5B6675",
    border: "#DCE3EB",
    primary: "#0170C0",
    primaryForeground: "#FFFFFF",
    primarySoft: "#E2F0FB",
    accent: "#0193C9",
    accentSoft: "#DDF4FC",
    success: "#15803D",
    successSoft: "#DCF5E4",
    warning: "#B45309",
    warningSoft: "#FEF3C7",
    destructive: "#D40924",
    destructiveSoft: "#FDE7EA",
    gold: "#B7791F",
    goldSoft: "#FDF3D7",
  },
};

export const darkTheme: Theme = {
  name: "dark",
  ...shared,
  colors: {
    background: "#070D17",
    card: "#101927",
    foreground: "#E8EDF3",
    muted: "#172233",
    mutedForeground: "#8592A3",
    border: "#1F2C3F",
    primary: "#3BA2F0",
    primaryForeground: "#04111F",
    primarySoft: "#0D2742",
    accent: "#2CC4F5",
    accentSoft: "#0B2D3B",
    success: "#4ADE80",
    successSoft: "#0F2A1A",
    warning: "#F59E0B",
    warningSoft: "#3A2A0B",
    destructive: "#F05252",
    destructiveSoft: "#3A1416",
    gold: "#F6C453",
    goldSoft: "#3A2E0F",
  },
};

export function isThemeColor(value: string, theme: Theme): value is ThemeColor {
  // An own-property check keeps out inherited names: "toString" is found on every plain object,
  // and `in` would accept it as a colour.
  return Object.prototype.hasOwnProperty.call(theme.colors, value);
}
