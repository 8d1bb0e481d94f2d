/*
 * Checks the brand SVG text itself, then the size and accessible name of the components that draw
 * it. Two regular-expression helpers pull fills and coordinates out of the XML, so the checks
 * depend on `fill` being the first attribute of each path and `d` the second.
 */
import { render, screen } from "@testing-library/react-native";
import { EV_MARK_XML, WORDMARK_XML } from "./brand-art";
import { EvMark } from "./ev-mark";
import { Wordmark } from "./wordmark";

const fills = (xml: string) => Array.from(xml.matchAll(/<path fill="([^"]+)"/g), (match) => match[1]);

/** The points of every path of one fill, as [x, y] pairs (the artwork uses absolute M, L and C only). */
function pointsOf(xml: string, fill: string): [number, number][][] {
  return Array.from(xml.matchAll(/<path fill="([^"]+)" d="([^"]+)"/g))
    .filter((match) => match[1] === fill)
    .map((match) => {
      // Command letters are dropped and the numbers paired in order: "M14 0 L69 0" gives 14, 0,
      // 69, 0 and so [14, 0], [69, 0]. A one-number command such as H or V would shift every later
      // pair.
      const numbers = (match[2].match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
      return Array.from({ length: numbers.length / 2 }, (_, i): [number, number] => [numbers[2 * i], numbers[2 * i + 1]]);
    });
}

const MARK_FILLS = ["rgb(1,112,192)", "rgb(1,112,192)", "rgb(235,235,235)", "rgb(235,235,235)"];

describe("brand artwork", () => {
  it("keeps four azure glyphs, then the mark, in the wordmark", () => {
    expect(WORDMARK_XML).toContain('viewBox="0 0 429 98"');
    // Order matters because later SVG paths paint over earlier ones: the light slots must follow
    // the blue blocks.
    expect(fills(WORDMARK_XML)).toEqual([...Array(4).fill("rgb(1,176,240)"), ...MARK_FILLS]);
  });

  it("draws the word across the left part, only one glyph reaching the bottom, and the mark in the upper 72 units", () => {
    const glyphs = pointsOf(WORDMARK_XML, "rgb(1,176,240)");
    expect(glyphs.flat().every(([x, y]) => x >= 0 && x <= 293 && y >= 0 && y <= 98)).toBe(true);
    const lowest = glyphs.map((points) => Math.max(...points.map(([, y]) => y)));
    expect(lowest.filter((y) => y === 98)).toHaveLength(1);
    // 98 * 0.75 is 73.5; the three letters end at 72 and the speed bar alone reaches 98.
    expect(lowest.filter((y) => y <= 98 * 0.75)).toHaveLength(3);

    expect(WORDMARK_XML).toContain('<g transform="translate(295,0)">');
    // These points are in the mark's own coordinates, before the shift by 295; its 134 units then
    // end at 295 + 134 = 429, the right edge of the view box.
    const mark = [...pointsOf(EV_MARK_XML, "rgb(1,112,192)"), ...pointsOf(EV_MARK_XML, "rgb(235,235,235)")].flat();
    expect(mark.every(([x, y]) => x >= 0 && x <= 134 && y >= 0 && y <= 72)).toBe(true);
  });

  it("keeps the same four mark shapes, in order, in the mark alone", () => {
    expect(EV_MARK_XML).toContain('viewBox="0 0 134 72"');
    expect(fills(EV_MARK_XML)).toEqual(MARK_FILLS);
  });

  it.each([
    ["Wordmark", 98, 429, <Wordmark key="w" height={98} />],
    ["Wordmark (default)", 28, 122.57, <Wordmark key="w" />],
    ["EvMark", 36, 67, <EvMark key="e" height={36} />],
    ["EvMark (default)", 20, 37.22, <EvMark key="e" />],
  ])("%s at height %p is %p wide and read as Ervanta", (_name, height, width, element) => {
    render(element);
    const art = screen.getByRole("image", { name: "Ervanta" });
    expect(art).toHaveStyle({ height });
    // Widths follow the view box ratio: 28 * 429 / 98 is about 122.571 and 20 * 134 / 72 about
    // 37.222, both within the 0.005 that two digits allow.
    expect(art.props.style.width).toBeCloseTo(width, 2);
  });

  it("draws the mark at a whole 67 wide for the 36-high placeholder", () => {
    render(<EvMark height={36} />);
    expect(Math.round(screen.getByRole("image", { name: "Ervanta" }).props.style.width)).toBe(67);
  });
});
