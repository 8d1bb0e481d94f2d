/*
 * Checks the themed text against the light theme: the colour a tone resolves to, the default tone,
 * and which style wins when the caller passes one.
 */
import { render, screen } from "@testing-library/react-native";
import { lightTheme } from "@/shell/theme";
import { Text } from "./text";
import type { TextTone } from "./tones";

describe("Text", () => {
  it.each<[TextTone | undefined, string]>([
    [undefined, lightTheme.colors.foreground],
    ["muted", lightTheme.colors.mutedForeground],
    ["primary", lightTheme.colors.primary],
    ["destructive", lightTheme.colors.destructive],
    ["success", lightTheme.colors.success],
    ["warning", lightTheme.colors.warning],
    ["inverse", "#FFFFFF"],
  ])("with tone %p draws in %p", (tone, color) => {
    render(<Text tone={tone}>Hello</Text>);
    expect(screen.getByText("Hello")).toHaveStyle({ color });
  });

  // The caller's 40 replaces the font size that lg would give, while the bold face stays because
  // the given style does not mention it.
  it("uses the size and face, and a given style wins", () => {
    render(
      <Text size="lg" weight="bold" numberOfLines={1} style={{ fontSize: 40 }}>
        Hello
      </Text>,
    );
    const text = screen.getByText("Hello");
    expect(text).toHaveStyle({ fontSize: 40, fontFamily: "PlusJakartaSans_700Bold" });
    expect(text).toHaveProp("numberOfLines", 1);
  });
});
