// Themes first: no style sheet or screen may exist before they are registered.
import "./src/shell/theme-setup";
import "expo-router/entry";
