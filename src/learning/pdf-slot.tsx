import FileText from "lucide-react-native/icons/file-text";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Icon, Text } from "@/ui";

// Stands where the PDF view goes until it is in the app: the frame at its height, with the title.
export function PdfView({ height = 420, title }: { uri: string; height?: number; title?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.frame, { height }]} accessibilityLabel={title || "PDF document"}>
      <Icon icon={FileText} size={30} color="mutedForeground" />
      <Text tone="muted" size="sm">
        {title || "PDF document"}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  frame: { backgroundColor: t.colors.muted, borderRadius: t.radius.input, alignItems: "center", justifyContent: "center", gap: t.spacing.sm },
}));
