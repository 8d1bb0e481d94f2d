import { createContext, useContext, type ReactNode } from "react";
import { Appearance, StyleSheet, useColorScheme } from "react-native";
import type { Theme, ThemeName } from "./theme";

type Themes = Record<ThemeName, Theme>;

let registered: Themes | null = null;

// Registered once at entry, before any screen or style sheet exists.
export function configureThemes(themes: Themes): void {
  registered = themes;
}

export function themeFor(scheme: string | null | undefined): Theme {
  if (!registered) throw new Error("Themes must be configured before use");
  return scheme === "dark" ? registered.dark : registered.light;
}

// One subscription to the system's colour scheme for the whole app: the provider listens and every
// themed component reads the context, so a long list adds no listener per card.
const SchemeContext = createContext<ThemeName | null>(null);

export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  return <SchemeContext.Provider value={scheme === "dark" ? "dark" : "light"}>{children}</SchemeContext.Provider>;
}

export function useTheme(): Theme {
  // Outside the provider (a component drawn on its own) the scheme of the moment is read.
  return themeFor(useContext(SchemeContext) ?? Appearance.getColorScheme());
}

/**
 * A style sheet as a function of the theme: built once per theme and
 * picked again whenever the system switches between light and dark.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: Theme) => T): () => T {
  const built = new Map<ThemeName, T>();
  return function useStyles(): T {
    const theme = useTheme();
    let sheet = built.get(theme.name);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      built.set(theme.name, sheet);
    }
    return sheet;
  };
}
