/*
 * Covers the button in two parts: press behaviour and look through rendering, then the legibility
 * of its content by calculation. The second part renders nothing; it feeds the colours from
 * `buttonContentColor` and the fills listed in `FILLS` to a contrast formula, for both themes. The
 * haptic module is mocked throughout, so calls to it can be counted and ordered.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { haptic } from "@/shell/haptics";
import { darkTheme, lightTheme, type Theme } from "@/shell/theme";
import { Button, buttonContentColor, type ButtonVariant } from "./button";

jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));

const hapticMock = jest.mocked(haptic);

// The mock is shared by all tests here, and the "not called" checks need an empty call record.
// `mockClear` leaves an implementation set by an earlier test in place.
beforeEach(() => hapticMock.mockClear());

describe("Button", () => {
  it("gives a selection haptic first, then calls onPress", () => {
    const calls: string[] = [];
    // Both callbacks write to one array, so the check sees their order and not only that each ran.
    hapticMock.mockImplementation((kind) => void calls.push(`haptic:${kind}`));
    render(<Button label="Save" onPress={() => calls.push("press")} />);

    fireEvent.press(screen.getByRole("button", { name: "Save" }));

    expect(calls).toEqual(["haptic:selection", "press"]);
  });

  it("while loading shows only a spinner, is announced busy and takes no press, even when not disabled", () => {
    const onPress = jest.fn();
    // An explicit `disabled={false}` must not win over `loading`: either one makes the button
    // inactive.
    render(<Button label="Save" onPress={onPress} loading disabled={false} />);

    // The label text is gone while loading, so the button is found by its accessibility label,
    // which stays.
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText("Save")).toBeNull();
    expect(screen.getByTestId("button-spinner")).toBeOnTheScreen();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticMock).not.toHaveBeenCalled();
  });

  it("when disabled takes no press and gives no haptic", () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} disabled />);

    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(hapticMock).not.toHaveBeenCalled();
  });

  // Disabled and loading dim alike; the pressed opacity of 0.85 is not covered here.
  it.each([
    [{}, 1],
    [{ disabled: true }, 0.5],
    [{ loading: true }, 0.5],
  ])("with %p has opacity %p", (props, opacity) => {
    render(<Button label="Save" onPress={jest.fn()} {...props} />);
    expect(screen.getByRole("button", { name: "Save" })).toHaveStyle({ opacity });
  });

  it.each<[ButtonVariant, string, string]>([
    ["primary", lightTheme.colors.primary, lightTheme.colors.primaryForeground],
    ["secondary", lightTheme.colors.card, lightTheme.colors.foreground],
    ["ghost", "transparent", lightTheme.colors.primary],
    ["destructive", lightTheme.colors.destructive, "#FFFFFF"],
    ["success", lightTheme.colors.success, "#FFFFFF"],
  ])("the %s variant fills with %p and writes in %p", (variant, fill, content) => {
    render(<Button label="Save" onPress={jest.fn()} variant={variant} />);
    expect(screen.getByRole("button", { name: "Save" })).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText("Save")).toHaveStyle({ color: content });
  });

  it("shows its label next to the icon", () => {
    // Draws nothing and only records the props it is given, so the size and colour handed to the
    // icon can be read back.
    const Glyph = jest.fn((_: { size?: number; color?: string }) => null);
    render(<Button label="Scan" onPress={jest.fn()} icon={Glyph} size="sm" variant="destructive" />);

    expect(screen.getByText("Scan")).toHaveStyle({ color: "#FFFFFF" });
    // The "sm" size maps to a 16 icon, and the icon takes the same colour as the label.
    expect(Glyph.mock.calls[0][0]).toMatchObject({ size: 16, color: "#FFFFFF" });
  });
});

// WCAG 2.1 relative luminance and contrast ratio of two "#RRGGBB" colours.
function luminance(hex: string): number {
  // Reads two hex digits each at positions 1, 3 and 5, after the "#". A value such as
  // "transparent" would give NaN, so the fills must be six-digit hex colours.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB gamma, since the weights below apply to linear light.
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  // White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The ghost variant has no fill of its own: it sits on the screen or on a card.
const FILLS: Record<ButtonVariant, (theme: Theme) => string[]> = {
  // The `Record` type makes a new variant fail type checking until its fills are listed here,
  // which also brings it into the contrast cases.
  primary: (t) => [t.colors.primary],
  secondary: (t) => [t.colors.card],
  ghost: (t) => [t.colors.background, t.colors.card],
  destructive: (t) => [t.colors.destructive],
  success: (t) => [t.colors.success],
};

describe("button content contrast", () => {
  // One case per fill, not per variant: ghost adds two, so each theme gives six and the table has
  // twelve.
  const cases = [lightTheme, darkTheme].flatMap((theme) =>
    (Object.keys(FILLS) as ButtonVariant[]).flatMap((variant) =>
      FILLS[variant](theme).map((fill) => [theme.name, variant, fill, theme] as const),
    ),
  );

  it.each(cases)("%s %s: the content reaches 4.5:1 on %s", (_name, variant, fill, theme) => {
    expect(contrast(buttonContentColor(variant, theme), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([lightTheme, darkTheme])("$name ghost on a dark surface: the content reaches 4.5:1 on the scanner's navy", (theme) => {
    // The third argument makes a ghost use the dark theme's primary whatever theme is passed, so
    // both rows must reach the ratio with that one colour.
    expect(contrast(buttonContentColor("ghost", theme, true), theme.brand.navyDeep)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(buttonContentColor("ghost", theme, true), theme.brand.navy)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps white on the light theme's saturated fills and writes in the deep background on the dark theme's", () => {
    expect(buttonContentColor("success", lightTheme)).toBe("#FFFFFF");
    expect(buttonContentColor("destructive", darkTheme)).toBe(darkTheme.colors.background);
  });
});
