/*
 * Fills the Home and Me tabs with a "coming soon" message, each with its own controls beneath.
 * Both pass their content as children to one shared frame, which centres it on the themed
 * background. The Me tab takes its two actions from the session.
 */
import CircleUser from "lucide-react-native/icons/circle-user";
import House from "lucide-react-native/icons/house";
import type { ReactNode } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { CopilotPromptCard } from "@/copilot/prompt-card";
import { ContinueLearningCard } from "@/learning/continue-learning-card";
import { Button, EmptyState, type IconComponent } from "@/ui";
import { useSession } from "./session";
import { makeStyles } from "./styling";

// Stand-ins for the tabs whose screens are still to come.

function UpcomingTab({ icon, title, children }: { icon: IconComponent; title: string; children?: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The top inset is added here so that the content stays clear of the status bar or notch.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <EmptyState icon={icon} title={title} body="Coming soon to this app." />
      {children}
    </View>
  );
}

// The prompt and learning cards stay reachable until the Home tab shows them in its own sections.
export function UpcomingHomeTab() {
  const styles = useStyles();
  return (
    <UpcomingTab icon={House} title="Home">
      <View style={styles.actions}>
        <CopilotPromptCard />
        <ContinueLearningCard />
      </View>
    </UpcomingTab>
  );
}

export function UpcomingMeTab() {
  const styles = useStyles();
  // `void` discards what the two calls return, so a press does not wait for them to finish.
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

/**
 * Declared after its users, which works because they call it only while rendering, when the module
 * has finished loading.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  actions: { gap: t.spacing.sm, paddingHorizontal: t.spacing.xl },
}));
