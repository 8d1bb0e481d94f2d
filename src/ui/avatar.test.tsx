/*
 * Pins how names shorten to initials, including extra spaces, accents and missing names, and how
 * the letters scale with the avatar.
 */
import { render, screen } from "@testing-library/react-native";
import { Avatar, initials } from "./avatar";

describe("initials", () => {
  it.each([
    ["ada lovelace", "AL"],
    ["émile zola", "ÉZ"],
    ["grace brewster murray hopper", "GB"],
    ["  ada   lovelace  ", "AL"],
    ["Cher", "C"],
    ["   ", "?"],
    ["", "?"],
    [null, "?"],
    [undefined, "?"],
  ])("initials(%p) is %p", (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});

it("Avatar shows the initials at 0.38 of its size", () => {
  render(<Avatar name="Ada Lovelace" size={50} />);
  // 50 * 0.38 = 19.
  expect(screen.getByText("AL")).toHaveStyle({ fontSize: 19 });
});
