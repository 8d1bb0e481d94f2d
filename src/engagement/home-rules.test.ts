/*
 * Pins the wording and numbers of the home screen's pure helpers with tables of cases. The rows
 * sit on the edges where a result switches, so moving a threshold by one fails a test.
 */
import type { GamificationLevel, GamificationSummary } from "./gamification-rules";
import { bellDotText, bellLabel, greetingForHour, homeLevelLine, homePointsText, pointsBarFraction } from "./home-rules";

/**
 * The id is built from the level number, and `name` may be left out to get a nameless level.
 */
const level = (number: number, minPoints: number, name?: string): GamificationLevel => ({ id: `l${number}`, level: number, minPoints, name });
const summary = (fields: Partial<GamificationSummary>): GamificationSummary => ({ points: 0, badges: 0, ...fields });

// Both sides of each change are listed: 10 and 11, 14 and 15, 18 and 19.
it.each([
  [0, "Good morning"],
  [10, "Good morning"],
  [11, "Good afternoon"],
  [14, "Good afternoon"],
  [15, "Good evening"],
  [18, "Good evening"],
  [19, "Working late"],
  [23, "Working late"],
])("at hour %p the greeting is %p", (hour, greeting) => {
  expect(greetingForHour(hour)).toBe(greeting);
});

describe("the points card", () => {
  const bronze = level(2, 100, "Bronze");
  const silver = level(3, 200, "Silver");
  // Each row feeds one summary to all three helpers. For 150 points between 100 and 200 the line
  // says 50 to go and the bar is 50 / 100 = 0.5; without a next or current level the bar is full.
  it.each([
    ["no data", undefined, "— pts", "Earn points by closing work", 1],
    ["between levels", summary({ points: 150, level: bronze, nextLevel: silver }), "150 pts", "Level 2 · Bronze · 50 to Silver", 0.5],
    ["no current level", summary({ points: 40, nextLevel: level(2, 100, "Bronze") }), "40 pts", "Earn points by closing work · 60 to Bronze", 1],
    ["the top level", summary({ points: 3000, level: level(5, 2500, "Platinum") }), "3,000 pts", "Level 5 · Platinum", 1],
    ["a nameless level", summary({ points: 150, level: level(2, 100) }), "150 pts", "Level 2 ·", 1],
    ["a nameless next level", summary({ points: 150, level: bronze, nextLevel: level(3, 200) }), "150 pts", "Level 2 · Bronze · 50 to", 0.5],
    ["a span of 0", summary({ points: 200, level: level(2, 200, "A"), nextLevel: level(3, 200, "B") }), "200 pts", "Level 2 · A · 0 to B", 0],
    ["a million", summary({ points: 1234567, level: level(9, 1000000, "Legend") }), "1,234,567 pts", "Level 9 · Legend", 1],
  ])("%s: %p, %p, bar %p", (_name, given, points, line, fraction) => {
    expect(homePointsText(given)).toBe(points);
    expect(homeLevelLine(given)).toBe(line);
    expect(pointsBarFraction(given)).toBe(fraction);
  });
});

// 9 is the last count the dot spells out; from 10 on it reads "9+", while the label keeps the real
// number.
it.each([
  [0, "Notifications", undefined],
  [5, "Notifications, 5 unread", "5"],
  [9, "Notifications, 9 unread", "9"],
  [12, "Notifications, 12 unread", "9+"],
])("an unread count of %p: label %p, dot %p", (count, label, dot) => {
  expect(bellLabel(count)).toBe(label);
  expect(bellDotText(count)).toBe(dot);
});
