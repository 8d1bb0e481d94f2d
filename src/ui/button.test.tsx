import { fireEvent, render, screen } from "@testing-library/react-native";
import { haptic } from "@/shell/haptics";
import { lightTheme } from "@/shell/theme";
import { Button, type ButtonVariant } from "./button";

jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));

const hapticMock = jest.mocked(haptic);

beforeEach(() => hapticMock.mockClear());

describe("Button", () => {
  it("gives a selection haptic first, then calls onPress", () => {
    const calls: string[] = [];
    hapticMock.mockImplementation((kind) => void calls.push(`haptic:${kind}`));
    render(<Button label="Save" onPress={() => calls.push("press")} />);

    fireEvent.press(screen.getByRole("button", { name: "Save" }));

    expect(calls).toEqual(["haptic:selection", "press"]);
  });

  it("while loading shows only a spinner, is announced busy and takes no press, even when not disabled", () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} loading disabled={false} />);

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
    const Glyph = jest.fn((_: { size?: number; color?: string }) => null);
    render(<Button label="Scan" onPress={jest.fn()} icon={Glyph} size="sm" variant="destructive" />);

    expect(screen.getByText("Scan")).toHaveStyle({ color: "#FFFFFF" });
    expect(Glyph.mock.calls[0][0]).toMatchObject({ size: 16, color: "#FFFFFF" });
  });
});
