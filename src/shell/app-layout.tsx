import { Stack } from "expo-router";
import { useMemo } from "react";
import { useTheme } from "./styling";
import type { Theme } from "./theme";

function stackOptions(theme: Theme) {
  return {
    headerStyle: { backgroundColor: theme.colors.background },
    headerShadowVisible: false,
    headerTitleStyle: { fontFamily: theme.fonts.bold, color: theme.colors.foreground },
    headerTintColor: theme.colors.primary,
    headerBackButtonDisplayMode: "minimal",
    // Read aloud in place of the previous screen's name, which for the tabs is the group "(tabs)".
    headerBackTitle: "Back",
    contentStyle: { backgroundColor: theme.colors.background },
  } as const;
}

// A screen opened by its address (a deep link, a reload) gets the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: "(tabs)" };

/** The signed-in stack: the tabs at its bottom, every other screen pushed above them. */
export function AppLayout() {
  const theme = useTheme();
  // Rebuilt with the theme, so the header follows a switch between light and dark at once.
  const screenOptions = useMemo(() => stackOptions(theme), [theme]);
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="copilot" options={{ presentation: "modal", headerShown: false }} />
      {/* Until a screen sets its own title, the header shows these rather than a route name. */}
      <Stack.Screen name="ticket/[id]" options={{ title: "Ticket" }} />
      <Stack.Screen name="ticket/[id]/complete" options={{ title: "Complete" }} />
      <Stack.Screen name="ticket/[id]/parts" options={{ title: "Parts" }} />
      <Stack.Screen name="checklist/[id]" options={{ title: "Checklist" }} />
      <Stack.Screen name="asset/[id]" options={{ title: "Asset" }} />
      <Stack.Screen name="report" options={{ title: "Report problem" }} />
      <Stack.Screen name="document" options={{ title: "Document" }} />
      <Stack.Screen name="course/[id]" options={{ title: "Course" }} />
      <Stack.Screen name="course/lesson/[lessonId]" options={{ title: "Lesson" }} />
      <Stack.Screen name="course/certificate/[id]" options={{ title: "Certificate" }} />
      <Stack.Screen name="badges" options={{ title: "Badges" }} />
      <Stack.Screen name="leaderboard" options={{ title: "Leaderboard" }} />
      <Stack.Screen name="notifications" options={{ title: "Notifications" }} />
    </Stack>
  );
}
