/*
 * Pins down the ticket rules: grouping and overdue checks against a fixed clock, the date,
 * duration and status labels, the assignee list, and the texts and codes read from failures. Valid
 * dates are built from local calendar parts and turned into ISO text, so they pass through the
 * same parsing as ticket data. The current time is handed in where a rule needs it, so no case
 * depends on the day the tests run.
 */
import { RpcError } from "@/shell/rpc";
import {
  ACTIVE_STATUSES,
  formatDuration,
  formatTicketDate,
  groupMyWork,
  humanize,
  isAssignedToMe,
  isConflictError,
  isDoneStatus,
  isNotFoundError,
  isOverdue,
  rpcErrorMessage,
  ticketAssignees,
} from "./ticket-rules";
import type { MaintenanceTicket } from "./tickets";

function ticket(fields: Partial<MaintenanceTicket> = {}): MaintenanceTicket {
  return { id: fields.id ?? "t", title: "Fix pump", status: "open", ticketUsers: [], ...fields };
}

// Local wall-clock times, so every case holds in the zone the tests run in.
const local = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month, day, hour, minute);
const iso = (date: Date) => date.toISOString();

/**
 * Months count from 0, so this is 12 May 2026, 14:30 local time.
 */
const NOW = local(4, 12, 14, 30);
const MIDNIGHT = local(4, 12);

describe("groupMyWork", () => {
  // Today runs from local midnight up to but not including the next: 12 May 00:00 is today, a
  // millisecond earlier overdue, 13 May 00:00 upcoming. The current hour plays no part, so 13:30
  // stays in today although NOW is 14:30. An empty scheduledAt hides the due date and lands in
  // today as undated, while unreadable text goes to upcoming.
  it.each([
    ["exactly local midnight today", { scheduledAt: iso(MIDNIGHT) }, "today"],
    ["one millisecond before midnight", { scheduledAt: iso(new Date(MIDNIGHT.getTime() - 1)) }, "overdue"],
    ["one hour ago", { scheduledAt: iso(local(4, 12, 13, 30)) }, "today"],
    ["late tonight", { scheduledAt: iso(local(4, 12, 23, 59)) }, "today"],
    ["exactly midnight tomorrow", { scheduledAt: iso(local(4, 13)) }, "upcoming"],
    ["yesterday", { scheduledAt: iso(local(4, 11, 9)) }, "overdue"],
    ["no date at all", {}, "today"],
    ["only a due date, yesterday", { dueDate: iso(local(4, 11, 9)) }, "overdue"],
    ["an empty scheduledAt beside a past due date", { scheduledAt: "", dueDate: iso(local(4, 1)) }, "today"],
    ["a date that does not parse", { scheduledAt: "next Tuesday" }, "upcoming"],
    ["status closed-x", { status: "closed-x", scheduledAt: iso(local(4, 1)) }, "overdue"],
    ["status Completed", { status: "Completed", scheduledAt: iso(local(4, 20)) }, "upcoming"],
  ])("puts a ticket with %s in %s", (_case, fields, section) => {
    expect(groupMyWork([ticket(fields)], NOW).map((s) => s.key)).toEqual([section]);
  });

  it.each(["completed", "closed"])("leaves out a %s ticket", (status) => {
    expect(groupMyWork([ticket({ status, scheduledAt: iso(local(4, 1)) })], NOW)).toEqual([]);
  });

  // up1 (20 May) stays ahead of up2 (14 May), because tickets are not sorted by date within a
  // section. Today has no ticket and is missing from the result.
  it("gives the sections in order, each in the order received, without empty ones", () => {
    const tickets = [
      ticket({ id: "up1", scheduledAt: iso(local(4, 20)) }),
      ticket({ id: "late", scheduledAt: iso(local(4, 1)) }),
      ticket({ id: "up2", scheduledAt: iso(local(4, 14)) }),
      ticket({ id: "done", status: "completed" }),
    ];
    expect(groupMyWork(tickets, NOW)).toEqual([
      { key: "overdue", title: "Overdue", data: [tickets[1]] },
      { key: "upcoming", title: "Upcoming", data: [tickets[0], tickets[2]] },
    ]);
  });

  // In a zone whose clock changes on these days (Europe/Berlin: 23 and 25 hours)
  // they tell the rule from "until the next midnight"; elsewhere the day is 24 hours.
  it.each([
    ["spring", local(2, 29, 12), local(2, 30, 0, 30), "today"],
    ["autumn", local(9, 25, 12), local(9, 25, 23, 30), "upcoming"],
  ])("on the %s clock-change day counts 24 hours from midnight as today", (_season, now, scheduled, onChangeDay) => {
    // Both midnights come from calendar parts, so their distance is the real length of the day:
    // 82,800,000 ms for 23 hours, 90,000,000 ms for 25.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const dayLength = next.getTime() - start.getTime();
    const key = groupMyWork([ticket({ scheduledAt: iso(scheduled) })], now)[0].key;
    // With 24 hours the rule and the calendar agree. On a 23-hour day the window reaches 01:00 of
    // the next day, so 00:30 is still today; on a 25-hour day it closes at 23:00, so 23:30 is
    // already upcoming.
    if (dayLength === 86_400_000) expect(key).toBe(scheduled.getTime() < next.getTime() ? "today" : "upcoming");
    else expect(key).toBe(onChangeDay);
  });
});

// The comparison is with the moment itself, not the day: at 14:30 a ticket from 13:30 is overdue
// and one for 14:31 is not. Dates that are missing, empty or unreadable give false.
describe("isOverdue", () => {
  it.each([
    ["due one hour ago today", { scheduledAt: iso(local(4, 12, 13, 30)) }, true],
    ["due one minute from now", { scheduledAt: iso(local(4, 12, 14, 31)) }, false],
    ["due yesterday through dueDate", { dueDate: iso(local(4, 11)) }, true],
    ["completed with a past date", { status: "completed", scheduledAt: iso(local(4, 1)) }, false],
    ["closed with a past date", { status: "closed", scheduledAt: iso(local(4, 1)) }, false],
    ["Completed (another code) with a past date", { status: "Completed", scheduledAt: iso(local(4, 1)) }, true],
    ["without a date", {}, false],
    ["with an empty scheduledAt and a past due date", { scheduledAt: "", dueDate: iso(local(4, 1)) }, false],
    ["with a date that does not parse", { scheduledAt: "soon" }, false],
  ])("is %p for a ticket %s", (_case, fields, overdue) => {
    expect(isOverdue(ticket(fields), NOW)).toBe(overdue);
  });
});

describe("isDoneStatus", () => {
  it.each([
    ["completed", true],
    ["closed", true],
    ["Completed", false],
    ["closed-x", false],
    ["open", false],
    ["", false],
    [undefined, false],
    [null, false],
  ])("isDoneStatus(%p) is %p", (status, done) => {
    expect(isDoneStatus(status)).toBe(done);
  });

  it("names the active statuses as one filter text", () => {
    expect(ACTIVE_STATUSES).toBe("open,in_progress,problem_identified,need_review,escalated");
  });
});

describe("formatTicketDate", () => {
  // The tests run with the en-US device locale.
  it.each([
    [iso(local(2, 5, 9, 7)), "Mar 5, 09:07 AM"],
    [iso(local(11, 24, 18, 45)), "Dec 24, 06:45 PM"],
  ])("formats %s as %p", (value, text) => {
    expect(formatTicketDate(value)).toBe(text);
  });

  it.each([undefined, null, "", "not a date", "2026-13-45T99:00:00Z"])("gives none for %p", (value) => {
    expect(formatTicketDate(value)).toBeUndefined();
  });
});

describe("formatDuration", () => {
  // Minutes are rounded after whole hours are taken off: 29 s is 0.48 and reads "<1m", 30 s is 0.5
  // and rounds up to 1, 90 s is 1.5 and gives 2. For 7199 s one hour leaves 3599 s, which rounds
  // to 60 minutes and stays beside the hour. Zero parts are dropped, and zero, negative or
  // non-finite input gives undefined.
  it.each([
    [29, "<1m"],
    [30, "1m"],
    [59, "1m"],
    [60, "1m"],
    [89, "1m"],
    [90, "2m"],
    [3599, "60m"],
    [3600, "1h"],
    [5400, "1h 30m"],
    [7199, "1h 60m"],
    [7200, "2h"],
    [86_400, "24h"],
    [0.4, "<1m"],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
    [null, undefined],
  ])("formatDuration(%p) is %p", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("humanize", () => {
  // Every underscore becomes a space, and the first character is raised only if it is a to z. So
  // "élan" keeps its small é, and "_lead" begins with a space that is neither trimmed nor skipped.
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["in_progress", "In progress"],
    ["need_review", "Need review"],
    ["problem_identified", "Problem identified"],
    ["in-progress", "In-progress"],
    ["9_a", "9 a"],
    ["élan_vital", "élan vital"],
    ["ALREADY_Upper", "ALREADY Upper"],
    ["_lead", " lead"],
  ])("humanize(%p) is %p", (code, label) => {
    expect(humanize(code)).toBe(label);
  });
});

describe("ticketAssignees and isAssignedToMe", () => {
  const ana = { userId: "u1", user: { name: "Ana" } };
  const duplicate = { userId: "u1", user: { name: "Ana again" } };
  const nameless = { userId: "u2" };

  // assignedTo steps in when no usable entry is left, so a list holding just an empty userId still
  // falls back to u9, while a list naming u2 makes assignedTo u1 irrelevant.
  it.each([
    ["no ticket", null, []],
    ["a duplicate and an entry without userId", ticket({ ticketUsers: [ana, { userId: "" }, duplicate, nameless] }), [ana, nameless]],
    ["an empty list and assignedTo", ticket({ ticketUsers: [], assignedTo: "u1" }), [{ userId: "u1" }]],
    ["only entries without userId and assignedTo", ticket({ ticketUsers: [{ userId: "" }], assignedTo: "u9" }), [{ userId: "u9" }]],
    ["a list and a different assignedTo", ticket({ ticketUsers: [nameless], assignedTo: "u1" }), [nameless]],
    ["nobody", ticket(), []],
  ])("for %s", (_case, given, assignees) => {
    expect(ticketAssignees(given)).toEqual(assignees);
  });

  // The check runs on the resolved list, so being in assignedTo counts for nothing once the list
  // names someone else. Without a user id the answer is false.
  it.each([
    ["no user id, ticket assigned to nobody", ticket(), undefined, false],
    ["no user id, ticket assigned to someone", ticket({ assignedTo: "u1" }), null, false],
    ["an empty user id", ticket({ ticketUsers: [{ userId: "" }] }), "", false],
    ["me among others", ticket({ ticketUsers: [nameless, ana] }), "u1", true],
    ["only through assignedTo", ticket({ assignedTo: "u1" }), "u1", true],
    ["assignedTo me but the list names someone else", ticket({ ticketUsers: [nameless], assignedTo: "u1" }), "u1", false],
    ["a user id in another case", ticket({ ticketUsers: [ana] }), "U1", false],
  ])("isAssignedToMe with %s", (_case, given, userId, mine) => {
    expect(isAssignedToMe(given, userId)).toBe(mine);
  });
});

describe("failure texts", () => {
  // The order is message, data.message, fallback, and a value that is empty or not a string is
  // passed over. An undefined fallback triggers the parameter's default, hence "Something went
  // wrong"; a thrown string has no fields to read and ends there too.
  it.each([
    ["an RpcError with a message", new RpcError("CONFLICT", { message: "Capture the problem first" }), undefined, "Capture the problem first"],
    ["a plain error", new Error("Network request failed"), undefined, "Network request failed"],
    ["an empty message beside data.message", { message: "", data: { message: "Locked" } }, undefined, "Locked"],
    ["only data.message", { data: { message: "Locked" } }, undefined, "Locked"],
    ["an empty message and data", { message: "", data: { message: "" } }, "Couldn't post comment", "Couldn't post comment"],
    ["a message that is not a text", { message: 42 }, undefined, "Something went wrong"],
    ["none", undefined, undefined, "Something went wrong"],
    ["null", null, "Couldn't update ticket", "Couldn't update ticket"],
    ["a thrown text", "boom", undefined, "Something went wrong"],
  ])("rpcErrorMessage of %s", (_case, error, fallback, text) => {
    expect(rpcErrorMessage(error, fallback)).toBe(text);
  });

  // The code field decides, so a plain object passes while an Error whose message is CONFLICT does
  // not.
  it.each([
    [new RpcError("CONFLICT"), true, false],
    [new RpcError("NOT_FOUND"), false, true],
    [{ code: "CONFLICT" }, true, false],
    [{ code: "NOT_FOUND" }, false, true],
    [{ code: "conflict" }, false, false],
    [new Error("CONFLICT"), false, false],
    [undefined, false, false],
    [null, false, false],
  ])("%p is a conflict: %p, not found: %p", (error, conflict, notFound) => {
    expect(isConflictError(error)).toBe(conflict);
    expect(isNotFoundError(error)).toBe(notFound);
  });
});
