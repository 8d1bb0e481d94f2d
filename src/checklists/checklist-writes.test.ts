/*
 * Runs the checklist writes against a real QueryClient seeded with one raw instance, while jest
 * functions stand in for the RPC calls. A test seeds the entry, sets the replies it needs,
 * performs a write and reads the raw entry back under the shared key. What counts is the order
 * inside a write: the server call comes first, and the cache is patched only after it succeeds.
 */
import { QueryClient } from "@tanstack/react-query";
import { client } from "@/shell/rpc";
import { checklistInstanceQuery } from "./checklists";
import { narrowUploadedAttachment, removeChecklistAttachment, saveChecklistAnswer, uploadChecklistAttachment } from "./checklist-writes";

// Jest hoists this call above the imports, so the factory loads what it needs itself. `rpcQueries`
// is built on the same fake as `client`, so a query load and a direct call reach the same jest
// functions.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    checklistInstances: { get: jest.fn() },
    checklistFieldResponses: { submit: jest.fn() },
    checklistAttachments: { upload: jest.fn(), remove: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const getInstance = jest.mocked(client.checklistInstances.get);
const submit = jest.mocked(client.checklistFieldResponses.submit);
const upload = jest.mocked(client.checklistAttachments.upload);
const remove = jest.mocked(client.checklistAttachments.remove);

const ID = "ci-1";
const KEY = checklistInstanceQuery(ID).queryKey;

/**
 * The first row answers to "f-text", not to its `fieldId`. The second has an empty
 * `instanceFieldId` and can only be found by its `fieldId`.
 */
const RAW = {
  id: ID,
  status: "in_progress",
  responses: [
    { instanceFieldId: "f-text", fieldId: "tf-text", value: "old" },
    { instanceFieldId: "", fieldId: "f-legacy", value: "7" },
  ],
  attachments: [{ id: "att-1", fileUrl: "/r2/checklists/att-1" }],
};

function cacheWith(raw: unknown, updatedAt = 1000): QueryClient {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  queryClient.setQueryData(KEY, raw, { updatedAt });
  return queryClient;
}

const rawEntry = (queryClient: QueryClient) => queryClient.getQueryData(KEY) as typeof RAW;

beforeEach(() => {
  // A reset also drops implementations and queued replies, so apart from `submit` every call
  // returns undefined until a test sets it.
  jest.resetAllMocks();
  submit.mockResolvedValue({});
});

describe("saved answers in the cached instance", () => {
  // The server gets the value itself, the cache its text: 12.5 is sent as a number and stored as
  // "12.5", a list is stored as JSON, and null stays null.
  it.each([
    ["f-text", "new", "new"],
    ["f-legacy", 12.5, "12.5"],
    ["f-new", ["a", "b"], '["a","b"]'],
    ["f-new", false, "false"],
    ["f-text", null, null],
  ])("saving %p as %p stores %p in place, raw, and keeps the entry's age", async (fieldId, value, stored) => {
    const queryClient = cacheWith(RAW);
    await saveChecklistAnswer(queryClient, ID, fieldId, "text", value);
    expect(submit).toHaveBeenCalledWith({ instanceId: ID, instanceFieldId: fieldId, value, responseType: "text" });
    // Comparing the whole list of matches also proves that the save left no second row for the
    // field.
    const rows = rawEntry(queryClient).responses.filter((row) => (row.instanceFieldId || row.fieldId) === fieldId);
    expect(rows.map((row) => row.value)).toEqual([stored]);
    expect(rawEntry(queryClient).responses).toHaveLength(fieldId === "f-new" ? 3 : 2);
    // `setQueryData` stamps the current time unless told otherwise, which would make a patched
    // entry pass for a freshly loaded one.
    expect(queryClient.getQueryState(KEY)?.dataUpdatedAt).toBe(1000);
  });

  it("sends an unknown type as text, and a failed save writes nothing", async () => {
    const queryClient = cacheWith(RAW);
    submit.mockRejectedValue(new Error("offline"));
    await expect(saveChecklistAnswer(queryClient, ID, "f-text", "", "new")).rejects.toThrow("offline");
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ responseType: "text" }));
    expect(rawEntry(queryClient)).toEqual(RAW);
  });

  it("cancels a load under way, writes the answer, and loads again so the reply includes it", async () => {
    const queryClient = cacheWith(RAW);
    let answerStale: (value: unknown) => void = () => undefined;
    getInstance.mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)));
    // Cancelling the load can reject this promise, and the catch keeps that from failing the test.
    const stale = queryClient.fetchQuery({ ...checklistInstanceQuery(ID), staleTime: 0 }).catch(() => undefined);

    // Queued before the save, because the second load starts inside it. The reply lacks the
    // "f-legacy" row, so the final check can tell it from the merely patched entry.
    getInstance.mockResolvedValueOnce({ ...RAW, responses: [{ instanceFieldId: "f-text", value: "new" }] });
    await saveChecklistAnswer(queryClient, ID, "f-text", "text", "new");
    // The old reply arrives after the save and changes nothing.
    answerStale(RAW);
    await stale;
    // One timer turn lets pending promise callbacks run, so a late write by the old reply would
    // show up below.
    await new Promise((done) => setTimeout(done, 0));

    expect(getInstance).toHaveBeenCalledTimes(2);
    expect(rawEntry(queryClient).responses).toEqual([{ instanceFieldId: "f-text", value: "new" }]);
  });

  // The entry dates from time 1000 and is long stale, yet its age alone must not trigger a load.
  it("sends no load when none was under way", async () => {
    const queryClient = cacheWith(RAW);
    await saveChecklistAnswer(queryClient, ID, "f-text", "text", "new");
    expect(getInstance).not.toHaveBeenCalled();
  });
});

describe("attachments in the cached instance", () => {
  it("an upload adds its attachment and a removal takes it out", async () => {
    const queryClient = cacheWith(RAW);
    upload.mockResolvedValue({ id: "att-2", fileUrl: "/r2/checklists/att-2", extra: true });
    const input = { instanceId: ID, attachmentType: "image" as const, fileName: "a.png", mimeType: "image/png", data: "AAAA", instanceFieldId: "f-photo" };
    expect(await uploadChecklistAttachment(queryClient, input)).toEqual({ id: "att-2", fileUrl: "/r2/checklists/att-2" });
    // The new attachment goes to the end, and `extra` is gone because only the narrowed reply is
    // cached.
    expect(rawEntry(queryClient).attachments.map((row) => row.id)).toEqual(["att-1", "att-2"]);

    remove.mockResolvedValue({});
    await removeChecklistAttachment(queryClient, ID, "att-1");
    expect(remove).toHaveBeenCalledWith({ id: "att-1" });
    expect(rawEntry(queryClient).attachments).toEqual([{ id: "att-2", fileUrl: "/r2/checklists/att-2" }]);
  });

  // A numeric id is refused, not turned into "5".
  it.each([[null], [{ id: "", fileUrl: "/x" }], [{ id: "a" }], [{ id: 5, fileUrl: "/x" }]])("an upload reply %j is a failed upload", async (reply) => {
    expect(narrowUploadedAttachment(reply)).toBeNull();
    const queryClient = cacheWith(RAW);
    upload.mockResolvedValue(reply);
    await expect(
      uploadChecklistAttachment(queryClient, { instanceId: ID, attachmentType: "file", fileName: "a", mimeType: "image/png", data: "AAAA", instanceFieldId: "f" }),
    ).rejects.toThrow();
    // The error is thrown before the patch, so only "att-1" remains.
    expect(rawEntry(queryClient).attachments).toHaveLength(1);
  });
});
