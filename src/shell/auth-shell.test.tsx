/*
 * Renders the shell next to the app's status bar and checks what each shows. The status bar stays
 * mounted while the shell comes and goes, so a change in its style can come only from the shell's
 * request.
 */
import { render, screen } from "@testing-library/react-native";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { Text } from "@/ui";
import { AuthShell } from "./auth-shell";
import { AppStatusBar } from "./status-bar";

/**
 * Given as initial metrics because SafeAreaProvider draws no children until it knows the insets,
 * and no native side measures them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Frame({ shown, subtitle }: { shown: boolean; subtitle: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStatusBar rootStyle="dark" />
      {shown ? (
        <AuthShell title="Sign in" subtitle={subtitle}>
          <Text>form</Text>
        </AuthShell>
      ) : null}
    </SafeAreaProvider>
  );
}

describe("AuthShell", () => {
  it("asks for light status-bar content while it is shown, and the request leaves with it", () => {
    const view = render(<Frame shown subtitle="Pick one" />);
    expect(view.UNSAFE_getByType(StatusBar).props.style).toBe("light");
    // Unmounts the shell alone; with its request gone, the style falls back to the root's "dark".
    view.rerender(<Frame shown={false} subtitle="Pick one" />);
    expect(view.UNSAFE_getByType(StatusBar).props.style).toBe("dark");
  });

  it("shows the wordmark, tagline, title, a text subtitle or other content, and the children", () => {
    const view = render(<Frame shown subtitle="Pick one" />);
    expect(screen.getByLabelText("Ervanta")).toBeOnTheScreen();
    expect(screen.getByText("Maintenance execution, in your pocket")).toBeOnTheScreen();
    expect(screen.getByText("Sign in")).toBeOnTheScreen();
    expect(screen.getByText("Pick one")).toBeOnTheScreen();
    expect(screen.getByText("form")).toBeOnTheScreen();

    // An element in place of a string takes the other branch of the subtitle, which renders it
    // unwrapped.
    view.rerender(<Frame shown subtitle={<Text>custom row</Text>} />);
    expect(screen.getByText("custom row")).toBeOnTheScreen();
  });
});
