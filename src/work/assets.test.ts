/*
 * Checks the asset lookups by their results and by the exact requests they send. Scan, search and
 * ticket functions take a client as an argument, so fakeClient answers them and logs the calls in
 * order. fetchAssetDocuments is called without one, so its tests replace global.fetch and set the
 * shared credentials, and put both back afterwards. The scan table pins a sequence: the id lookup
 * goes first, and a tag search follows only a not-found on text that contains ":".
 */
import { credentials } from "@/shell/credentials";
import { RpcError } from "@/shell/rpc";
import { fetchAssetDocuments, fetchAssetTickets, resolveScannedAsset, searchAssets, type AssetLookupClient } from "./assets";

/**
 * The tag is in upper case so that a lower-case scan can prove the comparison ignores case.
 */
const PUMP = { id: "as-p101", name: "Centrifugal pump P-101", nfcTag: "04:A2:19:7C:5B:80" };
const notFound = () => new RpcError("NOT_FOUND", { status: 404, message: "Asset not found" });

/**
 * Replies are functions run at call time, so one can return a value or throw. A reply left out
 * resolves to undefined.
 */
function fakeClient(replies: { get?: () => unknown; list?: () => unknown; tickets?: () => unknown } = {}) {
  const calls: [string, unknown][] = [];
  // Running the reply inside then turns a throw into a rejected promise, as a failed request would
  // be. Called directly, it would throw at the caller before any promise existed.
  const answer = (reply: (() => unknown) | undefined) => Promise.resolve().then(() => reply?.());
  const rpc: AssetLookupClient = {
    assets: {
      // The comma expression logs the input first and then returns the answer, so a failing call
      // is in the log too.
      get: (input) => (calls.push(["assets.get", input]), answer(replies.get)),
      list: (input) => (calls.push(["assets.list", input]), answer(replies.list)),
    },
    maintenanceTickets: { list: (input) => (calls.push(["maintenanceTickets.list", input]), answer(replies.tickets)) },
  };
  return { rpc, calls };
}

/**
 * Makes a reply that throws the given value as it is, which need not be an Error.
 */
const throwing = (failure: unknown) => () => {
  throw failure;
};

describe("resolveScannedAsset", () => {
  // Each row holds a label, the scanned text, the replies, the expected result and the exact
  // calls. A link is looked up by its parsed id, "as-nope", but the tag search carries the whole
  // link. A found row must equal the scan once case and outer blanks are ignored, so "04:A2"
  // doesn't accept "04:A2:19:7C:5B:80". "a:b" contains a colon, yet the server failure ends the
  // lookup with reason "error" and no tag search.
  it.each([
    ["a bare id", "as-p101", { get: () => PUMP }, { ok: true, viaNfcTag: false }, [["assets.get", { id: "as-p101" }]]],
    ["a link", "https://t/asset/as-p101?x=1", { get: () => PUMP }, { ok: true, viaNfcTag: false }, [["assets.get", { id: "as-p101" }]]],
    ["blanks", "   ", {}, { ok: false, reason: "not_found", message: "No readable value" }, []],
    [
      "a not-found without ':'",
      "P-101",
      { get: throwing(notFound()), list: () => ({ data: [PUMP] }) },
      { ok: false, reason: "not_found", message: "No asset matches this code" },
      [["assets.get", { id: "P-101" }]],
    ],
    [
      "a tag, matched ignoring case and blanks",
      " 04:a2:19:7c:5b:80 ",
      { get: throwing(notFound()), list: () => ({ data: [{ id: "", nfcTag: PUMP.nfcTag }, { ...PUMP, nfcTag: ` ${PUMP.nfcTag} ` }] }) },
      { ok: true, viaNfcTag: true },
      [
        ["assets.get", { id: "04:a2:19:7c:5b:80" }],
        ["assets.list", { nfcTag: "04:a2:19:7c:5b:80", limit: 1 }],
      ],
    ],
    [
      "a link that matches nothing: the tag search carries the whole link",
      "https://t/asset/as-nope",
      { get: throwing(notFound()), list: () => ({ data: [] }) },
      { ok: false, reason: "not_found", message: "No asset matches this code" },
      [
        ["assets.get", { id: "as-nope" }],
        ["assets.list", { nfcTag: "https://t/asset/as-nope", limit: 1 }],
      ],
    ],
    [
      "a loose tag filter's row that only contains the tag",
      "04:A2",
      { get: throwing(notFound()), list: () => ({ data: [PUMP] }) },
      { ok: false, reason: "not_found", message: "No asset matches this code" },
      [
        ["assets.get", { id: "04:A2" }],
        ["assets.list", { nfcTag: "04:A2", limit: 1 }],
      ],
    ],
    [
      "a row without a tag",
      "04:A2",
      { get: throwing(notFound()), list: () => ({ data: [{ id: "as-x" }] }) },
      { ok: false, reason: "not_found" },
      [
        ["assets.get", { id: "04:A2" }],
        ["assets.list", { nfcTag: "04:A2", limit: 1 }],
      ],
    ],
    [
      "a failing tag search, dropped",
      "04:A2",
      { get: throwing({ message: "HTTP 404" }), list: throwing(new Error("Down")) },
      { ok: false, reason: "not_found", message: "No asset matches this code" },
      [
        ["assets.get", { id: "04:A2" }],
        ["assets.list", { nfcTag: "04:A2", limit: 1 }],
      ],
    ],
    [
      "a server failure",
      "a:b",
      { get: throwing(new RpcError("INTERNAL_SERVER_ERROR", { status: 500, message: "Asset service down" })) },
      { ok: false, reason: "error", message: "Asset service down" },
      [["assets.get", { id: "a:b" }]],
    ],
    ["a failure without a message", "x", { get: throwing({}) }, { ok: false, reason: "error", message: "Lookup failed" }, [["assets.get", { id: "x" }]]],
    [
      "a reply that is no record goes on as a not-found",
      "04:A2:19:7C:5B:80",
      { get: () => "ok", list: () => ({ data: [PUMP] }) },
      { ok: true, viaNfcTag: true },
      [
        ["assets.get", { id: "04:A2:19:7C:5B:80" }],
        ["assets.list", { nfcTag: "04:A2:19:7C:5B:80", limit: 1 }],
      ],
    ],
    ["a record without an id", "as-p101", { get: () => ({ name: "Pump" }) }, { ok: false, reason: "not_found", message: "No asset matches this code" }, [["assets.get", { id: "as-p101" }]]],
  ])("%s", async (_label, text, replies, expected, sent) => {
    const { rpc, calls } = fakeClient(replies);
    const result = await resolveScannedAsset(text, rpc);
    // A partial match, because some rows leave out the message and the successful ones don't list
    // the asset.
    expect(result).toMatchObject(expected);
    // The ok check narrows the result's type, so the asset can be read; the successful rows all
    // lead to the same id.
    if (result.ok) expect(result.asset.id).toBe("as-p101");
    // Comparing the whole log also proves that no further call went out: for blanks it must be
    // empty.
    expect(calls).toEqual(sent);
  });

  it("a numeric id counts as its text", async () => {
    // The number 17 must come back as the text "17", so later code can treat ids as strings.
    const { rpc } = fakeClient({ get: () => ({ id: 17, name: "Pump" }) });
    expect(await resolveScannedAsset("17", rpc)).toMatchObject({ ok: true, asset: { id: "17", name: "Pump" } });
  });
});

describe("searchAssets and fetchAssetTickets", () => {
  // The query is trimmed, and a blank one leaves the search unset, so the request is limited but
  // not filtered.
  it.each([
    ["  pump ", 20, { search: "pump", limit: 20 }],
    ["   ", 5, { limit: 5 }],
    ["", 20, { limit: 20 }],
  ])("search %p with limit %p sends %p", async (query, limit, input) => {
    // The reply has no data field at all, which must count as an empty list and not as a failure.
    const { rpc, calls } = fakeClient({ list: () => ({}) });
    expect(await searchAssets(query, limit, rpc)).toEqual([]);
    expect(calls).toEqual([["assets.list", input]]);
  });

  it("keeps rows with an id, in the server's order, and passes failures on", async () => {
    // The text "junk" and the record without an id are dropped. Row "a" has no name and stays with
    // an empty one, so only the id decides.
    const { rpc } = fakeClient({ list: () => ({ data: [{ id: "b", name: "B" }, "junk", { name: "no id" }, { id: "a" }] }) });
    expect((await searchAssets("x", undefined, rpc)).map((asset) => [asset.id, asset.name])).toEqual([
      ["b", "B"],
      ["a", ""],
    ]);
    // Here a failure reaches the caller, unlike the tag search inside resolveScannedAsset, where
    // it is dropped and reads as not found.
    const failing = fakeClient({ list: throwing(new Error("Down")) });
    await expect(searchAssets("x", 20, failing.rpc)).rejects.toThrow("Down");
  });

  it("asks for the asset's tickets with assetId and limit only", async () => {
    const { rpc, calls } = fakeClient({
      tickets: () => ({ data: [{ id: "t2", status: { code: "open", name: "Open" } }, { title: "no id" }, { id: "t1", status: "completed" }] }),
    });
    // Passing undefined selects the default limit, which the logged call shows as 50.
    const tickets = await fetchAssetTickets("as-p101", undefined, rpc);
    expect(calls).toEqual([["maintenanceTickets.list", { assetId: "as-p101", limit: 50 }]]);
    // Both status shapes end as a code text; a plain "completed" brings no name, so statusName
    // stays undefined.
    expect(tickets.map((ticket) => [ticket.id, ticket.status, ticket.statusName])).toEqual([
      ["t2", "open", "Open"],
      ["t1", "completed", undefined],
    ]);
  });
});

describe("fetchAssetDocuments", () => {
  // Kept so that the real fetch can be put back after each test.
  const realFetch = global.fetch;
  // The credentials are one shared module object, so they are set before each test and cleared
  // after it.
  beforeEach(() => {
    credentials.origin = "https://acme.example.com";
    credentials.token = "tok";
  });
  afterEach(() => {
    global.fetch = realFetch;
    credentials.origin = null;
    credentials.token = null;
  });

  // Picks the reply by address: "/asset-manuals" gets plain JSON, and any other request is
  // answered as the knowledge list, whose body is wrapped in a "json" field. Passing an Error as
  // docs makes that second request fail with status 500.
  function stubFetch(manuals: unknown, docs: unknown | Error) {
    const requests: string[] = [];
    global.fetch = jest.fn(async (request: RequestInfo | URL) => {
      // fetch accepts a string, a URL or a Request, so all three are reduced to the address text
      // before it is logged.
      const url = typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
      requests.push(url);
      if (url.includes("/asset-manuals")) return new Response(JSON.stringify(manuals), { status: 200, headers: { "Content-Type": "application/json" } });
      if (docs instanceof Error) return new Response(JSON.stringify({ json: { message: docs.message, code: "INTERNAL_SERVER_ERROR", status: 500 } }), { status: 500 });
      return new Response(JSON.stringify({ json: docs }), { status: 200, headers: { "Content-Type": "application/json" } });
    }) as typeof fetch;
    // The array is returned while still empty and fills as requests are made, so it should be read
    // after the call under test.
    return requests;
  }

  it("puts manuals first, joins addresses under the tenant and reads subtitles in order", async () => {
    // The rows cover the subtitle order: "m2" has a description, which wins over its file name,
    // "m1" falls back to the file name, and "m3" has neither.
    const requests = stubFetch(
      {
        data: [
          { id: "m1", title: "Manual", pdfUrl: "/r2/m1.pdf", fileName: "m1.pdf" },
          { id: "m2", pdfUrl: "files/m2.pdf", description: "Rev 2", fileName: "m2.pdf" },
          { id: "m3", title: "No file", pdfUrl: "" },
        ],
      },
      { data: [{ id: "d1", title: "Guide", r2Key: "/kb/g.pdf", type: "guide" }, { id: "d2", title: "Note", r2Key: "kb/n.pdf" }, { title: "no id" }] },
    );
    // The keys "/kb/g.pdf" and "kb/n.pdf" both land under "/r2/" with a single slash. The document
    // without an id is dropped, while "m3" without a file stays with an undefined url.
    expect(await fetchAssetDocuments("as p/1")).toEqual([
      { id: "manual:m1", title: "Manual", source: "manual", url: "https://acme.example.com/r2/m1.pdf", subtitle: "m1.pdf" },
      { id: "manual:m2", title: "Untitled document", source: "manual", url: "https://acme.example.com/files/m2.pdf", subtitle: "Rev 2" },
      { id: "manual:m3", title: "No file", source: "manual", url: undefined, subtitle: undefined },
      { id: "doc:d1", title: "Guide", source: "doc", url: "https://acme.example.com/r2/kb/g.pdf", subtitle: "guide" },
      { id: "doc:d2", title: "Note", source: "doc", url: "https://acme.example.com/r2/kb/n.pdf", subtitle: undefined },
    ]);
    // The id is encoded as one query value: the space becomes "%20" and the slash "%2F". Reading
    // the first entry also pins that the manuals are requested first.
    expect(requests[0]).toBe("https://acme.example.com/api/asset-manuals?assetId=as%20p%2F1");
  });

  it("keeps the manuals when the knowledge list fails", async () => {
    // Only the knowledge request fails, and the promise must still resolve with the manuals it
    // has.
    stubFetch({ data: [{ id: "m1", title: "Manual" }] }, new Error("Docs down"));
    expect((await fetchAssetDocuments("as-p101")).map((doc) => doc.id)).toEqual(["manual:m1"]);
  });
});
