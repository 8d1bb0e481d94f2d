/*
 * Checks the lookup from status and priority codes to badge tones, for known codes and for the
 * neutral fallback.
 */
import { priorityTone, statusTone } from "./tones";

describe("statusTone", () => {
  // The neutral rows hold near misses in letter case and separator, and "constructor", which a
  // plain object lookup would find on its prototype.
  it.each([
    ["open", "primary"],
    ["in_progress", "accent"],
    ["problem_identified", "warning"],
    ["need_review", "warning"],
    ["escalated", "destructive"],
    ["completed", "success"],
    ["closed", "success"],
    ["pending", "neutral"],
    ["cancelled", "neutral"],
    ["in-progress", "neutral"],
    ["In_progress", "neutral"],
    ["OPEN", "neutral"],
    ["constructor", "neutral"],
    ["", "neutral"],
  ])("statusTone(%p) is %p", (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });
});

describe("priorityTone", () => {
  it.each([
    ["urgent", "destructive"],
    ["critical", "destructive"],
    ["high", "warning"],
    ["medium", "primary"],
    ["low", "neutral"],
    ["URGENT", "neutral"],
    ["High", "neutral"],
    ["toString", "neutral"],
  ])("priorityTone(%p) is %p", (code, tone) => {
    expect(priorityTone(code)).toBe(tone);
  });
});
