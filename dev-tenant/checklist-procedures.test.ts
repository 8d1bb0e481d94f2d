import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { CHECKLIST_SEED_IDS } from "./checklist-seed";
import { router } from "./rpc-router";
import { publicUser } from "./state";
import { SEED_IDS } from "./work-seed";

const api = createRouterClient(router, { context: { user: publicUser("u-tech")!, fault: null } });

type Row = { id: string; title?: string | null; status: string; assignedTo: string; metadata: unknown; sections?: unknown };
type ListReply = { data: Row[]; totalPages: number };
type Instance = {
  sections: { steps: { fields: { id: string }[] }[] }[];
  responses: { instanceFieldId: string; value: string | null }[];
};

const list = async (input: Parameters<typeof api.checklistInstances.list>[0]) => (await api.checklistInstances.list(input)) as ListReply;

describe("checklistInstances", () => {
  test("the list gives summary rows and pages", async () => {
    const all = await list({ limit: 100, page: 1 });
    assert.equal(all.totalPages, 1);
    assert.ok(all.data.every((row) => row.sections === undefined), "the form comes from get only");

    const firstPage = await list({ limit: 4, page: 1 });
    const lastPage = await list({ limit: 4, page: firstPage.totalPages });
    assert.equal(firstPage.totalPages, Math.ceil(all.data.length / 4));
    assert.deepEqual(lastPage.data.map((row) => row.id), all.data.slice((firstPage.totalPages - 1) * 4).map((row) => row.id));
  });

  test("assignedTo and status filter exactly", async () => {
    const mine = await list({ limit: 100, page: 1, assignedTo: "u-tech", status: "pending,in_progress" });
    assert.ok(mine.data.length > 0);
    assert.ok(mine.data.every((row) => row.assignedTo === "u-tech" && ["pending", "in_progress"].includes(row.status)));
  });

  test("metadata comes as a record, JSON text, a numeric ticket id and broken JSON", async () => {
    const byId = new Map((await list({ limit: 100, page: 1 })).data.map((row) => [row.id, row.metadata]));
    assert.deepEqual(byId.get(CHECKLIST_SEED_IDS.pumpInspection), { ticketId: SEED_IDS.richTicket, source: "work-order" });
    assert.deepEqual(JSON.parse(byId.get(CHECKLIST_SEED_IDS.lockoutVerification) as string), { ticketId: SEED_IDS.richTicket });
    assert.deepEqual(byId.get(CHECKLIST_SEED_IDS.numericTicketId), { ticketId: 7301 });
    assert.throws(() => JSON.parse(byId.get(CHECKLIST_SEED_IDS.invalidJsonMetadata) as string));
  });

  test("get gives the whole instance, with 3 of 5 fields answered on the pump inspection", async () => {
    const instance = (await api.checklistInstances.get({ id: CHECKLIST_SEED_IDS.pumpInspection })) as Instance;
    const fields = instance.sections.flatMap((section) => section.steps.flatMap((step) => step.fields));
    const answered = instance.responses.filter((response) => response.value !== null && response.value !== "");
    assert.equal(fields.length, 5);
    assert.equal(answered.length, 3);
  });

  test("an unknown id is NOT_FOUND with a message", async () => {
    await assert.rejects(api.checklistInstances.get({ id: "ci-nope" }), { code: "NOT_FOUND", status: 404, message: "Checklist not found" });
  });
});
