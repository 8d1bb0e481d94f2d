/*
 * Checks the rules of the work procedures: ticket lists, updates, transactions, comments and
 * installed parts. The calls go through an in-process client, so no server or token is involved
 * and the signed-in user is fixed in the context. Each test starts from the reset seed, reads or
 * changes it through the same API, and compares the result with ids and counts that the seed
 * exports.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { router } from "./rpc-router";
import { publicUser, resetAll } from "./state";
import { SEED_COUNTS, SEED_IDS } from "./work-seed";

const techUser = publicUser("u-tech")!;
/**
 * The context is given by hand, as the server would do per request. With a user and no fault, the
 * base middleware lets every call through to its procedure.
 */
const api = createRouterClient(router, { context: { user: techUser, fault: null } });

const ACTIVE = "open,in_progress,problem_identified,need_review,escalated";
/**
 * The filter shared by most list tests. Spreading it first lets a test add a search, page or limit
 * of its own.
 */
const myWork = { assignedTo: "u-tech", status: ACTIVE, sort: "scheduledAt", order: "asc" } as const;

/**
 * Covers the fields read below. Results are cast to it, so the optional marks matter: several
 * tests check that a field is absent.
 */
type Ticket = {
  id: string;
  title: string;
  status?: string;
  statusName?: string;
  scheduledAt?: string | null;
  createdAt: string;
  completedAt?: string;
  actualDurationSeconds?: number;
  assignedTo?: string;
  ticketUsers?: { userId: string; user: { name: string } | null }[];
};
type TicketPage = { data: Ticket[]; pagination: { page: number; totalPages: number; totalItems: number } };
type Txn = { id: string; type: string; notes?: string; createdByName?: string; createdAt: string };
type CommentNode = { id: string; content: string; parentCommentId: string | null; createdByName?: string; replies: CommentNode[] };
type Batch = { id: string; availableQuantity: number };

/**
 * The input type is taken from the client itself, so a change in the contract shows up here as a
 * type error.
 */
const listTickets = async (input: Parameters<typeof api.maintenanceTickets.list>[0]) => (await api.maintenanceTickets.list(input)) as TicketPage;
const transactions = async (ticketId: string) => ((await api.maintenanceTicketTransactions.list({ ticketId })) as { data: Txn[] }).data;
const comments = async (ticketId: string) => (await api.comments.list({ entityType: "ticket", entityId: ticketId })) as CommentNode[];

/** Asserts the call fails with this oRPC code and status, and a message worth showing. */
async function rejectsWith(call: Promise<unknown>, code: string, status: number) {
  // The check function must return true; assert.rejects fails on any other value, even when the
  // assertions inside pass.
  await assert.rejects(call, (error: { code?: unknown; status?: unknown; message?: unknown }) => {
    assert.equal(error.code, code);
    assert.equal(error.status, status);
    assert.ok(typeof error.message === "string" && error.message.length > 0);
    return true;
  });
}

// Several tests change tickets and stock, so without this the result would depend on the order in
// which they run.
beforeEach(() => resetAll());

describe("maintenanceTickets.list", () => {
  test("my work pages 20, 20 and 5 and counts every match", async () => {
    // Page 4 lies past the end on purpose: it must come back empty rather than fail.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => listTickets({ ...myWork, limit: 20, page })));
    assert.deepEqual(
      pages.map((page) => page.data.length),
      [20, 20, 5, 0],
    );
    // The totals describe the whole match, not the page, so even the empty page reports 3 pages.
    for (const page of pages) assert.deepEqual([page.pagination.totalPages, page.pagination.totalItems], [3, SEED_COUNTS.myOpen]);
    assert.deepEqual(
      pages.map((page) => page.pagination.page),
      [1, 2, 3, 4],
    );
    const ids = pages.flatMap((page) => page.data.map((ticket) => ticket.id));
    // A set drops repeats, so the size falls short if a ticket appears on two pages and another on
    // none.
    assert.equal(new Set(ids).size, SEED_COUNTS.myOpen);
  });

  test("status is an exact comma list: hyphenated and done codes stay out", async () => {
    // A limit of 100 is above the 45 matches, so one page holds them all and a missing id means
    // that it was filtered out.
    const { data } = await listTickets({ ...myWork, limit: 100 });
    const ids = data.map((ticket) => ticket.id);
    assert.ok(!ids.includes(SEED_IDS.hyphenInProgressTicket));
    assert.ok(!ids.includes(SEED_IDS.hyphenNeedReviewTicket));
    assert.ok(data.every((ticket) => ACTIVE.split(",").includes(ticket.status ?? "")));

    // The space after the comma is deliberate: entries still match with blanks around them. The
    // ids are sorted because this call asks for no order.
    const hyphenated = await listTickets({ assignedTo: "u-tech", status: "in-progress, need-review", limit: 100 });
    assert.deepEqual(hyphenated.data.map((ticket) => ticket.id).sort(), [SEED_IDS.hyphenInProgressTicket, SEED_IDS.hyphenNeedReviewTicket]);
  });

  test("assignedTo matches ticketUsers or assignedTo", async () => {
    const { data } = await listTickets({ ...myWork, limit: 100 });
    const ids = data.map((ticket) => ticket.id);
    // Each of the three tickets reaches the technician by a different way of being assigned, so a
    // filter that reads one field alone would lose at least one.
    assert.ok(ids.includes(SEED_IDS.assignedToOnlyTicket), "assignedTo alone");
    assert.ok(ids.includes(SEED_IDS.listedForOtherTicket), "assignedTo while ticketUsers lists someone else");
    assert.ok(ids.includes(SEED_IDS.ticketWithFiveAssignees), "one of five in ticketUsers");
  });

  test("my work sorts by scheduledAt with dates first and empty or absent ones last", async () => {
    const { data } = await listTickets({ ...myWork, limit: 100 });
    const dates = data.map((ticket) => ticket.scheduledAt);
    const firstMissing = dates.findIndex((date) => date === undefined || date === null || date === "");
    // The search gives -1 when nothing is missing and 0 when everything is, so a positive index
    // proves that the seed has both kinds.
    assert.ok(firstMissing > 0);
    assert.ok(dates.slice(firstMissing).every((date) => date === undefined || date === null || date === ""));
    // A date that cannot be parsed sorts after the real dates and before the missing ones, which
    // puts it in exactly this place.
    assert.equal(dates[firstMissing - 1], "not-a-date");
    // The slice also leaves out the unparseable entry; its NaN would spoil the comparison of
    // instants.
    const instants = dates.slice(0, firstMissing - 1).map((date) => Date.parse(date!));
    // Compared with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test.
    assert.deepEqual(instants, [...instants].sort((a, b) => a - b));
  });

  test("the pool holds the open tickets nobody holds, newest first", async () => {
    const { data, pagination } = await listTickets({ unassigned: true, status: "open", sort: "createdAt", order: "desc", limit: 20, page: 1 });
    assert.equal(pagination.totalItems, SEED_COUNTS.pool);
    // Nobody holds a ticket when both forms of assignment are empty, so the two are checked
    // together.
    assert.ok(data.every((ticket) => !ticket.assignedTo && (ticket.ticketUsers ?? []).length === 0 && ticket.status === "open"));
    const created = data.map((ticket) => Date.parse(ticket.createdAt));
    assert.deepEqual(created, [...created].sort((a, b) => b - a));
  });

  test("done lists completed tickets only", async () => {
    const { data } = await listTickets({ assignedTo: "u-tech", status: "completed", sort: "createdAt", order: "desc", limit: 20, page: 1 });
    // The count must fit in the limit of 20, as only the first page is read.
    assert.equal(data.length, SEED_COUNTS.myCompleted);
    // Closed is a status apart from completed, and asking for one must not bring the other.
    assert.ok(!data.some((ticket) => ticket.id === SEED_IDS.closedTicket));
  });

  // Registers one test per pair. The texts vary in case, punctuation and length, and the named
  // ticket must be among the hits, though others may be there too.
  for (const [search, expected] of [
    ["MECHANICAL seal", SEED_IDS.richTicket],
    ["4814", SEED_IDS.ticketWithFiveAssignees],
    ["wo-2291", SEED_IDS.awaitingPartsTicket],
    ["standby generator", SEED_IDS.ticketWithFiveAssignees],
    ["flush line pressure", SEED_IDS.richTicket],
    ["isolate & drain", SEED_IDS.richTicket],
  ] as const) {
    test(`search "${search}" finds ${expected}`, async () => {
      const { data } = await listTickets({ ...myWork, search, limit: 100 });
      assert.ok(data.some((ticket) => ticket.id === expected));
    });
  }

  test("search does not match inside HTML tags", async () => {
    // The word is the name of an HTML tag, so a search over the raw markup would find tickets
    // whose text never says it.
    const { data } = await listTickets({ ...myWork, search: "strong", limit: 100 });
    assert.equal(data.length, 0);
  });

  test("assetId narrows to one asset", async () => {
    // No assignee or status is given, so tickets of any state and holder count towards the asset.
    const { data } = await listTickets({ assetId: "as-p101", limit: 50 });
    assert.ok(data.length >= 3);
    assert.ok(data.every((ticket) => (ticket as { asset?: { id: string } }).asset?.id === "as-p101"));
  });
});

describe("maintenanceTickets.get and update", () => {
  test("an unknown id is NOT_FOUND", async () => {
    await rejectsWith(api.maintenanceTickets.get({ id: "tkt-nope" }), "NOT_FOUND", 404);
    await rejectsWith(api.maintenanceTickets.update({ id: "tkt-nope", status: "in_progress" }), "NOT_FOUND", 404);
  });

  test("picking up replaces the assignees and leaves the pool", async () => {
    await api.maintenanceTickets.update({ id: SEED_IDS.poolTicket, assignedToIds: ["u-tech"], status: "in_progress" });
    const ticket = (await api.maintenanceTickets.get({ id: SEED_IDS.poolTicket })) as Ticket;
    // The whole array is compared, so an assignee left over from before or added twice would fail.
    assert.deepEqual(ticket.ticketUsers, [{ userId: "u-tech", user: { name: "Tess Okafor" } }]);
    assert.equal(ticket.assignedTo, "u-tech");
    assert.equal(ticket.status, "in_progress");
    assert.equal(ticket.statusName, "In progress");
    // The pickup changes both the status and the holder, and either one alone takes the ticket out
    // of this list.
    const pool = await listTickets({ unassigned: true, status: "open", limit: 20 });
    assert.ok(!pool.data.some((entry) => entry.id === SEED_IDS.poolTicket));
  });

  test("completing a ticket that needs a problem is a CONFLICT until one is logged", async () => {
    const id = SEED_IDS.problemCaptureTicket;
    await rejectsWith(api.maintenanceTickets.update({ id, status: "completed", actualDurationSeconds: 2700 }), "CONFLICT", 409);
    // A refused update must leave nothing behind: neither the status nor a completion time may
    // have been written before the check.
    const untouched = (await api.maintenanceTickets.get({ id })) as Ticket;
    assert.equal(untouched.status, "in_progress");
    assert.equal(untouched.completedAt, undefined);

    // The logged problem is what lifts the conflict; the same update is then sent again unchanged.
    await api.maintenanceTicketTransactions.create({ ticketId: id, type: "problem_identified", notes: "<p>Loose terminal</p>" });
    await api.maintenanceTickets.update({ id, status: "completed", actualDurationSeconds: 2700 });
    const completed = (await api.maintenanceTickets.get({ id })) as Ticket;
    assert.equal(completed.status, "completed");
    // The request sends no completion time, so the server must set it. A missing value parses as
    // an empty string, gives NaN and fails.
    assert.ok(!Number.isNaN(Date.parse(completed.completedAt ?? "")));
    assert.equal(completed.actualDurationSeconds, 2700);
  });

  test("other tickets complete without a problem", async () => {
    await api.maintenanceTickets.update({ id: SEED_IDS.openMineTicket, status: "completed" });
    const ticket = (await api.maintenanceTickets.get({ id: SEED_IDS.openMineTicket })) as Ticket;
    assert.equal(ticket.status, "completed");
  });
});

describe("maintenanceTicketTransactions", () => {
  test("a created transaction is stamped by the server and keeps notes absent when none were sent", async () => {
    // The seed may already hold rows for the ticket, so the test compares the growth and then
    // reads the last two.
    const before = await transactions(SEED_IDS.openMineTicket);
    await api.maintenanceTicketTransactions.create({ ticketId: SEED_IDS.openMineTicket, type: "in_progress" });
    await api.maintenanceTicketTransactions.create({ ticketId: SEED_IDS.openMineTicket, type: "escalate", notes: "Escalated from mobile" });
    const after = await transactions(SEED_IDS.openMineTicket);
    assert.equal(after.length, before.length + 2);
    const [started, escalated] = after.slice(-2);
    assert.equal(started.type, "in_progress");
    // Tests for the key itself, because a note that is present but undefined would pass a plain
    // equality check.
    assert.ok(!("notes" in started));
    // The caller sends no name; it comes from the user in the context.
    assert.equal(started.createdByName, "Tess Okafor");
    assert.ok(started.id && started.id !== escalated.id);
    assert.equal(escalated.notes, "Escalated from mobile");
  });

  test("the list is in chronological order", async () => {
    const rows = await transactions(SEED_IDS.richTicket);
    assert.ok(rows.length >= 5);
    const times = rows.map((row) => Date.parse(row.createdAt));
    // Equal times are allowed, since the check compares instants and not row ids.
    assert.deepEqual(times, [...times].sort((a, b) => a - b));
  });

  test("a transaction for an unknown ticket is NOT_FOUND", async () => {
    await rejectsWith(api.maintenanceTicketTransactions.create({ ticketId: "tkt-nope", type: "assign" }), "NOT_FOUND", 404);
  });
});

describe("comments", () => {
  test("the list is a bare array of top-level threads with nested replies", async () => {
    const threads = await comments(SEED_IDS.richTicket);
    assert.ok(Array.isArray(threads));
    // Replies must appear inside their parent's thread and not a second time at the top level.
    assert.ok(threads.every((thread) => thread.parentCommentId === null));
    const first = threads[0];
    assert.equal(first.replies.length, 1);
    assert.equal(first.replies[0].parentCommentId, first.id);
    // Threads can be deeper than one level, so a client has to walk the replies recursively.
    assert.equal(first.replies[0].replies.length, 1, "a reply to a reply stays nested");
  });

  test("a reply lands under its parent and a top-level comment at the end", async () => {
    // The first thread becomes the parent. The new reply is then looked for at the end of its
    // replies, after those from the seed.
    const [first] = await comments(SEED_IDS.richTicket);
    await api.comments.create({ entityType: "ticket", entityId: SEED_IDS.richTicket, content: "<p>On it</p>", parentCommentId: first.id });
    await api.comments.create({ entityType: "ticket", entityId: SEED_IDS.richTicket, content: "<p>Done &amp; dusted</p>", parentCommentId: null });
    const threads = await comments(SEED_IDS.richTicket);
    const reply = threads[0].replies.at(-1)!;
    assert.equal(reply.content, "<p>On it</p>");
    assert.equal(reply.createdByName, "Tess Okafor");
    const last = threads.at(-1)!;
    // The markup and the entity come back exactly as sent; nothing is decoded on the way in or
    // out.
    assert.equal(last.content, "<p>Done &amp; dusted</p>");
    // A comment without replies carries an empty array, so a reader can walk the tree without
    // checking for a missing field.
    assert.deepEqual(last.replies, []);
  });

  test("a ticket without comments gives an empty array", async () => {
    assert.deepEqual(await comments(SEED_IDS.poolTicket), []);
  });
});

describe("installed parts", () => {
  const batches = async () => (await api.partItemBatches.list({ partItemId: SEED_IDS.hydraulicOil })) as Batch[];
  const oilTicket = SEED_IDS.richTicket;
  const install = (batchId: string, quantity: number) =>
    api.installedParts.create({ assetId: "as-p101", batchId, ticketId: oilTicket, quantity });

  test("batches are a bare array with the edge quantities", async () => {
    // The order is asserted along with the values: a fractional stock, one below a whole unit, an
    // empty one and a negative one.
    assert.deepEqual(
      (await batches()).map((batch) => batch.availableQuantity),
      [3.7, 0.5, 0, -1],
    );
  });

  // Each case breaks a rule of its own: 4 exceeds 3.7, 1 exceeds 0.5, 0 installs nothing, 1.5
  // would fit in 3.7 but is not whole, and 1 exceeds -1.
  for (const [label, batchId, quantity] of [
    ["more than the batch holds", SEED_IDS.oilBatchPlenty, 4],
    ["a whole unit from half a unit", SEED_IDS.oilBatchHalf, 1],
    ["zero", SEED_IDS.oilBatchPlenty, 0],
    ["a fraction", SEED_IDS.oilBatchPlenty, 1.5],
    ["anything from a negative batch", SEED_IDS.oilBatchNegative, 1],
  ] as const) {
    test(`installing ${label} is a BAD_REQUEST`, async () => {
      await rejectsWith(install(batchId, quantity), "BAD_REQUEST", 400);
    });
  }

  test("installing takes stock from the batch and the item and adds a row", async () => {
    const before = ((await api.installedParts.list({ ticketId: oilTicket })) as { data: unknown[] }).data.length;
    await install(SEED_IDS.oilBatchPlenty, 3);
    // Strict equality makes rounding part of the rule: in floating point 3.7 - 3 gives
    // 0.7000000000000002, which would fail here.
    assert.equal((await batches()).find((batch) => batch.id === SEED_IDS.oilBatchPlenty)?.availableQuantity, 0.7);
    const items = ((await api.partItems.list({ search: "oil-46", limit: 20, sortBy: "name", sortOrder: "asc" })) as { data: { id: string; totalQuantity?: number }[] }).data;
    // The item's total agrees with its batches after the install: 0.7 + 0.5 + 0 - 1 is 0.2.
    assert.equal(items.find((item) => item.id === SEED_IDS.hydraulicOil)?.totalQuantity, 0.2);
    const rows = ((await api.installedParts.list({ ticketId: oilTicket })) as { data: Record<string, unknown>[] }).data;
    assert.equal(rows.length, before + 1);
    // The new row is expected at the end of the list. The part's name and the installer's name are
    // filled in by the server, since the request sends ids and a quantity.
    const row = rows.at(-1)!;
    assert.equal(row.partItemName, "Hydraulic oil ISO VG 46");
    assert.equal(row.quantity, 3);
    assert.equal(row.installedByName, "Tess Okafor");
    assert.ok(!("notes" in row));
  });

  test("part items are found by name or code, case-insensitively", async () => {
    const search = async (text: string) =>
      ((await api.partItems.list({ search: text, limit: 20, sortBy: "name", sortOrder: "asc" })) as { data: { id: string }[] }).data.map((item) => item.id);
    // The full result is compared, so a search that also returned other parts would fail, as would
    // one that minded the capitals.
    assert.deepEqual(await search("HYDRAULIC"), [SEED_IDS.hydraulicOil]);
    assert.deepEqual(await search("ms-35"), [SEED_IDS.sealKit]);
    assert.deepEqual(await search("no such part"), []);
  });
});

describe("histories for the completion prefill", () => {
  test("the estimate tickets have no start, the empty one no rows at all, and none counts as the technician's", async () => {
    for (const [id, estimate] of [
      [SEED_IDS.estimateOnlyTicket, 2700],
      [SEED_IDS.shortEstimateTicket, 20],
    ] as const) {
      const rows = await transactions(id);
      // Guards the next check, which would pass for an empty list without proving anything.
      assert.ok(rows.length > 0);
      // Hyphens are turned into underscores first, so a start written as "in-progress" would be
      // caught as well.
      assert.ok(!rows.some((row) => row.type.replace(/-/g, "_") === "in_progress"));
      assert.equal(((await api.maintenanceTickets.get({ id })) as { estimatedDurationSeconds?: number }).estimatedDurationSeconds, estimate);
    }
    // An existing ticket without history gives an empty list, unlike the unknown ticket that is
    // refused on create.
    assert.deepEqual(await transactions(SEED_IDS.emptyHistoryTicket), []);
    const mine = await listTickets({ ...myWork, limit: 100 });
    const ids = new Set(mine.data.map((ticket) => ticket.id));
    // These tickets must stay out of the technician's list, or the count of 45 used by the paging
    // test would change.
    for (const id of [SEED_IDS.estimateOnlyTicket, SEED_IDS.shortEstimateTicket, SEED_IDS.emptyHistoryTicket]) assert.ok(!ids.has(id));
  });
});
