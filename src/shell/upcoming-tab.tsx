import CircleUser from "lucide-react-native/icons/circle-user";
import GraduationCap from "lucide-react-native/icons/graduation-cap";
import House from "lucide-react-native/icons/house";
import QrCode from "lucide-react-native/icons/qr-code";
import type { ReactNode } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { CopilotPromptCard } from "@/copilot/prompt-card";
import { Button, EmptyState, type IconComponent } from "@/ui";
import { useSession } from "./session";
import { makeStyles } from "./styling";

// Stand-ins for the tabs whose screens are still to come.

function UpcomingTab({ icon, title, children }: { icon: IconComponent; title: string; children?: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EmptyState icon={icon} title={title} body="Coming soon to this app." />
      {children}
    </View>
  );
}

// The prompt card stays reachable until the Home tab shows it under its own section header.
export function UpcomingHomeTab() {
  const styles = useStyles();
  return (
    <UpcomingTab icon={House} title="Home">
      <View style={styles.actions}>
        <CopilotPromptCard />
      </View>
    </UpcomingTab>
  );
}
export const UpcomingScanTab = () => <UpcomingTab icon={QrCode} title="Scan" />;
export const UpcomingLearnTab = () => <UpcomingTab icon={GraduationCap} title="Learn" />;

export function UpcomingMeTab() {
  const styles = useStyles();
  const { signOut, disconnect } = useSession();
  return (
    <UpcomingTab icon={CircleUser} title="Me">
      <View style={styles.actions}>
        <Button label="Sign out" variant="secondary" onPress={() => void signOut()} />
        <Button label="Switch organization" variant="ghost" onPress={() => void disconnect()} />
      </View>
    </UpcomingTab>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  actions: { gap: t.spacing.sm, paddingHorizontal: t.spacing.xl },
}));
