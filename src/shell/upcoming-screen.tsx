import { router } from "expo-router";
import Hourglass from "lucide-react-native/icons/hourglass";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Button, EmptyState } from "@/ui";
import { makeStyles } from "./styling";

// Stand-ins for the screens still to come, so that every route of the app opens something.
// The stack's header gives them the route's default title and the back arrow.

function UpcomingScreen({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <EmptyState icon={Hourglass} title={name} body="This screen is on its way." />
    </View>
  );
}

export const AssetPlaceholder = () => <UpcomingScreen name="Asset" />;
export const DocumentPlaceholder = () => <UpcomingScreen name="Document" />;
export const ReportPlaceholder = () => <UpcomingScreen name="Report problem" />;

/** The copilot opens as a modal without a header, so its stand-in closes itself. */
export function CopilotPlaceholder() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <EmptyState icon={Hourglass} title="Copilot" body="This screen is on its way." />
      <View style={styles.actions}>
        <Button label="Close" variant="secondary" onPress={() => router.back()} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  actions: { paddingHorizontal: t.spacing.xl },
}));
