/*
 * Tests the session provider through its hook, with fetch mocked and storage seeded, from the
 * first restore to disconnecting. A start reads the stored entries, opens from them and then asks
 * the server about the token, so tests wait for a status before they act. Results are checked in
 * up to four places that have to agree: the hook's result, the shared credentials object, the
 * stored entries and the query cache.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import type { ReactNode } from "react";
import { createTestQueryClient } from "@/test/render";
import { seedStoredSession, storedEntries, TEST_ORIGIN, TEST_USER } from "@/test/session";
import { credentials } from "./credentials";
import { SessionProvider, useSession } from "./session";

const fetchMock = jest.fn();

function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Puts one entry in the cache before mounting, so a test can tell whether the session emptied the
 * cache or left it alone. The client is returned with the hook's result for that check.
 */
function renderSession() {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(["my-work", TEST_USER.id], { cached: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>{children}</SessionProvider>
    </QueryClientProvider>
  );
  return { queryClient, ...renderHook(() => useSession(), { wrapper }) };
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The credentials are one module-level object that outlives a test, so a token left by one test
  // would otherwise reach the next.
  credentials.origin = null;
  credentials.token = null;
  seedStoredSession({});
});

describe("restore", () => {
  // Signed-in needs all three entries. An origin with only part of a sign-in, or with a user entry
  // that cannot be used, falls back to signed-out and keeps the origin, so the user need not
  // connect again.
  it.each([
    ["nothing stored", {}, "needs-tenant"],
    ["an origin only", { origin: TEST_ORIGIN }, "signed-out"],
    ["a token without a user", { origin: TEST_ORIGIN, token: "t" }, "signed-out"],
    ["a user without a token", { origin: TEST_ORIGIN, user: TEST_USER }, "signed-out"],
    ["a user entry that is not JSON", { origin: TEST_ORIGIN, token: "t", user: "{not json" }, "signed-out"],
    ["a stored user with an empty id", { origin: TEST_ORIGIN, token: "t", user: '{"id":"","name":"X"}' }, "signed-out"],
    ["origin, token and user", { origin: TEST_ORIGIN, token: "t", user: TEST_USER }, "signed-in"],
  ])("with %s opens %s", async (_case, stored, status) => {
    fetchMock.mockResolvedValue(json(200, { user: TEST_USER }));
    seedStoredSession(stored);
    const { result } = renderSession();
    // Read right after mounting, before the asynchronous storage reads can finish.
    expect(result.current.status).toBe("loading");
    await waitFor(() => expect(result.current.status).toBe(status));
    expect(result.current.origin).toBe("origin" in stored ? TEST_ORIGIN : null);
  });

  it("treats a storage read that fails as an absent entry", async () => {
    seedStoredSession({ origin: TEST_ORIGIN, token: "t", user: TEST_USER });
    // Only the first read fails, and readStoredSession starts with the origin. Token and user are
    // still found, yet without an origin they count for nothing and the status is "needs-tenant".
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(async () => {
      throw new Error("keystore locked");
    });
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("needs-tenant"));
  });
});

describe("start-up device check", () => {
  // Runs after the outer beforeEach and replaces its empty seed with a full sign-in.
  beforeEach(() => seedStoredSession({ origin: TEST_ORIGIN, token: "stored-token", user: TEST_USER }));

  it("opens from the cached user, then takes the server's user record", async () => {
    fetchMock.mockResolvedValue(json(200, { user: { ...TEST_USER, name: "Tess Renamed" } }));
    const { result } = renderSession();
    // Waits for the new name and not for the status, which is already "signed-in" from the stored
    // user before the reply is applied.
    await waitFor(() => expect(result.current.user?.name).toBe("Tess Renamed"));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${TEST_ORIGIN}/api/api-keys/device-session`);
    expect(init.headers).toEqual({ Authorization: "Bearer stored-token" });
    // The stored entry has to change too, or the next start would open with the old name.
    expect(JSON.parse(storedEntries().get("ervanta.user")!).name).toBe("Tess Renamed");
  });

  // A refusal ends the sign-in but not the connection: the origin stays both in the hook's result
  // and as the only stored entry, so the user lands on the login screen.
  it.each([401, 403])("a %i signs out, forgets token and user, and empties the cache", async (status) => {
    fetchMock.mockResolvedValue(json(status, { error: "revoked" }));
    const { result, queryClient } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("signed-out"));
    expect(credentials.token).toBeNull();
    expect(result.current.origin).toBe(TEST_ORIGIN);
    expect([...storedEntries().keys()]).toEqual(["ervanta.origin"]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  // The four ways to get no clear answer. Each must leave the sign-in, the token and the cached
  // data alone, so that a server fault or a lost connection signs nobody out.
  it.each([
    ["a 500", () => Promise.resolve(json(500, { message: "down" }))],
    ["no reply", () => Promise.reject(new TypeError("Network request failed"))],
    ["an unreadable reply", () => Promise.resolve(new Response("<html>", { status: 200 }))],
    ["a user with an empty id", () => Promise.resolve(json(200, { user: { id: "", name: "Nobody" } }))],
  ])("%s changes nothing", async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    const { result, queryClient } = renderSession();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The status was "signed-in" before the reply came, so seeing the call is not enough. The
    // empty act gives the reply time to be processed, and an unwanted change would show in the
    // checks below.
    await act(async () => undefined);
    expect(result.current.status).toBe("signed-in");
    expect(result.current.user).toEqual(TEST_USER);
    expect(credentials.token).toBe("stored-token");
    expect(queryClient.getQueryData(["my-work", TEST_USER.id])).toEqual({ cached: true });
  });

  // Holds back the reply to the first token's check until another user has signed in. The late 401
  // concerns the old token; applied to the current session, it would sign out user u-2.
  it("ignores an answer that arrives after the session moved on", async () => {
    let answer: (reply: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("signed-in"));

    // The start-up check has already used up the first mocked answer, so this one is left for the
    // sign-in.
    fetchMock.mockResolvedValueOnce(json(200, { apiKey: "fresh-token", user: { id: "u-2", name: "Other" } }));
    await act(() => result.current.signOut());
    await act(() => result.current.signIn("other", "pw"));
    // Delivered inside act so that everything the late answer sets off has run before the checks.
    await act(async () => answer(json(401, { error: "revoked" })));

    expect(result.current.status).toBe("signed-in");
    expect(result.current.user?.id).toBe("u-2");
    expect(credentials.token).toBe("fresh-token");
  });
});

describe("operations", () => {
  it("signIn trims the identifier, not the password, and stores token and user", async () => {
    seedStoredSession({ origin: TEST_ORIGIN });
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("signed-out"));
    fetchMock.mockResolvedValue(json(200, { apiKey: "k-1", user: TEST_USER }));

    await act(() => result.current.signIn("  tess@example.com \n", " pass word "));

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${TEST_ORIGIN}/api/api-keys/native-login`);
    expect(init.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(init.body)).toEqual({ identifier: "tess@example.com", password: " pass word " });
    expect(result.current.status).toBe("signed-in");
    // The token must be in memory as well as in storage: requests read it from the credentials at
    // each call, while the stored copy serves the next start.
    expect(credentials.token).toBe("k-1");
    expect(storedEntries().get("ervanta.deviceToken")).toBe("k-1");
    expect(JSON.parse(storedEntries().get("ervanta.user")!)).toEqual(TEST_USER);
  });

  // The first three cases follow the server-error text rule: message, then error, then the
  // fallback, with an empty message passed over. In the last three the status is 200 but the token
  // or a usable user id is absent, and that fails with the same fallback text.
  it.each([
    ["the server's message", json(401, { message: "Wrong password" }), "Wrong password"],
    ["the server's error text", json(403, { error: "Account locked" }), "Account locked"],
    ["no usable text", json(500, { message: "" }), "Sign in failed."],
    ["a 2xx without a token", json(200, { user: TEST_USER }), "Sign in failed."],
    ["a 2xx whose user has an empty id", json(200, { apiKey: "k", user: { id: "", name: "X" } }), "Sign in failed."],
    ["a 2xx whose user id is a record", json(200, { apiKey: "k", user: { id: { v: 1 } } }), "Sign in failed."],
  ])("a refused sign-in fails with %s", async (_case, reply, text) => {
    seedStoredSession({ origin: TEST_ORIGIN });
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("signed-out"));
    fetchMock.mockResolvedValue(reply);
    await expect(result.current.signIn("tess", "pw")).rejects.toThrow(text);
    expect(result.current.status).toBe("signed-out");
    // A failed sign-in must leave no token behind, or the next start would try to open with it.
    expect(storedEntries().has("ervanta.deviceToken")).toBe(false);
  });

  // Both ways a user record arrives from the server have to apply the same rule, so one body is
  // sent through each.
  it.each([
    ["sign-in", (user: unknown) => ({ apiKey: "k-1", user })],
    ["the device check", (user: unknown) => ({ user })],
  ])("%s keeps a user whose shown fields are not texts without them", async (kind, body) => {
    // None of the three shown fields is a text here, so all are dropped. `role` is not a shown
    // field and is kept as sent.
    const user = { id: "u-9", name: 42, username: { first: "x" }, email: ["a"], role: "tech" };
    if (kind === "sign-in") seedStoredSession({ origin: TEST_ORIGIN });
    else seedStoredSession({ origin: TEST_ORIGIN, token: "t", user: TEST_USER });
    fetchMock.mockResolvedValue(json(200, body(user)));
    const { result } = renderSession();
    if (kind === "sign-in") {
      await waitFor(() => expect(result.current.status).toBe("signed-out"));
      await act(() => result.current.signIn("tess", "pw"));
    }
    // In the device check case the stored user is shown first; waiting for id "u-9" makes sure the
    // server's record has replaced it.
    await waitFor(() => expect(result.current.user?.id).toBe("u-9"));
    expect(result.current.user).toEqual({ id: "u-9", role: "tech" });
    expect(JSON.parse(storedEntries().get("ervanta.user")!)).toEqual({ id: "u-9", role: "tech" });
  });

  it("a stored user whose name is a number opens without it", async () => {
    seedStoredSession({ origin: TEST_ORIGIN, token: "t", user: '{"id":"u-1","name":7}' });
    // A 500 leaves the stored user in place. A valid reply would replace it and hide how the
    // stored entry was read.
    fetchMock.mockResolvedValue(json(500, {}));
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("signed-in"));
    expect(result.current.user).toEqual({ id: "u-1" });
  });

  it("signIn without a tenant fails before anything is sent", async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("needs-tenant"));
    await expect(result.current.signIn("tess", "pw")).rejects.toThrow("Connect to your organization first.");
    // Without an origin there is no address to send to, so the password must not leave the device.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Walks through one whole life of a session, since each step starts from what the step before
  // left in storage and memory.
  it("connect stores the origin; signOut keeps it; disconnect forgets all three", async () => {
    const { result, queryClient } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("needs-tenant"));

    await act(() => result.current.connect("https://acme.example"));
    expect(result.current.status).toBe("signed-out");
    expect(credentials.origin).toBe("https://acme.example");

    fetchMock.mockResolvedValue(json(200, { apiKey: "k-1", user: TEST_USER }));
    await act(() => result.current.signIn("tess", "pw"));
    // Filled again just before signOut, so that the empty cache below is the work of signOut and
    // not of an earlier step.
    queryClient.setQueryData(["my-work", TEST_USER.id], { cached: true });

    await act(() => result.current.signOut());
    expect(result.current.status).toBe("signed-out");
    expect([...storedEntries().keys()]).toEqual(["ervanta.origin"]);
    // Memory and storage have to agree after signOut: the origin is kept in both and the token is
    // gone from both.
    expect(credentials).toEqual({ origin: "https://acme.example", token: null });
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);

    await act(() => result.current.disconnect());
    expect(result.current).toMatchObject({ status: "needs-tenant", origin: null, user: null });
    expect(storedEntries().size).toBe(0);
    expect(credentials).toEqual({ origin: null, token: null });
  });

  it("a failing storage write fails the operation before anything changes", async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.status).toBe("needs-tenant"));
    // The rejection hits the write of the origin. Status and credentials must still be untouched
    // afterwards, so connect has to store first and change its state second; otherwise the app
    // would look connected until the next start.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error("Storage is full"));
    await expect(result.current.connect("https://acme.example")).rejects.toThrow("Storage is full");
    expect(result.current.status).toBe("needs-tenant");
    expect(credentials.origin).toBeNull();
  });
});

it("useSession outside the provider names the mistake", () => {
  // React reports an error thrown while rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow("useSession must be used inside SessionProvider");
});
