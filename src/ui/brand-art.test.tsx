import { render, screen } from "@testing-library/react-native";
import { EV_MARK_XML, WORDMARK_XML } from "./brand-art";
import { EvMark } from "./ev-mark";
import { Wordmark } from "./wordmark";

const fills = (xml: string) => Array.from(xml.matchAll(/<path fill="([^"]+)"/g), (match) => match[1]);
const MARK_FILLS = ["rgb(1,112,192)", "rgb(1,112,192)", "rgb(235,235,235)", "rgb(235,235,235)"];

describe("brand artwork", () => {
  it("keeps four azure glyphs, then the mark, in the wordmark", () => {
    expect(WORDMARK_XML).toContain('viewBox="0 0 429 98"');
    expect(fills(WORDMARK_XML)).toEqual([...Array(4).fill("rgb(1,176,240)"), ...MARK_FILLS]);
  });

  it("keeps the same four mark shapes, in order, in the mark alone", () => {
    expect(EV_MARK_XML).toContain('viewBox="0 0 134 72"');
    expect(fills(EV_MARK_XML)).toEqual(MARK_FILLS);
  });

  it.each([
    ["Wordmark", <Wordmark key="w" height={98} />, 98, 429],
    ["Wordmark (default)", <Wordmark key="w" />, 28, 122.57],
    ["EvMark", <EvMark key="e" height={36} />, 36, 67],
    ["EvMark (default)", <EvMark key="e" />, 20, 37.22],
  ])("%s at height %p is %p wide and read as Ervanta", (_name, element, height, width) => {
    render(element);
    const art = screen.getByRole("image", { name: "Ervanta" });
    expect(art).toHaveStyle({ height });
    expect(art.props.style.width).toBeCloseTo(width, 2);
  });

  it("draws the mark at a whole 67 wide for the 36-high placeholder", () => {
    render(<EvMark height={36} />);
    expect(Math.round(screen.getByRole("image", { name: "Ervanta" }).props.style.width)).toBe(67);
  });
});
