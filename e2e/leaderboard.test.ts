/*
 * Opens the leaderboard by its address and checks its error state, its podium for the first three,
 * its rows from the fourth place on, and its layout with very large numbers. Most tests replace
 * the tenant's reply with made-up members before opening the screen, since the ranking is
 * requested as soon as it loads. Visible text and accessible names are checked separately, because
 * they write points differently.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

async function openLeaderboard() {
  const opened = await openSignedIn();
  await opened.page.goto(`${TENANT_ORIGIN}/leaderboard`);
  return opened;
}

/**
 * The rank is typed as unknown so that a test can send null, as a server might for a member
 * without a rank.
 */
const member = (id: string, rank: unknown, points: number) => ({ id, name: `Member ${id}`, points, level: 1, badges: 0, rank });

describe("the leaderboard screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("a failure shows the server's message, and Try again brings the ranking", async () => {
    await tenant.fault({ target: "gamificationProfile.leaderboard", count: 2, status: 503, message: "Ranking is being rebuilt" });
    const { page, context } = await openLeaderboard();
    await page.getByText("Couldn't load the leaderboard").waitFor();
    await page.getByText("Ranking is being rebuilt").waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText("Tess Okafor (You)").waitFor();
    await context.close();
  });

  it("ties and missing ranks still place every one of the first three", async () => {
    await tenant.fault({
      target: "gamificationProfile.leaderboard",
      reply: { data: [member("a", 1, 900), member("b", 1, 900), member("c", null, 800), member("d", 4, 10)] },
    });
    const { page, context } = await openLeaderboard();
    await page.getByText("Member a", { exact: true }).waitFor();
    for (const name of ["Member b", "Member c"]) await page.getByText(name, { exact: true }).waitFor();
    // Member c has a null rank and is still shown as #3, its position in the list, while the tied
    // members both keep #1. The pattern takes a single digit after the hash, which is enough for
    // the podium.
    const tiles = await page.getByText(/^#\d$/).allInnerTexts();
    assert.deepEqual(tiles, ["#1", "#1", "#3"]);
    await page.getByLabel("4. Member d, 10 points").waitFor();
    await context.close();
  });

  it("500 members render only a window of rows", async () => {
    const many = Array.from({ length: 500 }, (_, index) => member(`m${index + 1}`, index + 1, 100_000 - index));
    await tenant.fault({ target: "gamificationProfile.leaderboard", reply: { data: many } });
    const { page, context } = await openLeaderboard();
    // The fourth member has index 3, so 100,000 - 3 = 99,997 points. The row's name gives the
    // plain digits; the grouped form is looked for below as visible text.
    await page.getByLabel("4. Member m4, 99997 points").waitFor();
    const rows = await page.getByLabel(/ points$/).count();
    // The bounds are wide on purpose: the size of the window may change, but a list that drew all
    // 500 members would fail.
    assert.ok(rows > 5 && rows < 200, `${rows} rows rendered`);
    await page.getByText("99,997", { exact: true }).waitFor();
    await context.close();
  });

  it("huge points keep their grouping inside their podium tile, and a row cuts them before its name, at 412 and 360 wide", async () => {
    await tenant.fault({
      target: "gamificationProfile.leaderboard",
      count: 2,
      reply: { data: [member("a", 1, 1e12), member("b", 2, 999_999_999), member("c", 3, 1234), member("d", 4, 1e21)] },
    });
    const { page, context } = await openLeaderboard();
    await page.getByText("1,000,000,000,000", { exact: true }).waitFor();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      // Gives the layout time to follow the new width before anything is measured.
      await page.waitForTimeout(200);
      const tiles = await page.getByTestId("podium-points").evaluateAll((nodes) =>
        nodes.map((node) => {
          // The tile is the bordered card the points stand in.
          let card = node.parentElement;
          // Climbs from the points to the nearest ancestor with a 2px top border. If there is
          // none, card ends as null, tile is undefined and inside comes out false, so a changed
          // border fails the test instead of passing unmeasured.
          while (card && getComputedStyle(card).borderTopWidth !== "2px") card = card.parentElement;
          const text = node.getBoundingClientRect();
          const tile = card?.getBoundingClientRect();
          return {
            text: node.textContent,
            cut: node.scrollWidth > node.clientWidth,
            inside: tile !== undefined && text.left >= tile.left && text.right <= tile.right,
          };
        }),
      );
      // The tiles stand in the order second, first, third, so the winner's 1e12 points are in the
      // middle of the expected list.
      assert.deepEqual(
        tiles,
        ["999,999,999", "1,000,000,000,000", "1,234"].map((text) => ({ text, cut: false, inside: true })),
        `at ${width} wide`,
      );
      // A row's huge points are cut within the row and leave its name whole.
      const row = page.getByLabel("4. Member d, 1000000000000000000000 points");
      // Only elements without children are measured, so each piece of text is judged by its own
      // box. The name must exist, fit its width and stay under 30 pixels high, which rules out
      // wrapping onto a second line. The points are 1e21, where JavaScript's default number text
      // switches to exponent form, yet the row's name has to spell out all the digits.
      const fits = await row.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const texts = [...node.querySelectorAll("div[dir]")].filter((text) => text.childElementCount === 0);
        const name = texts.find((text) => text.textContent === "Member d");
        return {
          inside: texts.every((text) => text.getBoundingClientRect().right <= box.right),
          nameWhole: name !== undefined && name.scrollWidth <= name.clientWidth && name.getBoundingClientRect().height < 30,
        };
      });
      assert.deepEqual(fits, { inside: true, nameWhole: true }, `the row at ${width} wide`);
    }
    await context.close();
  });
});
