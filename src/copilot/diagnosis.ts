// How a diagnosis shows a cause's confidence (a fraction, 1 for certain).

const LEAST_BAR = 4;
const FULL_BAR = 100;

/** The whole percentage shown, rounded as a reader rounds its decimal (0.145 is 15); none without a finite number. */
export function confidencePercent(confidence: number | null | undefined): number | null {
  if (typeof confidence !== "number" || !Number.isFinite(confidence)) return null;
  // Corrects binary fractions first: 0.145 * 100 is 14.499999999999998.
  return Math.round(Number((confidence * 100).toPrecision(12)));
}

/** The filled share of the bar, in percent: the percentage kept between 4 and 100. */
export function confidenceBarWidth(confidence: number | null | undefined): number {
  const percent = confidencePercent(confidence);
  if (percent === null) return LEAST_BAR;
  return Math.min(FULL_BAR, Math.max(LEAST_BAR, percent));
}
