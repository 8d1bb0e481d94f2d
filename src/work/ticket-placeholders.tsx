import CircleCheck from "lucide-react-native/icons/circle-check";
import PackageIcon from "lucide-react-native/icons/package";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { EmptyState, type IconComponent } from "@/ui";

// Stand-ins for the completion and parts screens, which are still to come.

// The header keeps the stack's default title for these routes.
function ComingSoon({ icon }: { icon: IconComponent }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <EmptyState icon={icon} title="Coming soon" />
    </View>
  );
}

export const CompleteTicketPlaceholder = () => <ComingSoon icon={CircleCheck} />;
export const TicketPartsPlaceholder = () => <ComingSoon icon={PackageIcon} />;

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
}));
