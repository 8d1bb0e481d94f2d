/*
 * Checks how typed text becomes a tenant origin: first the parsing alone, then the code lookup,
 * then the whole path from text to a probed server. No request leaves the process, because `fetch`
 * is replaced before each test by one shared mock. A test first calls `serve` to set the answers,
 * then runs the function, and reads the addresses that were requested back from the same mock. The
 * time-out tests swap in fake timers, which are put back after each test.
 */
import {
  DISCOVERY_TIMEOUT_MS,
  HEALTH_TIMEOUT_MS,
  parseTenantInput,
  resolveCode,
  resolveTenantOrigin,
} from "./tenant-connection";

// Jest lifts this call above the imports, so the module under test already reads this address when
// it loads. `serve` and the expected URLs below rely on the same prefix.
jest.mock("./settings", () => ({ DISCOVERY_URL: "https://discovery.test/api" }));

const fetchMock = jest.fn();

function reply(status: number, body: unknown = {}) {
  // The `Response` constructor throws when a 204 is given a body, hence null. A string goes out as
  // it is, so "<html>" reaches the caller as text that `json()` cannot parse.
  const text = status === 204 ? null : typeof body === "string" ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { "Content-Type": "application/json" } });
}

/** A request that never answers until it is aborted, as a hanging server does. */
function hangUntilAborted(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Nothing ever resolves this promise, so the caller's abort signal is the only way for it to
    // end.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
  });
}

/**
 * A bare number is a status with an empty object as its body.
 */
type Answer = number | { status: number; body: unknown } | "hang" | "offline";

/** Answers discovery and health probes by address; anything else is a test fault. */
function serve(answers: { discovery?: Answer; health?: Answer }) {
  fetchMock.mockImplementation((url: string, init?: RequestInit) => {
    const answer = url.startsWith("https://discovery.test/") ? answers.discovery : url.endsWith("/api/health") ? answers.health : undefined;
    // This throws inside the caller's own `try`, so a stray request shows up in a test as a
    // connection message and not as this text.
    if (answer === undefined) throw new Error(`unexpected request ${url}`);
    if (answer === "hang") return hangUntilAborted(url, init);
    // `fetch` rejects with a TypeError when no reply arrives, while an error status still
    // resolves.
    if (answer === "offline") return Promise.reject(new TypeError("Network request failed"));
    if (typeof answer === "number") return Promise.resolve(reply(answer));
    return Promise.resolve(reply(answer.status, answer.body));
  });
}

const requestedUrls = () => fetchMock.mock.calls.map(([url]) => url as string);

beforeEach(() => {
  // Drops both the recorded calls and the answers of the previous test, so `requestedUrls` starts
  // empty.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

describe("parseTenantInput", () => {
  it.each([
    ["  DEMO ", { kind: "code", code: "demo" }],
    ["Korvane", { kind: "code", code: "korvane" }],
    ["\tkorvane-north\n", { kind: "code", code: "korvane-north" }],
    ["acme.ervanta.app/", { kind: "origin", origin: "https://acme.ervanta.app" }],
    ["acme.ervanta.app///", { kind: "origin", origin: "https://acme.ervanta.app" }],
    ["acme.example.com/ervanta/", { kind: "origin", origin: "https://acme.example.com/ervanta" }],
    ["127.0.0.1:9443", { kind: "origin", origin: "https://127.0.0.1:9443" }],
    ["HTTPS://Acme.Example.com:8443/some/path?x=1#top", { kind: "origin", origin: "https://acme.example.com:8443" }],
    ["https://acme.example.com/", { kind: "origin", origin: "https://acme.example.com" }],
    ["https://acme.example.com:443/", { kind: "origin", origin: "https://acme.example.com" }],
    ["Acme.Example.com/Ervanta", { kind: "origin", origin: "https://acme.example.com/Ervanta" }],
    ["１２７.０.０.１:9443/", { kind: "origin", origin: "https://127.0.0.1:9443" }],
    ["https://１２７.０.０.１", { kind: "origin", origin: "https://127.0.0.1" }],
    ["  https://acme.example.com  ", { kind: "origin", origin: "https://acme.example.com" }],
  ])("reads %p as %p", (text, expected) => {
    expect(parseTenantInput(text)).toEqual(expected);
  });

  // Refusals come from different steps: blank text and plain http directly, a blank, "?", "#" or
  // "@" in a bare address through the pattern, and a bad port because the URL cannot be parsed.
  it.each([
    ["", "blank"],
    ["   ", "blanks only"],
    ["http://acme.example.com", "plain http"],
    ["HTTP://acme.example.com/path", "plain http in capitals"],
    ["https://", "https without a host"],
    ["https://acme.example.com:port", "https that is not a URL"],
    ["acme example.com", "an address with a blank"],
    ["acme.example.com?next=evil", "an address with a query"],
    ["acme.example.com#top", "an address with a fragment"],
    ["tess@acme.example.com", "an address with user credentials"],
    ["https://u:p@127.0.0.1:8443", "https with user credentials"],
    ["https://tess@acme.example.com/x", "https with a user name"],
    ["acme.example.com:port", "an address that is not a URL"],
  ])("gives nothing for %p (%s)", (text) => {
    expect(parseTenantInput(text)).toBeNull();
  });
});

describe("resolveCode", () => {
  it("asks the discovery service with the code encoded and takes the domain as an https origin", async () => {
    serve({ discovery: { status: 200, body: { domain: "acme.ervanta.app" } } });
    await expect(resolveCode("north & south")).resolves.toBe("https://acme.ervanta.app");
    // An unencoded "&" would end the `tenant` parameter early and send only "north ".
    expect(requestedUrls()).toEqual(["https://discovery.test/api/discovery/resolve?tenant=north%20%26%20south"]);
  });

  // Only a 404 says that the code is unknown. The other cases share one message, although a
  // missing domain is noticed after the request and the HTML body makes `json()` reject during it.
  it.each<[string, Answer, string]>([
    ["404", 404, "Organization not found. Check the code with your administrator."],
    ["500", 500, "Could not reach the discovery service."],
    ["a reply without a domain", { status: 200, body: { name: "Acme" } }, "Could not reach the discovery service."],
    ["a reply that is not JSON", { status: 200, body: "<html>" }, "Could not reach the discovery service."],
    ["no reply", "offline", "Could not reach the discovery service."],
  ])("fails on %s", async (_case, answer, message) => {
    serve({ discovery: answer });
    await expect(resolveCode("demo")).rejects.toThrow(message);
  });

  it("gives up after the discovery time-out", async () => {
    // Fake timers must be in place before the call, or the time-out would be set on the real
    // clock.
    jest.useFakeTimers();
    serve({ discovery: "hang" });
    // Turning the rejection into a value attaches a handler at once, so the error is not reported
    // as unhandled while the timers advance.
    const outcome = resolveCode("demo").then(
      () => "resolved",
      (error: Error) => error.message,
    );
    let settled: string | null = null;
    void outcome.then((value) => (settled = value));

    // One millisecond short of the limit, 7999 of 8000, the call must still be pending. The next
    // millisecond aborts it. The async variant also lets promise callbacks run in between.
    await jest.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("Could not reach the discovery service.");
  });
});

describe("resolveTenantOrigin", () => {
  it("looks a code up in lower case without blanks, then probes the tenant's health", async () => {
    serve({ discovery: { status: 200, body: { domain: "demo.ervanta.app" } }, health: 200 });
    await expect(resolveTenantOrigin("  DEMO ")).resolves.toBe("https://demo.ervanta.app");
    // The order matters too: the probe address is built from the domain that discovery returned.
    expect(requestedUrls()).toEqual([
      "https://discovery.test/api/discovery/resolve?tenant=demo",
      "https://demo.ervanta.app/api/health",
    ]);
  });

  it.each([
    ["acme.example.com/", "https://acme.example.com/api/health", "https://acme.example.com"],
    ["acme.example.com/ervanta", "https://acme.example.com/ervanta/api/health", "https://acme.example.com/ervanta"],
    ["HTTPS://Acme.example.com/a/b?c=d", "https://acme.example.com/api/health", "https://acme.example.com"],
  ])("probes %p at %p and gives %p", async (text, probe, origin) => {
    // Having no discovery answer makes a lookup fail the test. A 204 shows that any 2xx counts as
    // healthy, even without a body.
    serve({ health: 204 });
    await expect(resolveTenantOrigin(text)).resolves.toBe(origin);
    expect(requestedUrls()).toEqual([probe]);
  });

  it.each(["", "   ", "http://acme.example.com", "acme.example.com?x=1"])(
    "refuses %p before anything is sent",
    async (text) => {
      await expect(resolveTenantOrigin(text)).rejects.toThrow("Enter an organization code or URL.");
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // An answer with a bad status and no answer at all give different messages, and both name the
  // host with its port but without the scheme.
  it.each<[string, Answer, string]>([
    ["answers 500", 500, "acme.example.com:8443 is not an Ervanta server."],
    ["answers 404", 404, "acme.example.com:8443 is not an Ervanta server."],
    ["does not answer", "offline", "Cannot reach acme.example.com:8443. Check your connection."],
  ])("fails when the health probe %s", async (_case, answer, message) => {
    serve({ health: answer });
    await expect(resolveTenantOrigin("acme.example.com:8443")).rejects.toThrow(message);
  });

  it("passes a discovery failure on unchanged and probes nothing", async () => {
    serve({ discovery: 404 });
    await expect(resolveTenantOrigin("nobody")).rejects.toThrow("Organization not found. Check the code with your administrator.");
    // The single request is the lookup itself, so no health probe followed it.
    expect(requestedUrls()).toHaveLength(1);
  });

  it("gives up on a health probe after its time-out", async () => {
    jest.useFakeTimers();
    serve({ health: "hang" });
    const outcome = resolveTenantOrigin("acme.example.com").then(
      () => "resolved",
      (error: Error) => error.message,
    );
    let settled: string | null = null;
    void outcome.then((value) => (settled = value));

    // Same boundary as for discovery, but here the text is an address, so the health time-out is
    // the only one running.
    await jest.advanceTimersByTimeAsync(HEALTH_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("Cannot reach acme.example.com. Check your connection.");
  });
});
