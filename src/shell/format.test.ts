import { formatDateTime, formatDigits, formatNumber, parseInstant } from "./format";

describe("parseInstant", () => {
  it.each([undefined, null, "", "soon", "2026-13-45T99:00:00Z"])("gives none for %p", (value) => {
    expect(parseInstant(value)).toBeUndefined();
  });

  it("gives the epoch milliseconds of an ISO text", () => {
    expect(parseInstant("2026-03-05T08:07:00Z")).toBe(Date.UTC(2026, 2, 5, 8, 7));
  });
});

describe("numbers", () => {
  // Large values keep their digits: never the exponent form that String gives from 1e21 on.
  it.each([
    [0, "0", "0"],
    [1234, "1,234", "1234"],
    [-10, "-10", "-10"],
    [12.5, "12.5", "12.5"],
    [1e12, "1,000,000,000,000", "1000000000000"],
    [1e21, "1,000,000,000,000,000,000,000", "1000000000000000000000"],
  ])("%p is grouped %p and plain %p", (value, grouped, plain) => {
    expect(formatNumber(value)).toBe(grouped);
    expect(formatDigits(value)).toBe(plain);
  });
});

describe("formatDateTime", () => {
  // The tests run with the en-US device locale in a fixed zone.
  it("writes the locale's date and time", () => {
    const local = new Date(2026, 2, 5, 9, 7);
    expect(formatDateTime(local.toISOString())).toBe("Mar 5, 2026, 9:07 AM");
  });

  it.each([undefined, null, "", "soon"])("gives none for %p", (value) => {
    expect(formatDateTime(value)).toBeUndefined();
  });
});
