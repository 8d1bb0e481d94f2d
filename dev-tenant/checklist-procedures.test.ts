/*
 * Tests reading, filling in, completing and reserving for checklists, together with attachments
 * and user roles, through an in-process client acting as u-tech. The first suite only reads and
 * has no reset, so it needs the stores filled on import and no write before it. The second suite
 * writes and therefore resets before each test. Ids, field names and counts come from the seed and
 * have to follow it.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { CHECKLIST_SEED_IDS } from "./checklist-seed";
import { router } from "./rpc-router";
import { mediaFile } from "./media";
import { publicUser, resetAll } from "./state";
import { SEED_IDS } from "./work-seed";

const api = createRouterClient(router, { context: { user: publicUser("u-tech")!, fault: null } });

/**
 * `sections` is declared here only so that a test can assert its absence from list rows.
 * `metadata` stays unknown because the seed holds it in several shapes.
 */
type Row = { id: string; title?: string | null; status: string; assignedTo: string; metadata: unknown; sections?: unknown };
type ListReply = { data: Row[]; totalPages: number };
type Instance = {
  sections: { steps: { fields: { id: string }[] }[] }[];
  responses: { instanceFieldId: string; value: string | null }[];
};

/**
 * Taking the input type from the client keeps these calls in step with the contract, while the
 * reply is cast unchecked.
 */
const list = async (input: Parameters<typeof api.checklistInstances.list>[0]) => (await api.checklistInstances.list(input)) as ListReply;

describe("checklistInstances", () => {
  test("the list gives summary rows and pages", async () => {
    const all = await list({ limit: 100, page: 1 });
    // One page at limit 100 proves that `all` holds every checklist, which the paging checks below
    // rely on.
    assert.equal(all.totalPages, 1);
    assert.ok(all.data.every((row) => row.sections === undefined), "the form comes from get only");

    // With 10 checklists, for instance, a limit of 4 gives 3 pages, and the last one must equal
    // the full list from index 8 on.
    const firstPage = await list({ limit: 4, page: 1 });
    const lastPage = await list({ limit: 4, page: firstPage.totalPages });
    assert.equal(firstPage.totalPages, Math.ceil(all.data.length / 4));
    assert.deepEqual(lastPage.data.map((row) => row.id), all.data.slice((firstPage.totalPages - 1) * 4).map((row) => row.id));
  });

  test("assignedTo and status filter exactly", async () => {
    const mine = await list({ limit: 100, page: 1, assignedTo: "u-tech", status: "pending,in_progress" });
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    assert.ok(mine.data.length > 0);
    assert.ok(mine.data.every((row) => row.assignedTo === "u-tech" && ["pending", "in_progress"].includes(row.status)));
  });

  test("metadata comes as a record, JSON text, a numeric ticket id and broken JSON", async () => {
    const byId = new Map((await list({ limit: 100, page: 1 })).data.map((row) => [row.id, row.metadata]));
    assert.deepEqual(byId.get(CHECKLIST_SEED_IDS.pumpInspection), { ticketId: SEED_IDS.richTicket, source: "work-order" });
    // The list hands metadata on as it is stored, so here it arrives as text and the reader has to
    // parse it.
    assert.deepEqual(JSON.parse(byId.get(CHECKLIST_SEED_IDS.lockoutVerification) as string), { ticketId: SEED_IDS.richTicket });
    assert.deepEqual(byId.get(CHECKLIST_SEED_IDS.numericTicketId), { ticketId: 7301 });
    // Text that can't be parsed is still delivered and doesn't make the list fail.
    assert.throws(() => JSON.parse(byId.get(CHECKLIST_SEED_IDS.invalidJsonMetadata) as string));
  });

  test("get gives the whole instance, with 3 of 5 fields answered on the pump inspection", async () => {
    const instance = (await api.checklistInstances.get({ id: CHECKLIST_SEED_IDS.pumpInspection })) as Instance;
    const fields = instance.sections.flatMap((section) => section.steps.flatMap((step) => step.fields));
    // A response row can exist without an answer, so null and empty text are left out of the
    // count.
    const answered = instance.responses.filter((response) => response.value !== null && response.value !== "");
    assert.equal(fields.length, 5);
    assert.equal(answered.length, 3);
  });

  test("an unknown id is NOT_FOUND with a message", async () => {
    // The object form compares just the properties it names, so other properties of the error
    // don't matter.
    await assert.rejects(api.checklistInstances.get({ id: "ci-nope" }), { code: "NOT_FOUND", status: 404, message: "Checklist not found" });
  });
});

/**
 * `part` or `tool` is null when the step doesn't need one; a null id inside them means that
 * nothing is reserved yet.
 */
type Requirement = {
  instanceStepId: string;
  stepName: string;
  part: { reservedPartItemId: string | null; available: { id: string }[] } | null;
  tool: { reservedToolId: string | null; available: { id: string }[] } | null;
};

const requirementsOf = async (instanceId: string) => ((await api.checklistInstances.requirements({ instanceId })) as { data: Requirement[] }).data;
const instanceOf = async (id: string) =>
  (await api.checklistInstances.get({ id })) as Instance & { status: string; completedAt: string | null; attachments: { id: string; fileUrl: string }[] };

describe("checklist writes", () => {
  // These tests close checklists and reserve items, which would make later ones fail without a
  // fresh seed.
  beforeEach(() => resetAll());

  test("a save stores the text form of each answer, upserting one row per field", async () => {
    const id = CHECKLIST_SEED_IDS.everyType;
    // Each row holds the field, the value sent and the text expected in the store. "[1, 2]" keeps
    // its space because text is stored untouched, whereas the real list becomes compact JSON.
    const cases: [string, string | number | boolean | string[] | null, string | null][] = [
      ["f-2011-pressure", 5.5, "5.5"],
      ["f-2011-guard", false, "false"],
      ["f-2011-findings", ["noise", "leak"], '["noise","leak"]'],
      ["f-2011-text", "[1, 2]", "[1, 2]"],
      ["f-2011-notes", null, null],
    ];
    for (const [instanceFieldId, value] of cases) {
      // "text" is sent for numbers, true/false and lists alike, since the stored form depends on
      // the value and not on `responseType`.
      await api.checklistFieldResponses.submit({ instanceId: id, instanceFieldId, value, responseType: "text" });
    }
    // A second save to a field already answered: it must replace "5.5" with "7" and leave a single
    // row.
    await api.checklistFieldResponses.submit({ instanceId: id, instanceFieldId: "f-2011-pressure", value: 7, responseType: "number" });
    const responses = (await instanceOf(id)).responses;
    for (const [instanceFieldId, , stored] of cases) {
      const rows = responses.filter((row) => row.instanceFieldId === instanceFieldId);
      assert.equal(rows.length, 1, instanceFieldId);
      assert.equal(rows[0].value, instanceFieldId === "f-2011-pressure" ? "7" : stored);
    }
  });

  test("saves are refused for unknown instances and fields and closed checklists", async () => {
    const save = (instanceId: string, instanceFieldId: string) =>
      api.checklistFieldResponses.submit({ instanceId, instanceFieldId, value: "x", responseType: "text" });
    await assert.rejects(save("ci-nope", "f-1"), { code: "NOT_FOUND" });
    // The field id isn't part of this checklist, so the save is a bad request even though the
    // checklist itself exists.
    await assert.rejects(save(CHECKLIST_SEED_IDS.everyType, "f-2001-leak"), { code: "BAD_REQUEST" });
    // The message is checked too, because an unknown field would also give BAD_REQUEST and could
    // hide a missing check for closed checklists.
    await assert.rejects(save(CHECKLIST_SEED_IDS.completedSafetyCheck, "f-2003-guards"), { code: "BAD_REQUEST", message: "This checklist is closed." });
  });

  test("start and complete move the status; closed checklists refuse both", async () => {
    const id = CHECKLIST_SEED_IDS.lockoutVerification;
    await api.checklistInstances.start({ id });
    // Starting again is accepted as long as the checklist is open.
    await api.checklistInstances.start({ id });
    assert.equal((await instanceOf(id)).status, "in_progress");
    await api.checklistInstances.complete({ id });
    const completed = await instanceOf(id);
    assert.equal(completed.status, "completed");
    // An absent completion time falls back to empty text, which parses to NaN and fails the
    // assertion.
    assert.ok(!Number.isNaN(Date.parse(completed.completedAt ?? "")));
    await assert.rejects(api.checklistInstances.start({ id }), { code: "BAD_REQUEST" });
    await assert.rejects(api.checklistInstances.complete({ id }), { code: "BAD_REQUEST" });
    // A pending checklist may be completed without being started.
    await api.checklistInstances.complete({ id: CHECKLIST_SEED_IDS.noSections });
    assert.equal((await instanceOf(CHECKLIST_SEED_IDS.noSections)).status, "completed");
  });

  test("requirements come in step order; a reservation takes the item out of every step's list", async () => {
    const before = await requirementsOf(CHECKLIST_SEED_IDS.pumpInspection);
    assert.deepEqual(before.map((row) => row.stepName), ["Seal and casing", "Temperature and noise", "Final walk-round"]);
    assert.equal(before[0].part?.available.length, 12);
    // A checklist without requirements gives an empty list, not an error.
    assert.deepEqual(await requirementsOf(CHECKLIST_SEED_IDS.unboundRound), []);

    await api.checklistInstances.reserve({ instanceStepId: "st-2001-1", partItemId: "pit-seal-03" });
    const after = await requirementsOf(CHECKLIST_SEED_IDS.pumpInspection);
    assert.equal(after[0].part?.reservedPartItemId, "pit-seal-03");
    // Part and tool are reserved independently, so taking the seal leaves the tool open.
    assert.equal(after[0].tool?.reservedToolId, null);

    // A different seal is refused as well, since a step holds one part at a time. The tool on the
    // next line can't be taken for this step either, and neither refusal gets in the way of the
    // valid tool reservation that follows.
    await assert.rejects(api.checklistInstances.reserve({ instanceStepId: "st-2001-1", partItemId: "pit-seal-04" }), { code: "BAD_REQUEST" });
    await assert.rejects(api.checklistInstances.reserve({ instanceStepId: "st-2001-1", toolId: "tool-ir-07" }), { code: "BAD_REQUEST" });
    await api.checklistInstances.reserve({ instanceStepId: "st-2001-1", toolId: "tool-tw-loan" });
    assert.equal((await requirementsOf(CHECKLIST_SEED_IDS.pumpInspection))[0].tool?.reservedToolId, "tool-tw-loan");
  });

  test("an upload stores the decoded bytes at its address and joins the attachments; removal takes it out", async () => {
    const id = CHECKLIST_SEED_IDS.everyType;
    const bytes = Buffer.from("picture bytes");
    const upload = { instanceId: id, attachmentType: "image" as const, fileName: "glass.png", mimeType: "image/png", instanceFieldId: "f-2011-photo" };
    const stored = (await api.checklistAttachments.upload({ ...upload, data: bytes.toString("base64") })) as { id: string; fileUrl: string };
    assert.equal(stored.fileUrl, `/r2/checklists/${stored.id}`);
    // Reading through `mediaFile` shows that the upload is reachable by the same lookup as other
    // media, with its type and exact bytes.
    assert.deepEqual(mediaFile(stored.fileUrl), { type: "image/png", bytes });
    // The instance keeps only id and address; file name and attachment type aren't part of the
    // entry.
    assert.deepEqual((await instanceOf(id)).attachments, [{ id: stored.id, fileUrl: stored.fileUrl }]);

    // Empty data and data with characters outside base64 are refused before anything is stored,
    // which the empty attachment list after the removal confirms.
    for (const data of ["", "not base64!"]) {
      await assert.rejects(api.checklistAttachments.upload({ ...upload, data }), { code: "BAD_REQUEST" });
    }
    await api.checklistAttachments.remove({ id: stored.id });
    assert.deepEqual((await instanceOf(id)).attachments, []);
    // The bytes must go along with the list entry, or the old address would still answer.
    assert.equal(mediaFile(stored.fileUrl), null);
    await assert.rejects(api.checklistAttachments.remove({ id: stored.id }), { code: "NOT_FOUND" });
  });

  test("roles are the seeded ones of each user", async () => {
    const roles = async (userId: string) => ((await api.userRoles.list({ userId })) as { data: { roleId: string }[] }).data.map((row) => row.roleId);
    assert.deepEqual(await roles("u-tech"), ["role-technician"]);
    assert.deepEqual(await roles("u-super"), ["role-supervisor", "role-technician"]);
    // Every plain object inherits a "constructor" property, so this id proves that only the role
    // table's own keys count as users.
    assert.deepEqual(await roles("constructor"), []);
  });
});
