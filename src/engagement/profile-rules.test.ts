/*
 * Pins the exact texts for the level card, a points event and the notifications row. Each group is
 * a table with the input first and the whole expected result after it, so a change in wording or
 * number format fails its row.
 */
import type { GamificationLevel, GamificationSummary } from "./gamification-rules";
import { formatEventPoints, levelCardText, notificationsRowText, pointsEventDetail } from "./profile-rules";

/**
 * `level(2, 100, "Bronze")` gives the id "l2"; without a third argument the name is undefined.
 */
const level = (number: number, minPoints: number, name?: string): GamificationLevel => ({ id: `l${number}`, level: number, minPoints, name });
/**
 * Starts from no points, badges or levels; the given fields are spread last and win.
 */
const summary = (fields: Partial<GamificationSummary>): GamificationSummary => ({ points: 0, badges: 0, ...fields });

describe("levelCardText", () => {
  // Without a current level the label starts at 1, so a next level of 1 reads "Level 1 → 1". A
  // next level with no name leaves the label ending in "· ". At 1e21 JavaScript would print an
  // exponent by itself, and the row demands all the digits.
  it.each([
    [summary({ points: 150, nextLevel: level(1, 200, "Bronze") }), { label: "Level 1 → 1 · Bronze", amount: "150/200" }],
    [summary({ points: 40, nextLevel: level(2, 100, "Bronze") }), { label: "Level 1 → 2 · Bronze", amount: "40/100" }],
    [summary({ points: 1234, level: level(4, 1000, "Gold"), nextLevel: level(5, 2500, "Platinum") }), { label: "Level 4 → 5 · Platinum", amount: "1234/2500" }],
    [summary({ points: 10, level: level(1, 0), nextLevel: level(2, 100) }), { label: "Level 1 → 2 · ", amount: "10/100" }],
    [summary({ points: 1e21, nextLevel: level(2, 1e22) }), { label: "Level 1 → 2 · ", amount: "1000000000000000000000/10000000000000000000000" }],
    [summary({ points: 3000, level: level(5, 2500, "Platinum") }), undefined],
    [undefined, undefined],
  ])("%j reads %j", (given, text) => {
    expect(levelCardText(given)).toEqual(text);
  });
});

describe("points events", () => {
  // Zero gets a plus like a gain, and a negative number brings its own minus. Thousands are not
  // grouped: 1500 reads "+1500".
  it.each([
    [25, "+25"],
    [0, "+0"],
    [-10, "-10"],
    [1500, "+1500"],
    [1e12, "+1000000000000"],
    [1e21, "+1000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
  ])("%p points read %p", (points, text) => {
    expect(formatEventPoints(points)).toBe(text);
  });

  // Dates are read in the tests' fixed zone.
  it.each([
    [{ reason: "Closed ticket", occurredAt: "2026-03-14T10:00:00Z" }, "Closed ticket · Mar 14"],
    [{ reason: "Closed ticket" }, "Closed ticket"],
    [{ occurredAt: "2026-03-14T10:00:00Z" }, "Mar 14"],
    [{ reason: "Course completed", occurredAt: "sometime last week" }, "Course completed"],
    [{ reason: "", occurredAt: "" }, "Points awarded"],
    [{ occurredAt: "not a date" }, "Points awarded"],
    [{ reason: null, occurredAt: null }, "Points awarded"],
  ])("%j reads %p", (event, text) => {
    expect(pointsEventDetail(event)).toBe(text);
  });
});

describe("notificationsRowText", () => {
  const failed = new Error("Notifications are down");
  // A count above 0 wins over an error, so 3 with a failed reload still reads "3 unread". The
  // error's text shows only when no count has ever arrived, and `{}`, which carries no message,
  // gives the fallback. Here thousands are grouped, as in "1,234".
  it.each([
    [{ data: 0, hasCount: false, isError: false, error: null }, { subtitle: "You're all caught up" }],
    [{ data: 0, hasCount: true, isError: false, error: null }, { subtitle: "You're all caught up" }],
    [{ data: 1234, hasCount: true, isError: false, error: null }, { subtitle: "1,234 unread", badge: "1,234" }],
    [{ data: 3, hasCount: true, isError: true, error: failed }, { subtitle: "3 unread", badge: "3" }],
    [{ data: 0, hasCount: false, isError: true, error: failed }, { subtitle: "Notifications are down" }],
    [{ data: 0, hasCount: false, isError: true, error: {} }, { subtitle: "Couldn't load the unread count" }],
  ])("%j reads %j", (state, text) => {
    expect(notificationsRowText(state)).toEqual(text);
  });
});
