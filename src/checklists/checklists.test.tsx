/*
 * Tests how checklist rows are paged in, picked for a ticket or a user, and joined with the answer
 * counts of their instances. The hooks run inside real query and session providers, and only the
 * two RPC reads and `fetch` are faked. A test sets the list pages and the instance forms first,
 * renders a hook, waits for it to settle, then checks both its data and the requests that were
 * sent.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { client } from "@/shell/rpc";
import { SessionProvider, useSession } from "@/shell/session";
import { createTestQueryClient } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_ORIGIN, TEST_USER } from "@/test/session";
import { checklistKeys, fetchInstanceRows, invalidateTicketChecklists, useMyChecklists, useTicketChecklists } from "./checklists";

// Direct calls and queries built through `rpcQueries` end in the same two jest functions, so the
// call counts below cover both routes.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { checklistInstances: { list: jest.fn(), get: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const listInstances = jest.mocked(client.checklistInstances.list);
const getInstance = jest.mocked(client.checklistInstances.get);

/**
 * The client is held in the closure, so rerenders keep the same cache.
 */
function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
  };
}

/**
 * Each call gets a fresh cache unless one is passed in; passing the same client lets two hooks
 * share fetched rows.
 */
function renderWithCache<T>(hook: () => T, queryClient = createTestQueryClient()) {
  return { queryClient, ...renderHook(hook, { wrapper: wrapperFor(queryClient) }) };
}

/**
 * `metadata` is unknown because the tests serve it as a record, as JSON text and as text that does
 * not parse.
 */
type Row = { id: string; title?: string | null; status?: string; assignedTo?: string; metadata?: unknown };

/** The list replies page by page, `totalPages` from the number of pages given. */
function serveRows(pages: Row[][]) {
  // Pages count from 1, so page 2 reads index 1. A page past the end gives empty data, not an
  // error.
  listInstances.mockImplementation(async (input) => ({ data: pages[(input.page ?? 1) - 1] ?? [], totalPages: pages.length }));
}

const textField = (id: string) => ({ id, label: id, type: "text" });

/** Instances with `fields` fields of which `answered` are answered; ids in `failing` fail to load. */
function serveInstances(forms: Record<string, { fields: number; answered: number }>, failing: string[] = []) {
  // With 5 fields and 3 answered, "rec" gets the fields rec-f0 to rec-f4 and responses for rec-f0
  // to rec-f2, which the hook should count as 3 of 5.
  getInstance.mockImplementation(async ({ id }) => {
    if (failing.includes(id)) throw new Error("offline");
    // An id without a form still loads, as an instance with no fields. Only ids in `failing`
    // reject.
    const form = forms[id] ?? { fields: 0, answered: 0 };
    const ids = Array.from({ length: form.fields }, (_, index) => `${id}-f${index}`);
    return {
      id,
      sections: [{ id: "s", name: "S", steps: [{ id: "p", name: "P", fields: ids.map(textField) }] }],
      responses: ids.slice(0, form.answered).map((fieldId) => ({ instanceFieldId: fieldId, value: "ok" })),
    };
  });
}

/**
 * Keeps just the first argument of each call, so call options passed after the input do not
 * disturb the comparisons.
 */
const sentInputs = (mock: jest.Mock | typeof listInstances) => mock.mock.calls.map(([input]) => input);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so a test that expects requests
  // must set its own replies.
  jest.clearAllMocks();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("fetchInstanceRows", () => {
  // A full page holds 100 rows, the same as the `limit` sent, and the prefix keeps ids distinct
  // between pages.
  const page = (prefix: string, size = 100): Row[] => Array.from({ length: size }, (_, index) => ({ id: `${prefix}${index}` }));

  it("reads page after page until the last one", async () => {
    // Three pages make `totalPages` 3, and 100 + 100 + 5 gives the 205 rows expected.
    serveRows([page("a"), page("b"), page("c", 5)]);
    const rows = await fetchInstanceRows({ assignedTo: "u1" });
    expect(rows).toHaveLength(205);
    expect(sentInputs(listInstances)).toEqual([
      { assignedTo: "u1", limit: 100, page: 1 },
      { assignedTo: "u1", limit: 100, page: 2 },
      { assignedTo: "u1", limit: 100, page: 3 },
    ]);
  });

  it("never asks beyond page 5", async () => {
    // `totalPages` is 7 here, so it is the cap that ends the reading, at 5 × 100 = 500 rows.
    serveRows([page("a"), page("b"), page("c"), page("d"), page("e"), page("f"), page("g")]);
    const rows = await fetchInstanceRows({});
    expect(rows).toHaveLength(500);
    expect(sentInputs(listInstances).map((input) => input.page)).toEqual([1, 2, 3, 4, 5]);
  });

  it("reads one page when the reply has no totalPages", async () => {
    // The same reply would answer a second request too, so the call count is what proves the stop.
    // "junk" is not a record and is dropped without failing the page.
    listInstances.mockResolvedValue({ data: [{ id: "only" }, "junk"] });
    const rows = await fetchInstanceRows({});
    expect(rows.map((row) => row.id)).toEqual(["only"]);
    expect(listInstances).toHaveBeenCalledTimes(1);
  });
});

describe("useTicketChecklists", () => {
  it("lists the ticket's checklists by exact binding, open ones first, each counted from its instance", async () => {
    // The binding is exact: the number 7 does not match the ticket "7", while JSON text is parsed
    // first and text that does not parse binds to nothing. "done" is served first but must end up
    // behind the open ones; within each group the served order stays.
    serveRows([
      [
        { id: "done", title: "Done one", status: "completed", metadata: { ticketId: "7" } },
        { id: "rec", title: "By record", status: "pending", metadata: { ticketId: "7" } },
        { id: "number", title: "Number id", status: "pending", metadata: { ticketId: 7 } },
        { id: "json", status: "in_progress", metadata: '{"ticketId":"7"}' },
        { id: "off", title: "Cancelled", status: "cancelled", metadata: '{"ticketId":"7"}' },
        { id: "broken", title: "Broken", status: "pending", metadata: "{ticketId:7" },
        { id: "other", title: "Other ticket", status: "pending", metadata: { ticketId: "8" } },
        { id: "empty", title: "", status: "pending", metadata: { ticketId: "7" } },
        { id: "bare", title: "No metadata", status: "pending" },
      ],
    ]);
    // "off" and "empty" both end at 0 of 0 by different routes: the first fails to load, the
    // second loads without fields. A failed instance must not remove its row from the list.
    serveInstances({ rec: { fields: 5, answered: 3 }, json: { fields: 2, answered: 2 }, done: { fields: 1, answered: 1 } }, ["off"]);

    const { result, queryClient } = renderWithCache(() => useTicketChecklists("7"));
    expect(result.current.isPending).toBe(true);
    // The complete data is compared as soon as pending ends, so pending has to last until the
    // instance counts are in, not just the rows.
    await waitFor(() => expect(result.current.isPending).toBe(false));

    expect(result.current.data).toEqual([
      { id: "rec", title: "By record", status: "pending", answered: 3, total: 5 },
      { id: "json", title: "Checklist", status: "in_progress", answered: 2, total: 2 },
      { id: "empty", title: "", status: "pending", answered: 0, total: 0 },
      { id: "done", title: "Done one", status: "completed", answered: 1, total: 1 },
      // Its instance failed to load.
      { id: "off", title: "Cancelled", status: "cancelled", answered: 0, total: 0 },
    ]);
    // The request names no ticket, so the rows are picked after they arrive.
    expect(sentInputs(listInstances)).toEqual([{ limit: 100, page: 1 }]);
    // Sorted because the order of the instance loads does not matter. The four rows that are not
    // bound to the ticket cost no request.
    expect(sentInputs(getInstance).map((input) => input.id).sort()).toEqual(["done", "empty", "json", "off", "rec"]);
    // The rows sit under a key without a ticket id, which is what lets several tickets share them.
    expect(queryClient.getQueryState(checklistKeys.ticketRows)?.status).toBe("success");
  });

  it("lists none when the ticket's checklists lie beyond the first 500 rows", async () => {
    const unbound = (prefix: string) => Array.from({ length: 100 }, (_, index) => ({ id: `${prefix}${index}`, status: "pending" }));
    // The only bound row is on page 6, past the five pages that are read, so the list is empty
    // without any error.
    serveRows([unbound("a"), unbound("b"), unbound("c"), unbound("d"), unbound("e"), [{ id: "late", status: "pending", metadata: { ticketId: "7" } }]]);
    const { result } = renderWithCache(() => useTicketChecklists("7"));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(result.current.data).toEqual([]);
    expect(listInstances).toHaveBeenCalledTimes(5);
    expect(getInstance).not.toHaveBeenCalled();
  });

  it("shows a failed list as no checklists, not pending", async () => {
    listInstances.mockRejectedValue(new Error("offline"));
    const { result } = renderWithCache(() => useTicketChecklists("7"));
    // Waiting for the request first makes sure the next line sees the state after the failure and
    // not one from before the load.
    await waitFor(() => expect(listInstances).toHaveBeenCalled());
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(result.current.data).toEqual([]);
  });

  it.each([null, undefined, ""])("sends nothing and is not pending without a ticket id (%p)", async (ticketId) => {
    const { result } = renderWithCache(() => useTicketChecklists(ticketId));
    // Flushes effects and promises, so a request sent just after mounting would be noticed.
    await act(async () => {});
    // In TanStack Query a manual refetch runs even on a disabled query, so being disabled would
    // not be enough to keep this from sending a request.
    act(() => result.current.refetch());
    expect(result.current).toMatchObject({ data: [], isPending: false });
    expect(listInstances).not.toHaveBeenCalled();
  });

  it("fetches the rows once for every ticket opened while they are fresh", async () => {
    serveRows([[
      { id: "a", status: "pending", metadata: { ticketId: "7" } },
      { id: "b", status: "pending", metadata: { ticketId: "8" } },
    ]]);
    serveInstances({ a: { fields: 1, answered: 0 }, b: { fields: 1, answered: 1 } });
    const queryClient = createTestQueryClient();
    // `setDefaultOptions` replaces the earlier defaults, so they are spread back in. The minute of
    // freshness is what lets the second ticket reuse the rows.
    queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: 60_000 } });
    const first = renderWithCache(() => useTicketChecklists("7"), queryClient);
    await waitFor(() => expect(first.result.current.data.map((row) => row.id)).toEqual(["a"]));
    const second = renderWithCache(() => useTicketChecklists("8"), queryClient);
    await waitFor(() => expect(second.result.current.data.map((row) => row.id)).toEqual(["b"]));
    expect(listInstances).toHaveBeenCalledTimes(1);

    // A ticket write marks the ticket's list stale, and with it the rows it is picked from.
    act(() => invalidateTicketChecklists(queryClient, "8"));
    // Both hooks are still mounted, so invalidating makes their queries load again at once,
    // despite the 60 seconds of freshness.
    await waitFor(() => expect(listInstances).toHaveBeenCalledTimes(2));
  });

  it("refetches the list and every instance", async () => {
    serveRows([[{ id: "rec", status: "pending", metadata: { ticketId: "7" } }]]);
    serveInstances({ rec: { fields: 2, answered: 0 } });
    const { result } = renderWithCache(() => useTicketChecklists("7"));
    await waitFor(() => expect(result.current.data[0]?.total).toBe(2));

    // Swapped in before the refetch, so the count can move from 0 to 1 only if the instance itself
    // is loaded again.
    serveInstances({ rec: { fields: 2, answered: 1 } });
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data[0]?.answered).toBe(1));
    // One load on mounting and one from the refetch, for the list and for the instance alike.
    expect(listInstances).toHaveBeenCalledTimes(2);
    expect(getInstance).toHaveBeenCalledTimes(2);
  });
});

describe("useMyChecklists", () => {
  it("lists the user's checklists that are not completed, cancelled ones kept, in the server's order", async () => {
    seedSignedIn();
    // "someone" is served although the request already asks for the user's own rows, which shows
    // that the assignee is checked again on the reply.
    serveRows([
      [
        { id: "off", title: "Cancelled", status: "cancelled", assignedTo: TEST_USER.id },
        { id: "done", title: "Done", status: "completed", assignedTo: TEST_USER.id },
        { id: "someone", title: "Someone else's", status: "pending", assignedTo: "u-other" },
        { id: "mine", title: "Mine", status: "in_progress", assignedTo: TEST_USER.id },
      ],
    ]);
    serveInstances({ mine: { fields: 4, answered: 1 } });

    const { result, queryClient } = renderWithCache(() => useMyChecklists());
    // Without a known user the hook is not pending either, so checking `isPending` alone could
    // pass before the session has supplied one.
    await waitFor(() => expect(listInstances).toHaveBeenCalled());
    await waitFor(() => expect(result.current.isPending).toBe(false));

    expect(result.current.data).toEqual([
      { id: "off", title: "Cancelled", status: "cancelled", answered: 0, total: 0 },
      { id: "mine", title: "Mine", status: "in_progress", answered: 1, total: 4 },
    ]);
    expect(sentInputs(listInstances)).toEqual([{ assignedTo: TEST_USER.id, limit: 100, page: 1 }]);
    // The key is spelled out here so that a change to its shape shows up as a failure.
    expect(queryClient.getQueryState(["checklists", "mine", TEST_USER.id])?.status).toBe("success");
  });

  it("is not pending and sends nothing without a user", async () => {
    seedStoredSession({ origin: TEST_ORIGIN });
    // Both hooks run in one render so that they read the same session provider.
    const { result } = renderWithCache(() => ({ checklists: useMyChecklists(), session: useSession() }));
    // The checks below count only once the session has settled as signed out; before that they
    // could pass while it was still loading.
    await waitFor(() => expect(result.current.session.status).toBe("signed-out"));
    expect(result.current.checklists).toMatchObject({ data: [], isPending: false });
    expect(listInstances).not.toHaveBeenCalled();
  });
});

describe("checklistKeys", () => {
  // Query keys match by prefix, so invalidating `all` reaches every key here. "ticket-rows" is an
  // element of its own, not below "ticket", so invalidating a ticket's key does not reach the
  // shared rows. A missing id becomes "none", which keeps the key's length the same.
  it.each([
    [checklistKeys.all, ["checklists"]],
    [checklistKeys.ticket("t1"), ["checklists", "ticket", "t1"]],
    [checklistKeys.ticket(null), ["checklists", "ticket", "none"]],
    [checklistKeys.ticketRows, ["checklists", "ticket-rows"]],
    [checklistKeys.mine("u1"), ["checklists", "mine", "u1"]],
    [checklistKeys.mine(null), ["checklists", "mine", "none"]],
    [checklistKeys.requirements("c1"), ["checklists", "requirements", "c1"]],
  ])("%j is %j", (key, expected) => {
    expect(key).toEqual(expected);
  });
});
