/*
 * Exercises the asset, ticket and symptom procedures through an in-process router client, and the
 * plain asset routes by calling their handlers directly, so no server has to listen. One client,
 * acting as u-tech, makes all the procedure calls. The code under test keeps its data in shared
 * memory, so a reset runs before each test, and a test may leave new tickets or scans behind.
 * Expected ids, names and counts are written out from the seed, so a change to the seed data has
 * to be carried over here.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { assetRoutes } from "./asset-procedures";
import { ASSET_IDS } from "./asset-seed";
import { setTicketStatusRecords } from "./control";
import { MANUAL_FILES, mediaFile } from "./media";
import { router } from "./rpc-router";
import { publicUser, resetAll } from "./state";

/**
 * Looked up while the module loads, before the first beforeEach, so the user must already exist
 * once the state module is imported.
 */
const techUser = publicUser("u-tech")!;
const api = createRouterClient(router, { context: { user: techUser, fault: null } });

type Row = { id: string; name?: string; nfcTag?: string; code?: string };
type Ticket = { id: string; title: string; status?: unknown; priority?: unknown; statusName?: string; ticketNumber?: number; asset?: unknown; siteId?: string };
/**
 * The cast checks nothing: a reply without `data` gives undefined and fails at the assertion that
 * uses it.
 */
const rows = async (reply: Promise<unknown>) => ((await reply) as { data: Row[] }).data;

/**
 * Asserting inside the callback makes a failure name the property that differs. The message only
 * has to be non-empty text, so its wording can change without breaking these tests. The callback
 * must return true, or assert.rejects treats the error as not matching.
 */
async function rejectsWith(call: Promise<unknown>, code: string, status: number) {
  await assert.rejects(call, (error: { code?: unknown; status?: unknown; message?: unknown }) => {
    assert.equal(error.code, code);
    assert.equal(error.status, status);
    assert.ok(typeof error.message === "string" && error.message.length > 0);
    return true;
  });
}

// Declared outside the suites so that it covers them all; stored scans, symptom rows and their id
// counter go back to the start.
beforeEach(() => resetAll());

describe("assets", () => {
  test("get gives the record; any unknown text is NOT_FOUND, never BAD_REQUEST", async () => {
    const pump = (await api.assets.get({ id: ASSET_IDS.pump })) as Row;
    assert.equal(pump.code, "P-101");
    // The pump's own code and tag are refused too, because `get` compares with the id alone and
    // never falls back to another field.
    for (const id of ["P-101", "04:A2:19:7C:5B:80", "https://x/asset/as-nope", ""]) await rejectsWith(api.assets.get({ id }), "NOT_FOUND", 404);
  });

  test("the tag filter is an exact match of the trimmed tag; limit honoured", async () => {
    // The blanks on both sides are trimmed before comparing. The next assertion sends the first
    // part of the same tag and gets nothing, where `search` would have found it.
    assert.deepEqual((await rows(api.assets.list({ nfcTag: " 04:A2:19:7C:5B:80 ", limit: 1 }))).map((row) => row.id), [ASSET_IDS.pump]);
    assert.deepEqual(await rows(api.assets.list({ nfcTag: "04:A2:19", limit: 1 })), []);
  });

  test("search is a case-insensitive substring of name, code, tag or id; without it the first assets by name", async () => {
    const names = async (search: string) => (await rows(api.assets.list({ search, limit: 20 }))).map((row) => row.id);
    // "P-1" also occurs in the codes P-102 and FP-1, so the pump only has to be among the hits.
    // "5b:80" below singles it out, since the neighbouring pump's tag ends in 5B:81.
    assert.ok((await names("P-1")).includes(ASSET_IDS.pump));
    assert.deepEqual(await names("5b:80"), [ASSET_IDS.pump]);
    assert.deepEqual(await names("AS-NOPE"), []);
    const first = await rows(api.assets.list({ limit: 5 }));
    assert.equal(first.length, 5);
    // The spread matters: sort works in place, and without a copy the array would be compared with
    // itself.
    const sorted = [...first].sort((a, b) => (a.name ?? "").localeCompare(b.name ?? "", "en"));
    assert.deepEqual(first, sorted);
  });

  test("dashboard info: the pump's parents and bay; the wash station has no asset part", async () => {
    const pump = (await api.assetDashboard.info({ id: ASSET_IDS.pump })) as { asset: { parentNames: string[]; location: string } };
    // Parents run from the nearest outwards: the line first, then the plant.
    assert.deepEqual([pump.asset.parentNames, pump.asset.location], [["Line A", "Plant 2"], "Bay 3"]);
    const wash = (await api.assetDashboard.info({ id: ASSET_IDS.washStation })) as { asset?: unknown };
    // The call still succeeds for an asset without this part; only the `asset` key is left out. An
    // unknown id is an error instead.
    assert.equal(wash.asset, undefined);
    await rejectsWith(api.assetDashboard.info({ id: "as-nope" }), "NOT_FOUND", 404);
  });

  test("the pump's tickets include closed ones; the spare exchanger has none", async () => {
    const tickets = async (assetId: string) => ((await api.maintenanceTickets.list({ assetId, limit: 50 })) as { data: Ticket[] }).data;
    const statuses = (await tickets(ASSET_IDS.pump)).map((ticket) => ticket.status);
    // The status is passed as the assertion message too, so a failure says which one is missing.
    for (const status of ["completed", "closed", "cancelled", "open", "in_progress"]) assert.ok(statuses.includes(status), status);
    assert.deepEqual(await tickets(ASSET_IDS.heatExchanger), []);
  });

  test("the record switch sends status and priority as {code, name}", async () => {
    // The switch is shared state, not an option of one call, so it affects every later ticket
    // reply until a reset.
    setTicketStatusRecords(true);
    const { data } = (await api.maintenanceTickets.list({ assetId: ASSET_IDS.pump, limit: 50 })) as { data: Ticket[] };
    const canceled = data.find((ticket) => ticket.title === "Motor hum on start")!;
    // Code and name need not agree: this ticket's code is "open" while its name reads "Canceled",
    // so neither can be derived from the other.
    assert.deepEqual(canceled.status, { code: "open", name: "Canceled" });
    assert.deepEqual(canceled.priority, { code: "high", name: "High" });
    resetAll();
    // The id was read before the reset and still resolves after it, because seeded tickets come
    // back under the same ids.
    const reset = (await api.maintenanceTickets.get({ id: data[0].id })) as Ticket;
    assert.equal(typeof reset.status, "string");
  });
});

describe("maintenanceTickets.create and ticketSymptoms.create", () => {
  test("stores an open, unassigned ticket that both lists and get return", async () => {
    const created = (await api.maintenanceTickets.create({
      title: "Seal dripping",
      type: "corrective",
      subType: "breakdown",
      priorityId: "pr-medium",
      assetId: ASSET_IDS.pump,
      siteId: "site-plant-2",
      description: "<p>Drips</p>",
    })) as Ticket;
    const fetched = (await api.maintenanceTickets.get({ id: created.id })) as Ticket & { ticketUsers?: unknown[]; assignedTo?: string };
    assert.equal(fetched.statusName, "Open");
    // The input named the priority by id, "pr-medium"; the ticket gives back its code, "medium".
    assert.equal(fetched.priority, "medium");
    assert.equal(fetched.assignedTo, undefined);
    assert.deepEqual(fetched.asset, { id: ASSET_IDS.pump, name: "Centrifugal pump P-101", location: "Plant 2 · Line A" });
    const byAsset = (await api.maintenanceTickets.list({ assetId: ASSET_IDS.pump, limit: 50 })) as { data: Ticket[] };
    // A new ticket has to come first in its asset's list, ahead of the seeded ones.
    assert.equal(byAsset.data[0].id, created.id);
    const pool = (await api.maintenanceTickets.list({ unassigned: true, status: "open", limit: 100 })) as { data: Ticket[] };
    assert.ok(pool.data.some((ticket) => ticket.id === created.id));
    await api.ticketSymptoms.create({ ticketId: created.id, symptomId: "sym-leak" });
    // One call pairs a real ticket with an unknown symptom, the next an unknown ticket with a real
    // symptom, so each of the two checks is proved separately.
    await rejectsWith(api.ticketSymptoms.create({ ticketId: created.id, symptomId: "sym-nope" }), "NOT_FOUND", 404);
    await rejectsWith(api.ticketSymptoms.create({ ticketId: "tkt-nope", symptomId: "sym-leak" }), "NOT_FOUND", 404);
  });

  // Each input is plain apart from the fault its label names, so the refusal can be put down to
  // that. Every row becomes its own test.
  for (const [label, input] of [
    ["a blank title", { title: "  ", type: "corrective" }],
    ["an unknown type", { title: "x", type: "repair" }],
    ["an unknown priority", { title: "x", type: "service", priorityId: "pr-nope" }],
    ["an unknown asset", { title: "x", type: "service", assetId: "as-nope" }],
    ["a subtype beside preventive work", { title: "x", type: "preventive", subType: "breakdown" }],
  ] as const) {
    test(`refuses ${label}`, async () => {
      await rejectsWith(api.maintenanceTickets.create(input), "BAD_REQUEST", 400);
    });
  }
});

describe("plain asset routes", () => {
  // An address that no route matches gives undefined here, and `send` then fails when it reads
  // `handle`.
  const route = (method: string, path: string) => assetRoutes.find((candidate) => candidate.method === method && candidate.pattern.test(path))!;
  // The base address only lets URL parse a relative path. Calling `handle` directly skips whatever
  // acts on a route's `auth` flag, which is why the first test below asserts the flag itself.
  const send = async (method: string, url: string, body: unknown = null) => {
    const { pathname, searchParams } = new URL(url, "https://tenant.test");
    const reply = await route(method, pathname).handle({ method, path: pathname, query: searchParams, params: [], body, form: null, user: techUser });
    return reply as { status: number; body: { data?: unknown[] | { assetId: string }; message?: string } };
  };

  test("both need the bearer; an unknown asset has no manuals", async () => {
    assert.ok(route("GET", "/api/asset-manuals").auth && route("POST", "/api/asset-scans").auth);
    // Five counts the pump's manual without a PDF address as well; the route doesn't filter on
    // that.
    assert.equal(((await send("GET", `/api/asset-manuals?assetId=${ASSET_IDS.pump}`)).body.data as unknown[]).length, 5);
    assert.deepEqual((await send("GET", "/api/asset-manuals?assetId=as-nope")).body, { data: [] });
  });

  test("a scan of a known tag is stored; an unknown tag is 404 with a message", async () => {
    const known = await send("POST", "/api/asset-scans", { nfcUid: "04:A2:19:7C:5B:80" });
    assert.equal(known.status, 201);
    assert.equal((known.body.data as { assetId: string }).assetId, ASSET_IDS.pump);
    const unknown = await send("POST", "/api/asset-scans", { nfcUid: "00:00" });
    assert.equal(unknown.status, 404);
    assert.ok(unknown.body.message);
  });

  test("the seeded manuals are PDF files", () => {
    const file = mediaFile(MANUAL_FILES.operation)!;
    assert.equal(file.type, "application/pdf");
    // Latin-1 turns each byte into one character, so binary content later in the file can't
    // disturb the comparison of its first bytes.
    assert.ok(file.bytes.toString("latin1").startsWith("%PDF-1.4"));
  });
});
