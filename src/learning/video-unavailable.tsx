/*
 * Draws a centred icon above a line of muted text in a full-width box held at 16:9; it takes no
 * props and keeps no state, so it looks the same wherever it is rendered.
 */
import VideoIcon from "lucide-react-native/icons/video";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Icon, Text } from "@/ui";

export function VideoUnavailable() {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Icon icon={VideoIcon} size={30} color="mutedForeground" />
      <Text tone="muted" size="sm">
        Video unavailable
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: {
    width: "100%",
    aspectRatio: 16 / 9,
    backgroundColor: t.colors.muted,
    borderRadius: t.radius.input,
    alignItems: "center",
    justifyContent: "center",
    gap: t.spacing.sm,
  },
}));
