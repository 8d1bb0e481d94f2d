/*
 * Checks the pure gamification rules with tables of inputs and expected results, mostly at their
 * edges: equal or missing levels, empty reasons and ids, tied entries and errors of odd shapes. No
 * mocks or shared state are needed.
 */
import {
  findNextLevel,
  isForbiddenFailure,
  leaderboardRank,
  levelProgress,
  parseBadge,
  type GamificationLevel,
  type LeaderboardEntry,
} from "./gamification-rules";

/**
 * The id is built from the minimum points, so an expected "l-250" names the level that starts at
 * 250. The level number is 1 throughout because these rules don't read it.
 */
const level = (minPoints: number, id = `l-${minPoints}`, name?: string): GamificationLevel => ({ id, level: 1, minPoints, name });

// 150 points between 100 and 200 give 50 / 100 = 0.5. Without a current level the count starts at
// 0, so 50 of 200 gives 0.25. Results are held within 0 and 1, and two levels of equal minimum
// give 1 instead of a division by zero.
describe("levelProgress", () => {
  it.each([
    [150, level(100), level(200), 0.5],
    [50, undefined, level(200), 0.25],
    [250, level(100), level(200), 1],
    [90, level(100), level(200), 0],
    [300, level(200), level(200), 1],
    [0, level(0), undefined, 1],
    [5000, undefined, null, 1],
  ])("%p points from %j to %j gives %p", (points, current, next, fraction) => {
    expect(levelProgress(points, current, next)).toBe(fraction);
  });
});

describe("findNextLevel", () => {
  // Out of order on purpose: with 0 points a plain search would meet 250 first, but the answer
  // must be 100.
  const levels = [level(250), level(0), level(100)];
  it.each([
    [100, "l-250"],
    [99, "l-100"],
    [0, "l-100"],
    [250, undefined],
    [9999, undefined],
  ])("with %p points the next is %p", (points, id) => {
    expect(findNextLevel(levels, points)?.id).toBe(id);
  });

  it("keeps the server's order for levels of equal minimum and leaves its input alone", () => {
    const tied = [level(300, "first"), level(300, "second"), level(0)];
    expect(findNextLevel(tied, 10)?.id).toBe("first");
    expect(tied.map((entry) => entry.minPoints)).toEqual([300, 300, 0]);
    expect(findNextLevel([], 10)).toBeUndefined();
  });
});

// Only the first spaced hyphen splits, so later ones stay in the description, and a hyphen inside
// a word doesn't count.
describe("parseBadge", () => {
  it.each([
    ["A - B", { name: "A", description: "B" }],
    ["A - B - C", { name: "A", description: "B - C" }],
    ["Well-oiled", { name: "Well-oiled" }],
    ["", { name: "Badge" }],
    [undefined, { name: "Badge" }],
    [" - only a description", { name: "", description: "only a description" }],
  ])("reason %p gives %j", (reason, parsed) => {
    expect(parseBadge({ id: "b", badgeId: "b", reason })).toEqual(parsed);
  });
});

describe("leaderboardRank", () => {
  const entry = (id: string, rank: number): LeaderboardEntry => ({ id, name: id, points: 0, level: 1, badges: 0, rank });
  // The entry with an empty id shows that "" is refused before the search; the second "u-1" shows
  // that the first entry wins.
  const entries = [entry("", 1), entry("u-1", 2), entry("u-2", 0), entry("u-1", 9)];
  it.each([
    ["u-1", 2],
    ["u-2", 0],
    ["u-9", undefined],
    ["", undefined],
    [null, undefined],
  ])("user %p has rank %p", (userId, rank) => {
    expect(leaderboardRank(entries, userId)).toBe(rank);
  });
});

// Only a text message counts, in either letter case; a code or a numeric message does not.
describe("isForbiddenFailure", () => {
  it.each([
    [{ message: "You do not have permission to review trainings." }, true],
    [{ message: "FORBIDDEN" }, true],
    [{ message: "request Unauthorized here" }, true],
    [{ message: "Unauthorised" }, false],
    [new TypeError("Failed to fetch"), false],
    [{ code: "FORBIDDEN" }, false],
    [{ message: 403 }, false],
    [null, false],
  ])("%p is a refusal: %p", (error, forbidden) => {
    expect(isForbiddenFailure(error)).toBe(forbidden);
  });
});
