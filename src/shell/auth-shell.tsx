/*
 * Lays out a scrolling page with a brand band on top and a card that overlaps it, holding the
 * title, the subtitle and the caller's children. While mounted it also asks for light status-bar
 * content. The overlap is used twice, as extra padding in the band and as the card's negative
 * margin, and the two must stay equal.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BrandHeader, Text, Wordmark } from "@/ui";
import { useStatusBarRequest } from "./status-bar";
import { makeStyles } from "./styling";
import { spacing } from "./theme";

export type AuthShellProps = {
  title: string;
  /**
   * A string is wrapped in muted Text; any other node is placed as it is, so it has to bring its
   * own Text around bare text.
   */
  subtitle: ReactNode;
  children: ReactNode;
};

// The card rides up over the band's lower edge by this much.
const CARD_OVERLAP = 40;

/** The branded frame of the connect and sign-in screens. */
export function AuthShell({ title, subtitle, children }: AuthShellProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  useStatusBarRequest("light");

  // With taps set to "handled", a button in the form reacts to the first tap while the keyboard is
  // open, instead of that tap only closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
      keyboardShouldPersistTaps="handled"
    >
      <BrandHeader bottomPadding={spacing.xxl + CARD_OVERLAP}>
        <View style={styles.brand}>
          <Wordmark height={34} />
          <Text tone="inverse" size="sm" style={styles.tagline}>
            Maintenance execution, in your pocket
          </Text>
        </View>
      </BrandHeader>
      <View style={styles.card}>
        <View style={styles.titles}>
          <Text size="xl" weight="heavy">
            {title}
          </Text>
          {typeof subtitle === "string" ? <Text tone="muted">{subtitle}</Text> : subtitle}
        </View>
        {children}
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { flexGrow: 1 },
  brand: { paddingTop: t.spacing.xl, gap: t.spacing.sm },
  tagline: { opacity: 0.8 },
  card: {
    marginTop: -CARD_OVERLAP,
    marginHorizontal: t.spacing.lg,
    padding: t.spacing.xl,
    gap: t.spacing.xl,
    borderRadius: t.radius.sheet,
    backgroundColor: t.colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.border,
    shadowColor: t.brand.navy,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  titles: { gap: t.spacing.xs },
}));
