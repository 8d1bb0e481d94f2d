/*
 * Checks the pure leaderboard rules without rendering anything: how a ranked list splits into
 * podium and rows, how ranks and labels read, and how far the points shrink. Small builders make
 * the entries, and the podium is flattened to short strings so that one comparison covers both who
 * stands there and in which order.
 */
import type { LeaderboardEntry } from "./gamification-rules";
import { arrangeLeaderboard, fittingFontSize, podiumRankText, rankedRowLabel } from "./leaderboard-rules";

const entry = (id: string, rank: number, points = 100): LeaderboardEntry => ({ id, name: id, points, level: 1, badges: 0, rank });
const ranked = (count: number) => Array.from({ length: count }, (_, index) => entry(`u${index + 1}`, index + 1, 1000 - index));

/** The podium as "id@place", left to right. */
const podium = (entries: LeaderboardEntry[], userId = "") =>
  arrangeLeaderboard(entries, userId).podium.map(({ entry: shown, place }) => `${shown.id}@${place}`);

describe("the podium", () => {
  // The third case has three distinct ranks within 1 to 3, so tiles go by rank: c (2), b (1), a
  // (3). A lone rank 2 keeps place 2 for the same reason, while two zeros fall back to position.
  it.each([
    [ranked(3), ["u2@2", "u1@1", "u3@3"]],
    [ranked(1), ["u1@1"]],
    [ranked(2), ["u2@2", "u1@1"]],
    [[entry("a", 3), entry("b", 1), entry("c", 2)], ["c@2", "b@1", "a@3"]],
    [[entry("solo", 2)], ["solo@2"]],
    // Ties and other ranks are placed by position, so nobody of the first three vanishes.
    [[entry("a", 1), entry("b", 1), entry("c", 3)], ["b@2", "a@1", "c@3"]],
    [[entry("a", 0), entry("b", 0)], ["b@2", "a@1"]],
    [[entry("a", 4), entry("b", 5), entry("c", 6)], ["b@2", "a@1", "c@3"]],
    [[], []],
  ])("%j stands %j", (entries, tiles) => {
    expect(podium(entries)).toEqual(tiles);
  });

  // Rank 0 is falsy, so the place stands in for it.
  it.each([
    [entry("a", 7), 1, "#7"],
    [entry("a", 0), 2, "#2"],
  ] as const)("a tile of %j at place %p reads %p", (shown, place, text) => {
    expect(podiumRankText(shown, place)).toBe(text);
  });
});

describe("the rows", () => {
  const ids = (rows: LeaderboardEntry[]) => rows.map((row) => row.id);

  it("moves the own entry from the rows to their end", () => {
    const arranged = arrangeLeaderboard(ranked(10), "u5");
    // u5 sits at index 4 of all entries, which is index 1 of the rows once the three podium
    // entries are taken off.
    expect(ids(arranged.rows)).toEqual(["u4", "u6", "u7", "u8", "u9", "u10", "u5"]);
    expect(arranged.ownId).toBe("u5");
  });

  it.each([
    ["u2", "on the podium"],
    ["nobody", "absent"],
    ["", "an empty id"],
  ])("leaves the rows alone for %p (%s)", (userId) => {
    // The last entry has an empty id, so an empty user id would match it if the lookup ran.
    const entries = [...ranked(5), entry("", 6)];
    const arranged = arrangeLeaderboard(entries, userId);
    expect(ids(arranged.rows)).toEqual(["u4", "u5", ""]);
    expect(arranged.ownId).toBeUndefined();
  });

  it("labels a row with plain digits", () => {
    expect(rankedRowLabel({ ...entry("d", 5, 1234), name: "Dana" })).toBe("5. Dana, 1234 points");
    // Plain string conversion would write 1e21 in exponent form.
    expect(rankedRowLabel({ ...entry("d", 5, 1e21), name: "Dana" })).toBe("5. Dana, 1000000000000000000000 points");
  });
});

describe("the podium's points size", () => {
  // A tile 109 wide at 412, 92 at 360; the points are drawn at 15 and no smaller than 8.
  it.each([
    ["1,234", 109, 15],
    ["99,999,999", 109, 15],
    ["999,999,999", 109, 14.5],
    ["1,000,000,000,000", 109, 9.5],
    ["1,000,000,000,000", 92, 8],
    ["1,000,000,000,000,000,000,000", 109, 8],
    ["1,000,000,000,000", 0, 15],
    ["", 109, 15],
  ])("%p in %p reads at %p", (text, width, size) => {
    // "999,999,999" is 9 × 0.72 + 2 × 0.4 = 7.28 ems; 218 / 7.28 floors to 29 half steps, hence
    // 14.5.
    expect(fittingFontSize(text, width, 15, 8)).toBe(size);
  });
});
