/*
 * Checks the problem report from the input of the create call to the messages shown afterwards.
 * The first part tests the plain functions: the create input, the priority list with its default,
 * and the two message builders. The second part runs submitProblemReport against a fake API that
 * writes each call into a list, so both the outcome and the order of the calls can be compared.
 * Between them the cases cover a full success, failures after the create, a failed create and a
 * reply without an id.
 */
import type { Asset } from "./assets";
import {
  attachFailureMessage,
  createdWithoutIdMessage,
  createInput,
  defaultPriorityId,
  narrowPriorities,
  submitProblemReport,
  type ProblemReport,
  type ReportApi,
} from "./problem-report";

/**
 * The cast allows a partial asset; createInput reads only its id and siteId.
 */
const PUMP = { id: "as-p101", name: "Pump", siteId: "site-2" } as Asset;

/**
 * The defaults describe corrective work, the one type that sends a subtype and attaches symptoms.
 * The blanks around the title make every create case check trimming as well.
 */
const report = (fields: Partial<ProblemReport> = {}): ProblemReport => ({
  title: "  Seal leaking  ",
  description: "",
  type: "corrective",
  subType: "breakdown",
  priorityId: null,
  symptomIds: [],
  asset: null,
  photo: null,
  ...fields,
});

describe("what the create sends", () => {
  it.each([
    ["a bare corrective report", report(), { title: "Seal leaking", type: "corrective", subType: "breakdown" }],
    [
      "every field, the description as one escaped paragraph",
      report({ description: " Temp <80 °C & rising\nsince 6 am ", priorityId: "pr-1", asset: PUMP, subType: "abnormality" }),
      {
        title: "Seal leaking",
        type: "corrective",
        subType: "abnormality",
        description: "<p>Temp &lt;80 °C &amp; rising<br>since 6 am</p>",
        priorityId: "pr-1",
        assetId: "as-p101",
        siteId: "site-2",
      },
    ],
    ["preventive work: no subtype", report({ type: "preventive", symptomIds: ["s1"] }), { title: "Seal leaking", type: "preventive" }],
    ["an asset without a site", report({ type: "service", asset: { ...PUMP, siteId: "" } }), { title: "Seal leaking", type: "service", assetId: "as-p101" }],
    ["a description of blanks", report({ type: "service", description: " \n\u200B " }), { title: "Seal leaking", type: "service" }],
    ["invisible characters around the title", report({ type: "service", title: "\uFEFF Seal leaking\u200B" }), { title: "Seal leaking", type: "service" }],
  ])("%s", (_label, input, sent) => {
    // The report always carries a subType, so its absence from the preventive and service cases
    // shows that the type decides whether it is sent. An empty siteId is dropped while the assetId
    // stays.
    expect(createInput(input)).toEqual(sent);
  });
});

it.each([
  [["low", "medium", "high"], "p-medium"],
  [["high", "low"], "p-high"],
  [["Medium", "low"], "p-Medium"],
  [[], null],
])("with priorities %p the default is %p", (codes, chosen) => {
  // Each id is built from its code, so the expected value tells which row was chosen.
  const priorities = narrowPriorities({ data: codes.map((code) => ({ id: `p-${code}`, code })) });
  // "Medium" is not "medium": the code is compared exactly, so the first one wins.
  expect(defaultPriorityId(priorities)).toBe(chosen);
});

it("names a priority by its code when it has no name, and drops rows without an id", () => {
  // The row coded "x" has no id and could not be referred to by a ticket. The empty color is left
  // out as a key, and "junk" is skipped because it is not a record.
  expect(narrowPriorities({ data: [{ id: "p1", code: "very_high", color: "" }, { code: "x" }, "junk"] })).toEqual([{ id: "p1", code: "very_high", name: "Very high" }]);
});

it.each([
  [[], null],
  [["a symptom"], "Saved, but a symptom could not be attached. Add it from the ticket screen."],
  [["the photo"], "Saved, but the photo could not be attached. Add it from the ticket screen."],
  [["a symptom", "the photo"], "Saved, but a symptom and the photo could not be attached. Add them from the ticket screen."],
] as const)("notes %p give %p", (notes, message) => {
  // The closing sentence follows the number of notes: "it" for one, "them" for two.
  expect(attachFailureMessage(notes)).toBe(message);
});

it.each([
  [[], "The ticket was created."],
  [["its symptoms"], "The ticket was created, but its symptoms could not be attached."],
  [["its symptoms", "its photo"], "The ticket was created, but its symptoms and its photo could not be attached."],
])("a create without an id and unattached %p reads %p", (unattached, message) => {
  // These phrases say "its" because the ticket is the subject of the sentence, unlike the notes of
  // attachFailureMessage.
  expect(createdWithoutIdMessage(unattached)).toBe(message);
});

describe("submitProblemReport", () => {
  // Builds an API whose calls succeed unless an option says otherwise. Each call is recorded
  // before it can throw, so failed attempts show up in the list too.
  function fakeApi(options: { created?: unknown; failSymptoms?: string[]; failUpload?: boolean; failCreate?: unknown } = {}) {
    const calls: string[] = [];
    const api: ReportApi = {
      create: async () => {
        calls.push("create");
        if (options.failCreate) throw options.failCreate;
        // A null or undefined `created` falls back to the reply with an id, so a test for a bad
        // reply has to pass some other value.
        return options.created ?? { id: "tkt-9" };
      },
      attachSymptom: async ({ ticketId, symptomId }) => {
        calls.push(`symptom ${symptomId} start`);
        // The pause between start and end exposes overlapping calls: sent in parallel, "symptom s1
        // start" would be recorded before "symptom s2 end".
        await new Promise((resolve) => setTimeout(resolve, 5));
        calls.push(`symptom ${symptomId} end`);
        if (options.failSymptoms?.includes(symptomId)) throw new Error("no");
        return { ticketId };
      },
      upload: async (request) => {
        // Name and type are recorded so that the fallbacks submitProblemReport fills in can be
        // compared.
        calls.push(`upload ${request.name} ${request.type} ${request.folder} ${request.entityType} ${request.entityId}`);
        if (options.failUpload) throw new Error("full");
        return {};
      },
    };
    return { api, calls };
  }

  // Only the uri is given, so the upload has to use "problem.jpg" and "image/jpeg".
  const photo = { uri: "blob:x" };

  it("attaches symptoms one after another in the order chosen, then the photo with its fallbacks", async () => {
    const { api, calls } = fakeApi();
    const outcome = await submitProblemReport(report({ symptomIds: ["s2", "s1"], photo }), api);
    expect(outcome).toEqual({ kind: "created", ticketId: "tkt-9", notes: [] });
    // s2 comes before s1 because the order of choice counts, not the order of the ids.
    expect(calls).toEqual(["create", "symptom s2 start", "symptom s2 end", "symptom s1 start", "symptom s1 end", "upload problem.jpg image/jpeg tickets ticket tkt-9"]);
  });

  it("notes several failed symptoms once, and the photo after them", async () => {
    const { api } = fakeApi({ failSymptoms: ["s1", "s2"], failUpload: true });
    // Two symptoms fail but leave a single note, and the failed upload does not change the
    // outcome's kind: the ticket exists.
    expect(await submitProblemReport(report({ symptomIds: ["s1", "s2", "s3"], photo }), api)).toEqual({
      kind: "created",
      ticketId: "tkt-9",
      notes: ["a symptom", "the photo"],
    });
  });

  it("attaches no symptoms to preventive work", async () => {
    const { api, calls } = fakeApi();
    await submitProblemReport(report({ type: "preventive", symptomIds: ["s1"] }), api);
    // The symptom was chosen, yet the type rules it out; with no photo either, the create is the
    // only call.
    expect(calls).toEqual(["create"]);
  });

  it("a failed create stops there", async () => {
    const failure = new Error("Read-only");
    const { api, calls } = fakeApi({ failCreate: failure });
    // The thrown error is handed back in the outcome, so the promise resolves and the caller has
    // to look at `kind`.
    expect(await submitProblemReport(report({ symptomIds: ["s1"], photo }), api)).toEqual({ kind: "failed", error: failure });
    expect(calls).toEqual(["create"]);
  });

  it.each([
    [{}, ["its symptoms", "its photo"]],
    [{ id: "" }, ["its symptoms", "its photo"]],
    [null, ["its symptoms", "its photo"]],
  ])("a created reply %p without an id attaches nothing", async (created, unattached) => {
    // The null row becomes the string "ok", which is no record and so has no id; passed as null,
    // the fake would answer with its usual ticket.
    const { api, calls } = fakeApi({ created: created ?? "ok" });
    expect(await submitProblemReport(report({ symptomIds: ["s1"], photo }), api)).toEqual({ kind: "created-without-id", unattached });
    // Both attachments need the ticket's id, so neither may be tried without one.
    expect(calls).toEqual(["create"]);
  });
});
