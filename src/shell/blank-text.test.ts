/*
 * Pins that text of nothing but white space and zero-width characters counts as blank, and that
 * trimming keeps a zero-width space between two letters.
 */
import { isBlankText, visibleTrim } from "./blank-text";

describe("blank text", () => {
  it.each([
    ["", true],
    ["  \n\t", true],
    ["\u200B\u200B\u200B", true],
    ["\uFEFF \u200D\u2060\u200C", true],
    ["\u200Ba", false],
    ["ok", false],
  ])("isBlankText(%j) is %p", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it("trims white space and invisible characters at the ends only", () => {
    expect(visibleTrim("\u200B  a\u200Bb \uFEFF")).toBe("a\u200Bb");
  });
});
