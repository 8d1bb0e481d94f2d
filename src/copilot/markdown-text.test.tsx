/*
 * Checks the drawn Markdown through what is on screen: which addresses become links, how lists and
 * code appear, and that blank content leaves no text.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { renderWithProviders } from "@/test/render";
import { MarkdownText } from "./markdown-text";

const draw = (content: string) => renderWithProviders(<MarkdownText content={content} />, { withSession: false });

describe("MarkdownText", () => {
  it("opens a web link with the system's opener, and swallows a failure to open", async () => {
    // Only the first call rejects, standing in for a device that cannot open the address.
    const open = jest.spyOn(Linking, "openURL").mockRejectedValueOnce(new Error("no browser"));
    draw("Read the [Manual](https://docs.test/m.pdf) first.");
    fireEvent.press(screen.getByRole("link", { name: "Manual" }));
    expect(open).toHaveBeenCalledWith("https://docs.test/m.pdf");
    // Gives the rejected promise a turn to reach its handler before the test ends.
    await Promise.resolve();
  });

  // The label is kept as text; only the link role must be missing.
  it.each(["[Call](tel:+4930123)", "[Log](file:///data/log.txt)", "[Mail](mailto:a@b.test)", "[Go](javascript:alert(1))"])(
    "draws %p as plain text, not a link",
    (content) => {
      draw(content);
      expect(screen.queryByRole("link")).toBeNull();
    },
  );

  it("draws a bold word inside its line, lists with their markers, and code lines", () => {
    // The source numbers 3 and 4 are not kept: items are counted from 1 again, hence "1." and "2."
    // below.
    draw("Check the **bearing** now\n- first\n- second\n3. Drain\n4. Refill\n```\nP-101 ok\n```");
    expect(screen.getByText("Check the bearing now")).toBeOnTheScreen();
    expect(screen.getAllByText("•")).toHaveLength(2);
    expect(screen.getByText("1.")).toBeOnTheScreen();
    expect(screen.getByText("2.")).toBeOnTheScreen();
    expect(screen.queryByText("3.")).toBeNull();
    expect(screen.getByText("P-101 ok")).toBeOnTheScreen();
  });

  it("draws nothing for blank content", () => {
    draw("  \n ");
    expect(screen.queryByText(/./)).toBeNull();
  });
});
