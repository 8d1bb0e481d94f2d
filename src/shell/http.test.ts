/*
 * Runs the HTTP helpers and the RPC client against a mocked global `fetch`, with origin and token
 * written straight into the shared `credentials` object. The cases cover the error text taken from
 * a failed reply, the refusal to send without an origin, header merging, the parts of an upload's
 * form and the shape of an RPC failure. Replies are real `Response` objects, so status checks and
 * JSON parsing really run.
 */
import { credentials } from "./credentials";
import { apiJson, apiUrl, authHeaders, uploadFile } from "./http";
import { client } from "./rpc";
import { serverErrorText } from "./server-error";

jest.mock("./file-part", () => ({
  filePart: jest.fn(async (_uri: string, _name: string, type: string) => new Blob(["jpeg-bytes"], { type })),
}));

const fetchMock = jest.fn();

// `credentials` is shared module state that the tests change, so both fields are set again here; a
// token nulled by one test would otherwise carry over into the next.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  credentials.origin = "https://acme.example";
  credentials.token = "tok-1";
});

/**
 * `raw` sends the text unquoted; without it an HTML string would be encoded as a JSON string and
 * parse without error.
 */
function reply(status: number, body: unknown, raw = false): Response {
  return new Response(raw ? (body as string) : JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

describe("server-error text rule", () => {
  // A usable text is a non-empty string, looked for in `message` first and then in `error` or its
  // nested `message`. For example, `{ message: { en: "x" }, error: "Readable" }` skips the object
  // and gives "Readable", while a number such as 404 is not turned into text.
  it.each([
    [{ message: "Quota exceeded" }, "Quota exceeded"],
    [{ error: "Bad token" }, "Bad token"],
    [{ error: { message: "Nested" } }, "Nested"],
    [{ message: "", error: "Fallback to error" }, "Fallback to error"],
    [{ error: "" }, "Request failed (500)"],
    [{ message: { en: "x" }, error: "Readable" }, "Readable"],
    [{ message: [] }, "Request failed (500)"],
    [{ message: false }, "Request failed (500)"],
    [{ message: 404 }, "Request failed (500)"],
    [{ error: { message: { en: "x" } } }, "Request failed (500)"],
    [{ message: null, error: { code: 1 } }, "Request failed (500)"],
    [null, "Request failed (500)"],
    ["<html>oops</html>", "Request failed (500)"],
  ])("%p gives %p", (body, text) => {
    expect(serverErrorText(body, "Request failed (500)")).toBe(text);
  });

  it("apiJson fails with the fallback when the body is not JSON", async () => {
    // The reply's header still claims JSON, so the fallback has to come from the body failing to
    // parse.
    fetchMock.mockResolvedValue(reply(502, "<html>Bad gateway</html>", true));
    await expect(apiJson("/asset-manuals")).rejects.toThrow("Request failed (502)");
  });
});

describe("without a tenant", () => {
  // Runs after the outer `beforeEach`, so this null replaces the origin set there.
  beforeEach(() => {
    credentials.origin = null;
  });

  it("every way to the server fails with the same text and sends nothing", async () => {
    // `apiUrl` throws synchronously and needs the wrapping function; the async helpers below
    // reject instead.
    expect(() => apiUrl("/x")).toThrow("No organization connected");
    await expect(apiJson("/x")).rejects.toThrow("No organization connected");
    await expect(uploadFile({ uri: "file:///a.jpg", name: "a.jpg", type: "image/jpeg", folder: "tickets" })).rejects.toThrow(
      "No organization connected",
    );
    await expect(client.maintenanceTickets.get({ id: "t1" })).rejects.toThrow("No organization connected");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("headers", () => {
  it("authHeaders adds the bearer token and lets a caller's Authorization win", () => {
    expect(authHeaders()).toEqual({ Authorization: "Bearer tok-1" });
    // The caller's lower-case name replaces `Authorization`, so names match regardless of case and
    // the caller's spelling is kept.
    expect(authHeaders({ authorization: "Basic x", Accept: "text/plain" })).toEqual({ authorization: "Basic x", Accept: "text/plain" });
    credentials.token = null;
    expect(authHeaders({ Accept: "a" })).toEqual({ Accept: "a" });
  });

  it("apiJson sends JSON with the token, and a later sign-out drops it from the next RPC call", async () => {
    fetchMock.mockResolvedValue(reply(200, { ok: true }));
    await expect(apiJson("/files/f1/link", { method: "POST", body: JSON.stringify({ a: 1 }) })).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://acme.example/api/files/f1/link");
    expect(init.headers).toEqual({ Authorization: "Bearer tok-1", "Content-Type": "application/json" });

    // Two RPC calls follow and a response body can be read only once, so each call gets a fresh
    // reply.
    fetchMock.mockImplementation(async () => reply(200, { json: { id: "t1" }, meta: [] }));
    await client.maintenanceTickets.get({ id: "t1" });
    // The RPC client passes `fetch` a `Request`, unlike `apiJson` with its address and options, so
    // address and headers are read from that object.
    const signedIn = fetchMock.mock.calls[1][0] as Request;
    expect(signedIn.url).toBe("https://acme.example/api/rpc/maintenanceTickets/get");
    expect(signedIn.headers.get("authorization")).toBe("Bearer tok-1");

    credentials.token = null;
    await client.maintenanceTickets.get({ id: "t1" });
    expect((fetchMock.mock.calls[2][0] as Request).headers.get("authorization")).toBeNull();
  });
});

describe("uploadFile", () => {
  it("posts the file and folder only when no entity is given, with no Content-Type of its own", async () => {
    fetchMock.mockResolvedValue(reply(201, { data: { id: "file-1" } }));
    await expect(uploadFile({ uri: "file:///p.jpg", name: "p.jpg", type: "image/jpeg", folder: "tickets" })).resolves.toEqual({
      id: "file-1",
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://acme.example/api/files/upload");
    // The exact match also rules out a Content-Type: `fetch` must write it, because it carries the
    // form's boundary.
    expect(init.headers).toEqual({ Authorization: "Bearer tok-1" });
    const form = init.body as FormData;
    // An empty list proves the part was never appended; an undefined value appended by mistake
    // would show up as the text "undefined".
    expect(form.getAll("entityType")).toEqual([]);
    expect(form.getAll("entityId")).toEqual([]);
    expect(form.getAll("folder")).toEqual(["tickets"]);
    expect(form.getAll("file")).toHaveLength(1);
  });

  it("adds the entity parts when given and passes a refusal's text on", async () => {
    fetchMock.mockResolvedValue(reply(413, { error: { message: "File too large" } }));
    await expect(
      uploadFile({ uri: "file:///p.jpg", name: "p.jpg", type: "image/jpeg", folder: "tickets", entityType: "ticket", entityId: "t-9" }),
    ).rejects.toThrow("File too large");
    const form = fetchMock.mock.calls[0][1].body as FormData;
    expect(form.getAll("entityType")).toEqual(["ticket"]);
    expect(form.getAll("entityId")).toEqual(["t-9"]);
  });
});

describe("RPC errors", () => {
  it("come back as RpcError with code, status, message and data", async () => {
    const { isRpcError } = jest.requireActual("./rpc") as typeof import("./rpc");
    fetchMock.mockImplementation(async () =>
      reply(409, {
        json: { defined: false, code: "CONFLICT", status: 409, message: "Capture the problem first", data: { message: "details" } },
        meta: [],
      }),
    );
    // Turning the rejection into a value lets both checks below look at the same error.
    const failure = await client.maintenanceTickets.update({ id: "t1", status: "completed" }).catch((error: unknown) => error);
    expect(isRpcError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: "CONFLICT", status: 409, message: "Capture the problem first", data: { message: "details" } });
  });
});
