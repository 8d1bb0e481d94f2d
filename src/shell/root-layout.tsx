/*
 * Builds the root of the app: the providers, and below them the navigator that picks one screen
 * group from the session status. The splash screen is held when this module loads and released
 * when both fonts and session are settled; until then the navigator draws nothing. The theme setup
 * is imported first so that it runs before the modules after it.
 */
import "./theme-setup";
// Each face from its own file: the package's index would ship all fourteen faces.
import { PlusJakartaSans_500Medium } from "@expo-google-fonts/plus-jakarta-sans/500Medium";
import { PlusJakartaSans_600SemiBold } from "@expo-google-fonts/plus-jakarta-sans/600SemiBold";
import { PlusJakartaSans_700Bold } from "@expo-google-fonts/plus-jakarta-sans/700Bold";
import { PlusJakartaSans_800ExtraBold } from "@expo-google-fonts/plus-jakarta-sans/800ExtraBold";
import { QueryClientProvider } from "@tanstack/react-query";
import { useFonts } from "expo-font";
import { DefaultTheme, Stack, ThemeProvider, type Theme as NavigationTheme } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useEffect, useMemo } from "react";
import { AlertHost } from "./alert";
import { GestureRoot } from "./gesture-root";
import { queryClient } from "./query-client";
import { SessionProvider, useSession } from "./session";
import { AppStatusBar } from "./status-bar";
import { ColorSchemeProvider, useTheme } from "./styling";
import type { Theme } from "./theme";

// Runs at module load because, called later from an effect, it could come after the splash had
// already hidden itself.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function navigationTheme(theme: Theme): NavigationTheme {
  return {
    ...DefaultTheme,
    dark: theme.name === "dark",
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.card,
      text: theme.colors.foreground,
      border: theme.colors.border,
      notification: theme.colors.primary,
    },
  };
}

/**
 * The navigator reads theme and session, so it sits below both providers; the session sits below
 * the query client because signing out empties that cache.
 */
export function RootLayout() {
  return (
    <ColorSchemeProvider>
      <QueryClientProvider client={queryClient}>
        <SessionProvider>
          <GestureRoot>
            <RootNavigator />
          </GestureRoot>
        </SessionProvider>
      </QueryClientProvider>
    </ColorSchemeProvider>
  );
}

/**
 * The three guards compare the status with different values, so at most one group is open, and a
 * change of status switches groups without a navigation call. Example: a font error with status
 * "signed-out" counts as ready and opens login, while "loading" gives null even with all faces
 * loaded.
 */
export function RootNavigator() {
  const theme = useTheme();
  const { status } = useSession();
  const [fontsLoaded, fontError] = useFonts({
    PlusJakartaSans_500Medium,
    PlusJakartaSans_600SemiBold,
    PlusJakartaSans_700Bold,
    PlusJakartaSans_800ExtraBold,
  });
  // A face that fails to load falls back to the system font rather than holding the splash for ever.
  const ready = (fontsLoaded || fontError !== null) && status !== "loading";
  // Keeps the same object between renders, so users of the navigation theme update only when the
  // theme changes.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <ThemeProvider value={navTheme}>
      <AppStatusBar rootStyle={theme.name === "dark" ? "light" : "dark"} />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Protected guard={status === "needs-tenant"}>
          <Stack.Screen name="connect" />
        </Stack.Protected>
        <Stack.Protected guard={status === "signed-out"}>
          <Stack.Screen name="login" />
        </Stack.Protected>
        <Stack.Protected guard={status === "signed-in"}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
      </Stack>
      <AlertHost />
    </ThemeProvider>
  );
}
