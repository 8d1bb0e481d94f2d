/*
 * Renders one icon with theme colour names, a raw colour and no colour, and checks the stroke that
 * reaches the drawing along with the default size and stroke width.
 */
import { render } from "@testing-library/react-native";
import House from "lucide-react-native/icons/house";
import { lightTheme } from "@/shell/theme";
import { Icon } from "./icon";

describe("Icon", () => {
  it.each([
    ["destructive", lightTheme.colors.destructive],
    ["mutedForeground", lightTheme.colors.mutedForeground],
    ["#123456", "#123456"],
    [undefined, lightTheme.colors.foreground],
  ])("with color %p draws in %p", (color, stroke) => {
    const view = render(<Icon icon={House} color={color} />);
    expect(view.toJSON()).toMatchObject({ props: { stroke, width: 22, strokeWidth: 1.8 } });
  });
});
