/*
 * Checks the chip's press order and the selected state it exposes to assistive technology, with
 * haptics mocked.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { haptic } from "@/shell/haptics";
import { Chip } from "./chip";

jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));

describe("Chip", () => {
  it("gives a selection haptic, then calls onPress", () => {
    const calls: string[] = [];
    // Haptic and press go into the same array, so a swapped order would fail the check.
    jest.mocked(haptic).mockImplementation((kind) => void calls.push(`haptic:${kind}`));
    render(<Chip label="Open" selected={false} onPress={() => calls.push("press")} />);

    fireEvent.press(screen.getByRole("button", { name: "Open" }));
    expect(calls).toEqual(["haptic:selection", "press"]);
  });

  it.each([[true], [false]])("announces selected %p", (selected) => {
    render(<Chip label="Open" selected={selected} onPress={jest.fn()} />);
    // Querying with `selected` fails if the state is missing or reversed, which a check of colours
    // alone would not show.
    expect(screen.getByRole("button", { name: "Open", selected })).toBeOnTheScreen();
  });
});
