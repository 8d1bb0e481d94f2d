/*
 * Fills an otherwise empty area with an icon tile, a title and, where given, a body and an action.
 * Everything sits in one centred column whose gap spaces only the parts that are rendered, so
 * leaving one out leaves no hole.
 */
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Button } from "./button";
import { Icon, type IconComponent } from "./icon";
import { Text } from "./text";

export type EmptyStateProps = {
  icon: IconComponent;
  title: string;
  /**
   * Null, undefined and "" all leave the body out.
   */
  body?: string | null;
  actionLabel?: string;
  /**
   * Needs `actionLabel` as well: with only one of the two no button appears, so there is never a
   * button that does nothing or has no name.
   */
  onAction?: () => void;
};

export function EmptyState({ icon, title, body, actionLabel, onAction }: EmptyStateProps) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <View style={styles.tile}>
        <Icon icon={icon} size={30} color="primary" />
      </View>
      <Text size="md" weight="bold" style={styles.centred}>
        {title}
      </Text>
      {body ? (
        <Text tone="muted" style={styles.centred}>
          {body}
        </Text>
      ) : null}
      {actionLabel && onAction ? <Button label={actionLabel} onPress={onAction} variant="secondary" size="sm" /> : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  column: {
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.md,
    paddingVertical: t.spacing.xxl,
    paddingHorizontal: t.spacing.xl,
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: t.colors.primarySoft,
    alignItems: "center",
    justifyContent: "center",
  },
  centred: { textAlign: "center" },
}));
