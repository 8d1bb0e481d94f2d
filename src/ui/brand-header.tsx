import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { brand, spacing } from "@/shell/theme";

export type BrandHeaderProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; bottomPadding?: number };

// The band looks the same in both themes, so it uses the brand colours directly.
const BAND_COLORS = [brand.navyDeep, brand.navy, "#0A3A66"] as const;
const BAND_STOPS = [0, 0.55, 1] as const;
const GLOW_DIAMETER = 220;

export function BrandHeader({ children, style, bottomPadding }: BrandHeaderProps) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: insets.top + spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: bottomPadding ?? spacing.xl,
  };
  return (
    <LinearGradient
      colors={BAND_COLORS}
      locations={BAND_STOPS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, padding, style]}
    >
      {/* Drawn first so that every child paints over it. */}
      <View style={styles.glow} />
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Clipped so that the glow's lower half never spills onto the screen below a short band.
  band: { overflow: "hidden" },
  glow: {
    position: "absolute",
    top: -40,
    right: -60,
    width: GLOW_DIAMETER,
    height: GLOW_DIAMETER,
    borderRadius: GLOW_DIAMETER / 2,
    backgroundColor: "rgba(1,176,240,0.16)",
    pointerEvents: "none",
  },
});
