/*
 * Runs each confidence through both helpers, so the shown percentage and the bar width are checked
 * side by side, including values outside 0 to 1 and non-numbers.
 */
import { confidenceBarWidth, confidencePercent } from "./diagnosis";

it.each<[number | null | undefined, number | null, number]>([
  [0.834, 83, 83],
  [0.835, 84, 84],
  [0.145, 15, 15],
  [0.575, 58, 58],
  [0.01, 1, 4],
  [0, 0, 4],
  [1.5, 150, 100],
  [-0.2, -20, 4],
  [Number.NaN, null, 4],
  [Number.POSITIVE_INFINITY, null, 4],
  [null, null, 4],
  [undefined, null, 4],
])("confidence %p shows %p with a %p %% bar", (confidence, percent, bar) => {
  expect(confidencePercent(confidence)).toBe(percent);
  expect(confidenceBarWidth(confidence)).toBe(bar);
});
