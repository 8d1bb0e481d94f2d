/*
 * Runs the web download against an in-memory Cache Storage and a mocked fetch, and checks both
 * what is returned and what ends up stored. The tests share the store map and the fetch mock, so
 * both are emptied before each test. The stored keys show the outcome: two after two different
 * addresses, none after a download that fails or outlives its session.
 */
import { credentials } from "@/shell/credentials";
// Under Jest the store reads the phone's cache module; its generation counter is the same rule.
import { clearPdfCache } from "@/shell/pdf-cache";
import { downloadPdf } from "./pdf-store.web";

// A Cache Storage of one named cache, holding bodies by request address.
const stores = new Map<string, Map<string, ArrayBuffer>>();
const fakeCaches = {
  open: async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, ArrayBuffer>();
    stores.set(name, entries);
    return {
      // Each match gets a new Response, because a body can be read only once while the stored
      // buffer can be wrapped again.
      match: async (key: string) => (entries.has(key) ? new Response(entries.get(key)) : undefined),
      put: async (key: string, reply: Response) => void entries.set(key, await reply.arrayBuffer()),
    };
  },
  delete: async (name: string) => stores.delete(name),
};

const fetchMock = jest.fn();
const keys = () => [...stores.values()].flatMap((entries) => [...entries.keys()]);

beforeAll(() => {
  // The store reads these globals when it is called, not when it is imported, so setting them here
  // is early enough.
  Object.assign(globalThis, { caches: fakeCaches, window: { location: { origin: "https://app.test" } } });
});

beforeEach(() => {
  stores.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock;
  credentials.token = "tok-1";
});

const pdfReply = (text: string) => new Response(new TextEncoder().encode(text), { status: 200 });

describe("downloadPdf on the web", () => {
  it("fetches once, with the bearer only when authed, and keys the store by the whole address", async () => {
    fetchMock.mockImplementation(async (address: string) => pdfReply(`body of ${address}`));
    const first = await downloadPdf("https://t.test/r2/a.pdf#page=1", true);
    await downloadPdf("https://t.test/r2/a.pdf#page=2", false);
    const again = await downloadPdf("https://t.test/r2/a.pdf#page=1", true);
    // Three calls make two fetches. The first two addresses differ only in their fragment and
    // still get an entry each; the third call is answered from the store.
    expect(again).toEqual(first);
    expect(atob(first.base64)).toBe("body of https://t.test/r2/a.pdf#page=1");
    expect(fetchMock.mock.calls.map(([, init]) => init.headers)).toEqual([{ Authorization: "Bearer tok-1" }, {}]);
    expect(keys()).toHaveLength(2);
  });

  it.each([
    ["an error status", async () => new Response("nope", { status: 404 }), "Request failed (404)"],
    ["no reply", async () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
    [
      "a body cut short",
      async () => ({ ok: true, status: 200, arrayBuffer: () => Promise.reject(new TypeError("network error")) }),
      "network error",
    ],
  ])("stores nothing after %s", async (_case, reply, message) => {
    fetchMock.mockImplementation(reply);
    await expect(downloadPdf("https://t.test/r2/a.pdf", true)).rejects.toThrow(message);
    expect(keys()).toEqual([]);
  });

  it("keeps nothing that arrives after the session ended", async () => {
    // The clear falls between the two generation reads in downloadPdf, so the body arrives whole
    // and is still refused before the put.
    fetchMock.mockImplementation(async () => {
      clearPdfCache();
      return pdfReply("late");
    });
    await expect(downloadPdf("https://t.test/r2/a.pdf", true)).rejects.toThrow();
    expect(keys()).toEqual([]);
  });
});
