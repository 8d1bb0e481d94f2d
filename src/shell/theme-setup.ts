/*
 * Registers the light and dark themes when this module is imported.
 */
import { configureThemes } from "./styling";
import { darkTheme, lightTheme } from "./theme";

configureThemes({ light: lightTheme, dark: darkTheme });
