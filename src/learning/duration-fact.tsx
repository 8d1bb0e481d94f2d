/*
 * Sets the caller's already formatted text beside a small icon in one centred row; it has no empty
 * state, so an empty string would still draw the icon.
 */
import Clock from "lucide-react-native/icons/clock";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Icon, Text } from "@/ui";

/** A clock icon and a course or lesson duration, muted. */
export function DurationFact({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Icon icon={Clock} size={14} color="mutedForeground" />
      <Text tone="muted" size="xs">
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
}));
