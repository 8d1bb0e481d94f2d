/*
 * Lays out a row from an optional icon tile, a title, an optional subtitle and a free slot at the
 * end. The content is built once and then wrapped in a plain view or in a button, depending on
 * whether a press handler is given.
 */
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";
import { makeStyles } from "@/shell/styling";
import type { ThemeColor } from "@/shell/theme";
import { Icon, type IconComponent } from "./icon";
import { Text } from "./text";

export type ListRowProps = {
  icon?: IconComponent;
  iconTone?: ThemeColor;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out.
   */
  subtitle?: string | null;
  right?: ReactNode;
  onPress?: () => void;
  /** What a pressable row does, when its title alone does not say it. */
  accessibilityLabel?: string;
};

export function ListRow({ icon, iconTone = "primary", title, subtitle, right, onPress, accessibilityLabel }: ListRowProps) {
  const styles = useStyles();
  const content = (
    <>
      {icon ? (
        <View style={styles.tile}>
          <Icon icon={icon} size={20} color={iconTone} />
        </View>
      ) : null}
      <View style={styles.text}>
        <Text weight="medium" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text tone="muted" size="sm" numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </>
  );

  // Without a handler the row gets no button role and no pressed look, and accessibilityLabel goes
  // unused.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The text column takes the free width, which keeps the right slot at the row's end.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: t.spacing.md, paddingVertical: t.spacing.md },
  pressed: { opacity: 0.7 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: t.colors.primarySoft,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, gap: 2 },
}));
