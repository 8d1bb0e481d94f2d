import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Text } from "./text";

export type ErrorNoteProps = { message?: string | null };

export function ErrorNote({ message }: ErrorNoteProps) {
  const styles = useStyles();
  // No message takes no space at all, so forms do not jump by an empty box.
  if (!message) return null;
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
      <Text tone="destructive" size="sm" weight="medium">
        {message}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  note: { backgroundColor: t.colors.destructiveSoft, borderRadius: t.radius.input, padding: t.spacing.md },
}));
