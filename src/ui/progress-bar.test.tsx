/*
 * Feeds in fractions inside, at and beyond the 0 to 1 range, plus NaN, and checks the whole
 * percentage that is announced.
 */
import { render, screen } from "@testing-library/react-native";
import { ProgressBar } from "./progress-bar";

describe("ProgressBar", () => {
  it.each([
    [1.4, 100],
    [1, 100],
    [0.333, 33],
    [0.5, 50],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
  ])("with value %p reports %p", (value, now) => {
    render(<ProgressBar value={value} />);
    expect(screen.getByRole("progressbar")).toHaveAccessibilityValue({ min: 0, max: 100, now });
  });
});
