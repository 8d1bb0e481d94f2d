/*
 * Checks how the completion form reads typed minutes, picks the first value of its duration field
 * and builds the calls that complete a ticket. The functions under test are plain: text, history,
 * estimate and the current time go in, and a value or a list of calls comes out. The reading rule
 * is tested first because the validity check and the call builder both rest on it. The last group
 * compares whole call lists, so the order of the calls is checked along with their input.
 */
import { completionCalls, durationInvalid, durationPrefill, readMinutes } from "./completion";

describe("reading the minutes", () => {
  it.each([
    ["45", 45],
    ["  45 min", 45],
    ["1.5", 1],
    ["+7", 7],
    ["-5", -5],
    ["0", 0],
    ["007", 7],
    ["abc", null],
    ["", null],
    ["-", null],
    ["min 45", null],
    ["\u200B45", 45],
    ["9".repeat(400), null],
  ])("readMinutes(%p) is %p", (text, minutes) => {
    // Only the digits at the start count, so "1.5" stops at the point and gives 1, while "min 45"
    // has none there and gives null. The 400 nines become Infinity as a number, which is no safe
    // integer, and so read null too.
    expect(readMinutes(text)).toBe(minutes);
  });

  it.each([
    ["", false],
    ["   ", false],
    ["\u200B", false],
    ["45 min", false],
    ["1.5", false],
    ["0", true],
    ["0.5", true],
    ["-5", true],
    ["letters", true],
  ])("durationInvalid(%p) is %p", (text, invalid) => {
    // Blank text passes because no duration is sent for it. "0.5" fails although "1.5" passes: the
    // fraction is dropped before the comparison, leaving 0 and 1.
    expect(durationInvalid(text)).toBe(invalid);
  });
});

describe("durationPrefill", () => {
  const NOW = new Date("2026-05-12T12:00:00.000Z");
  // A negative argument gives a moment after NOW: ago(-600) is 12:10, ten minutes ahead.
  const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
  // The create entry is 9999 s old, about 167 minutes, so a prefill that counted from it would
  // miss the expected minutes in every timer case.
  const started = (seconds: number, type = "in_progress") => [{ type: "create", createdAt: ago(9999) }, { type, createdAt: ago(seconds) }];

  it.each([
    ["90 s of work", started(90), 2700, { minutes: "2", source: "timer" }],
    ["20 s of work, never below 1", started(20), undefined, { minutes: "1", source: "timer" }],
    ["a half minute rounds up", started(150), undefined, { minutes: "3", source: "timer" }],
    ["hours of work", started(3 * 3600 + 10 * 60), undefined, { minutes: "190", source: "timer" }],
    ["a start in the future", [{ type: "in_progress", createdAt: ago(-600) }], undefined, { minutes: "1", source: "timer" }],
    ["a hyphenated code", started(600, "in-progress"), undefined, { minutes: "10", source: "timer" }],
    ["the estimate without a start", [{ type: "create" }], 2700, { minutes: "45", source: "estimate" }],
    ["an estimate under 30 s", [{ type: "create" }], 20, { minutes: "0", source: "estimate" }],
    ["a start without a date", [{ type: "in_progress" }], 2700, { minutes: "45", source: "estimate" }],
    ["a start whose date does not parse", [{ type: "in_progress", createdAt: "soon" }], 2700, { minutes: "45", source: "estimate" }],
    ["a code of another case", [{ type: "In_Progress", createdAt: ago(600) }], undefined, { minutes: "", source: "none" }],
    ["no start and an estimate of 0", [{ type: "create" }], 0, { minutes: "", source: "none" }],
  ])("%s", (_case, txns, estimate, prefill) => {
    // Timer minutes are rounded and then raised to at least 1: 90 s is 1.5 and gives 2, 20 s gives
    // 0 and is raised to 1. The estimate has no such floor, so 20 s stays "0". A usable start wins
    // over the estimate: the first case passes 2700 s and still reads "2", not "45".
    expect(durationPrefill(txns, estimate, NOW)).toEqual(prefill);
  });

  it("takes the first start in list order", () => {
    const txns = [
      { type: "in_progress", createdAt: ago(600) },
      { type: "in_progress", createdAt: ago(60) },
    ];
    // The second start is 60 s old and would give "1"; "10" shows that the search stops at the
    // first match.
    expect(durationPrefill(txns, undefined, NOW)).toEqual({ minutes: "10", source: "timer" });
  });

  it("does not run for an empty history, not even from the estimate", () => {
    // Null is a different answer from an empty value with source "none", which a history without a
    // usable start gives when there is no estimate either.
    expect(durationPrefill([], 2700, NOW)).toBeNull();
  });
});

describe("completionCalls", () => {
  const base = { ticketId: "tkt-1", notes: "", minutes: "", problemCapture: false };

  it("sends the update alone for blank notes and minutes, with no duration key", () => {
    const calls = completionCalls({ ...base, notes: "  \u200B " });
    expect(calls).toEqual([{ procedure: "maintenanceTickets.update", input: { id: "tkt-1", status: "completed" } }]);
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is missing.
    expect("actualDurationSeconds" in calls[0].input).toBe(false);
  });

  it.each([
    ["45 min", 2700],
    ["1.5", 60],
    ["0", undefined],
    ["-5", undefined],
  ])("minutes %p send actualDurationSeconds %p", (minutes, seconds) => {
    // The notes are blank in these cases, so the update is the only call and comes first.
    const [update] = completionCalls({ ...base, minutes });
    expect(update.input).toEqual({ id: "tkt-1", status: "completed", ...(seconds ? { actualDurationSeconds: seconds } : {}) });
  });

  it("writes the trimmed notes as one escaped paragraph in a complete transaction after the update", () => {
    const calls = completionCalls({ ...base, notes: "  Replaced <seal>\nBearings & \"flush\" line OK  ", minutes: "30" });
    // Array order counts in toEqual, so this also fixes the update before the transaction. The 30
    // minutes are sent as 30 × 60 = 1800 seconds.
    expect(calls).toEqual([
      { procedure: "maintenanceTickets.update", input: { id: "tkt-1", status: "completed", actualDurationSeconds: 1800 } },
      {
        procedure: "maintenanceTicketTransactions.create",
        input: { ticketId: "tkt-1", type: "complete", notes: "<p>Replaced &lt;seal&gt;<br>Bearings &amp; &quot;flush&quot; line OK</p>" },
      },
    ]);
  });

  it("logs the problem before the update and sends no complete transaction in problem capture", () => {
    // The notes travel in the problem entry here, so a second transaction would record the same
    // text twice.
    expect(completionCalls({ ...base, notes: "Coupling cracked", problemCapture: true })).toEqual([
      { procedure: "maintenanceTicketTransactions.create", input: { ticketId: "tkt-1", type: "problem_identified", notes: "<p>Coupling cracked</p>" } },
      { procedure: "maintenanceTickets.update", input: { id: "tkt-1", status: "completed" } },
    ]);
  });
});
