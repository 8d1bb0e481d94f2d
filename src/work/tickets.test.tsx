/*
 * Checks how server replies about maintenance tickets become typed records, which cache entries go
 * stale after a ticket changes, and how the ticket hooks load, report errors and refetch. The
 * narrowing tests call pure functions with malformed input, and the invalidation tests run against
 * a seeded cache. The hook tests render inside real query and session providers, while a fake RPC
 * client stands in for the server. A hook test first sets the session if the hook needs one, then
 * the replies, and only then renders, because loading starts on mount.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { client } from "@/shell/rpc";
import { SessionProvider, useSession } from "@/shell/session";
import { createTestQueryClient } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_ORIGIN, TEST_USER } from "@/test/session";
import {
  invalidateTicketQueries,
  narrowComments,
  narrowInstalledParts,
  narrowTicket,
  narrowTicketListPage,
  narrowTransactions,
  ticketKeys,
  useInstalledParts,
  useMyWork,
  useTicket,
  useTicketActivity,
} from "./tickets";

// Jest lifts this call above the imports, so the factory has to fetch its own dependencies with
// `requireActual` instead of using imported names.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTickets: { list: jest.fn(), get: jest.fn() },
    maintenanceTicketTransactions: { list: jest.fn() },
    comments: { list: jest.fn() },
    installedParts: { list: jest.fn() },
    checklistInstances: { list: jest.fn(), get: jest.fn() },
  };
  // `rpcQueries` is rebuilt over the same `fake` object exported as `client`. The hooks load
  // through `rpcQueries` and the tests stub through `client`, so with two separate objects the
  // stubs would not reach the hooks. The rest of the real module stays in place.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const listTickets = jest.mocked(client.maintenanceTickets.list);
const getTicket = jest.mocked(client.maintenanceTickets.get);
const listTransactions = jest.mocked(client.maintenanceTicketTransactions.list);
const listComments = jest.mocked(client.comments.list);
const listInstalledParts = jest.mocked(client.installedParts.list);

/**
 * The component is created once per render call, outside React's rendering, so its identity holds
 * across re-renders. A new component type on each render would remount the providers and lose the
 * session state.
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
 * Each call gets its own cache, so data loaded by one test cannot answer another's query. The
 * client is returned beside the hook result so a test can look up the keys the hook wrote.
 */
function renderWithCache<T>(hook: () => T) {
  const queryClient = createTestQueryClient();
  return { queryClient, ...renderHook(hook, { wrapper: wrapperFor(queryClient) }) };
}

beforeEach(() => {
  // This clears recorded calls, which the `toHaveBeenCalledTimes` and `mock.calls[0]` checks
  // depend on. It does not remove replies set with `mockResolvedValue`, so a test that loads
  // something must set its own reply.
  jest.clearAllMocks();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("narrowing", () => {
  // The numeric id 12 becomes "12", but the numeric `assignedTo` 7 is dropped because that field
  // accepts only text. Entries of `ticketUsers` that are not records vanish, while a record with a
  // null `user` stays. `toEqual` treats an undefined property like an absent one, so the undefined
  // entries here would also match missing keys.
  it("reads a ticket field by field, status and priority as text or as records", () => {
    expect(
      narrowTicket({
        id: 12,
        ticketNumber: "T-12",
        title: "Fix pump",
        status: { code: "in_progress", name: "Working" },
        priority: { code: "high", name: "High" },
        type: "corrective",
        asset: { id: "a1", name: "Pump 3" },
        scheduledAt: null,
        dueDate: "2026-05-12T10:00:00Z",
        estimatedDurationSeconds: "5400",
        actualDurationSeconds: 0,
        assignedTo: 7,
        ticketUsers: [{ userId: "u1", user: { name: "Ana" } }, "junk", null, { userId: "u2", user: null }],
        description: "<p>Leaks</p>",
      }),
    ).toEqual({
      id: "12",
      ticketNumber: "T-12",
      title: "Fix pump",
      status: "in_progress",
      statusName: "Working",
      priority: "high",
      priorityName: "High",
      type: "corrective",
      asset: { id: "a1", name: "Pump 3" },
      scheduledAt: undefined,
      dueDate: "2026-05-12T10:00:00Z",
      completedAt: undefined,
      estimatedDurationSeconds: 5400,
      actualDurationSeconds: 0,
      assignedTo: undefined,
      ticketUsers: [
        { userId: "u1", user: { name: "Ana" } },
        { userId: "u2", user: undefined },
      ],
      description: "<p>Leaks</p>",
    });
  });

  // The code comes from `status` alone, while the name prefers `statusName` over the record's own:
  // "New" beats "Open" in the fourth row. Codes are not checked against the known list, so
  // "need-review" passes unchanged, and an empty text stays an empty code instead of becoming
  // undefined.
  it.each([
    ["a code text with statusName beside it", { status: "need-review", statusName: "Awaiting parts" }, "need-review", "Awaiting parts"],
    ["a code text alone", { status: "open" }, "open", undefined],
    ["a record", { status: { code: "escalated", name: "Escalated" } }, "escalated", "Escalated"],
    ["statusName beside a record", { status: { code: "open", name: "Open" }, statusName: "New" }, "open", "New"],
    ["null", { status: null }, undefined, undefined],
    ["the empty text", { status: "" }, "", undefined],
    ["a number", { status: 3 }, undefined, undefined],
  ])("reads a status given as %s", (_case, fields, code, name) => {
    const ticket = narrowTicket({ id: "t", title: "x", ...fields });
    expect([ticket?.status, ticket?.statusName]).toEqual([code, name]);
  });

  // Unusable values give undefined, so a caller can tell "no duration" from a real one. The text
  // "0" counts as no duration, although the number 0 in the first test is kept. The literal 1e400
  // is already Infinity when the test runs, which is why it is rejected like "1e999".
  it.each([
    ["a number", 5400, 5400],
    ["a number given as text", " 90 ", 90],
    ["a text that is not a number", "soon", undefined],
    ["the text 0", "0", undefined],
    ["a negative number", -5, -5],
    ["null", null, undefined],
    ["not-a-number", Number.NaN, undefined],
    ["an overflowing number", 1e400, undefined],
    ["an overflowing text", "1e999", undefined],
    ["the text Infinity", "-Infinity", undefined],
    ["a bigint", BigInt(120), 120],
  ])("reads a duration given as %s", (_case, value, seconds) => {
    expect(narrowTicket({ id: "t", title: "x", actualDurationSeconds: value })?.actualDurationSeconds).toBe(seconds);
  });

  // Unlike durations, a ticket number is not converted: text stays text and a number stays a
  // number. Only non-finite numbers and other types are dropped.
  it.each([
    [42, 42],
    ["A-12", "A-12"],
    [1e400, undefined],
    [Number.NaN, undefined],
    [{ n: 1 }, undefined],
  ])("reads the ticket number %p as %p", (ticketNumber, read) => {
    expect(narrowTicket({ id: "t", title: "x", ticketNumber })?.ticketNumber).toBe(read);
  });

  // `quantity` is a required number, so an unreadable value falls back to 0 where an optional
  // duration would become undefined.
  it("reads a part quantity that does not give a finite number as 0", () => {
    expect(narrowInstalledParts({ data: [{ id: "p", quantity: "1e999" }, { id: "q", quantity: Infinity }] }).map((part) => part.quantity)).toEqual([0, 0]);
  });

  // An empty array is an object in JavaScript but does not count as a record here, so it gives
  // null instead of a ticket with blank fields.
  it.each([null, undefined, "ticket", [], 4])("gives no ticket for the reply %p", (reply) => {
    expect(narrowTicket(reply)).toBeNull();
  });

  it("reads a list page, dropping items that are not records", () => {
    const page = narrowTicketListPage({ data: [{ id: "a", title: "A" }, null, "b"], pagination: { page: "2", totalPages: 3, totalItems: 45 } });
    expect(page.data.map((ticket) => ticket.id)).toEqual(["a"]);
    expect(page.pagination).toEqual({ page: 2, totalPages: 3, totalItems: 45 });
  });

  // A missing `pagination` must stay undefined instead of being filled with defaults, since its
  // absence is what marks the last page.
  it.each([null, {}, { data: "x" }])("reads the reply %p as an empty last page", (reply) => {
    expect(narrowTicketListPage(reply)).toEqual({ data: [], pagination: undefined });
  });

  it("reads transactions from data", () => {
    expect(narrowTransactions({ data: [{ id: "x1", type: "assign", notes: "Picked up", createdAt: "2026-05-12T10:00:00Z" }, 3] })).toEqual([
      { id: "x1", ticketId: undefined, type: "assign", notes: "Picked up", createdByName: undefined, createdAt: "2026-05-12T10:00:00Z" },
    ]);
    // Transactions are read only from a `data` wrapper, so a bare list yields nothing. Comments
    // differ: they accept both shapes.
    expect(narrowTransactions([{ id: "x1" }])).toEqual([]);
  });

  // Nesting follows the `replies` arrays, not `parentCommentId`: c3 sits under c2 although it
  // names no parent. Content that is not text becomes "" because the field is required.
  it("reads comment threads from a bare list, replies at any depth", () => {
    const threads = narrowComments([
      { id: "c1", content: "<p>Top</p>", createdByName: "Ana", replies: [{ id: "c2", content: 5, parentCommentId: "c1", replies: [{ id: "c3" }] }] },
      "junk",
    ]);
    expect(threads).toEqual([
      {
        id: "c1",
        content: "<p>Top</p>",
        createdByName: "Ana",
        createdAt: undefined,
        parentCommentId: undefined,
        replies: [
          {
            id: "c2",
            content: "",
            createdByName: undefined,
            createdAt: undefined,
            parentCommentId: "c1",
            replies: [{ id: "c3", content: "", createdByName: undefined, createdAt: undefined, parentCommentId: undefined, replies: [] }],
          },
        ],
      },
    ]);
    expect(narrowComments(null)).toEqual([]);
  });

  // Each turn wraps the previous chain, so the leaf ends up under 10,000 comments with c9999
  // outermost. A recursive reader could exhaust the call stack at this depth.
  it("reads replies nested 10,000 deep", () => {
    let chain: Record<string, unknown> = { id: "leaf" };
    for (let level = 0; level < 10_000; level++) chain = { id: `c${level}`, replies: [chain] };
    let depth = 0;
    // The result is walked with a loop as well, because a deep `toEqual` would itself recurse.
    // Each step down adds one, and the leaf's empty `replies` ends the walk at 10,000.
    for (let comment = narrowComments([chain])[0]; comment.replies.length > 0; comment = comment.replies[0]) depth++;
    expect(depth).toBe(10_000);
  });

  // The part name falls back on an empty text as well as on a missing one, so p1 reads "Part".
  it("reads installed parts with the part name fallback and quantities as numbers", () => {
    expect(
      narrowInstalledParts({ data: [{ id: "p1", partItemName: "", partItemCode: "B-12", quantity: "2.5" }, { id: "p2", partItemName: "Seal" }] }),
    ).toEqual([
      { id: "p1", partItemName: "Part", partItemCode: "B-12", batchNumber: undefined, installedByName: undefined, quantity: 2.5, installedAt: undefined },
      { id: "p2", partItemName: "Seal", partItemCode: undefined, batchNumber: undefined, installedByName: undefined, quantity: 0, installedAt: undefined },
    ]);
  });
});

describe("invalidateTicketQueries", () => {
  // The keys are spelled out instead of built with `ticketKeys`, so a changed key shape shows up
  // as a failure. The t2 entries, `myChecklists` and `symptoms` are there to prove that
  // invalidation does not spread too far.
  const keys = {
    workList: ["tickets-list", "mine", "", "u-tech"],
    myWork: ["my-work", "u-tech"],
    parts: ["installedParts", "ticket", "t1"],
    detail: ["ticket-detail", "t1"],
    otherDetail: ["ticket-detail", "t2"],
    txns: ["ticket-activity", "t1", "txns"],
    comments: ["ticket-activity", "t1", "comments"],
    otherActivity: ["ticket-activity", "t2", "txns"],
    checklists: ["checklists", "ticket", "t1"],
    otherChecklists: ["checklists", "ticket", "t2"],
    checklistRows: ["checklists", "ticket-rows"],
    myChecklists: ["checklists", "mine", "u-tech"],
    assetTickets: ["asset-tickets", "a1"],
    symptoms: ["symptoms"],
  };

  // No hook observes these entries, so invalidating them only sets a flag and starts no request.
  function seededCache() {
    const queryClient = createTestQueryClient();
    for (const key of Object.values(keys)) queryClient.setQueryData(key, { seeded: true });
    return queryClient;
  }

  // Names come back in the order `keys` declares them, not the order they were invalidated, so
  // reordering `keys` changes the expected lists.
  function staleNames(queryClient: QueryClient) {
    return Object.entries(keys)
      .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  }

  it("marks the ticket's views and every list stale, in order", () => {
    const queryClient = seededCache();
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    invalidateTicketQueries(queryClient, "t1");
    expect(staleNames(queryClient)).toEqual(["workList", "myWork", "parts", "detail", "txns", "comments", "checklists", "checklistRows", "assetTickets"]);
    // Query keys match by prefix, so ["ticket-activity", "t1"] covers both `txns` and `comments`.
    // The spy still runs the real method, and its calls prove the order that `staleNames` cannot
    // show. The two checklist calls come from `invalidateTicketChecklists`.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["tickets-list"],
      ["my-work"],
      ["installedParts"],
      ["ticket-detail", "t1"],
      ["ticket-activity", "t1"],
      ["checklists", "ticket", "t1"],
      ["checklists", "ticket-rows"],
      ["asset-tickets"],
    ]);
  });

  // Installed parts still go stale because they are invalidated by the bare prefix, whereas
  // `checklistRows` stays fresh because the checklist step runs only with an id.
  it.each([undefined, null])("without a ticket id (%p) marks only the lists", (ticketId) => {
    const queryClient = seededCache();
    invalidateTicketQueries(queryClient, ticketId);
    expect(staleNames(queryClient)).toEqual(["workList", "myWork", "parts", "assetTickets"]);
  });
});

/**
 * Builds local noon, well away from midnight, so the time zone does not move it to a neighbouring
 * day. The constructor rolls over month ends: 30 April plus 3 is day 33, which becomes 3 May.
 */
const daysFromNow = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12).toISOString();
};

describe("useMyWork", () => {
  // The status list and limit are written out, so changing either constant in the hook fails this
  // test.
  const MY_WORK_INPUT = {
    assignedTo: TEST_USER.id,
    status: "open,in_progress,problem_identified,need_review,escalated",
    sort: "scheduledAt",
    order: "asc",
    limit: 100,
    page: 1,
  };

  // "undated" has no date and lands in today, "later" is placed by `dueDate` because it has no
  // `scheduledAt`, and the completed ticket appears in no section. The open count is 250, the
  // server's `totalItems`, although only three tickets are grouped, because one page holds at most
  // 100.
  it("asks for the user's open work and groups it, with the server's total as the open count", async () => {
    seedSignedIn();
    listTickets.mockResolvedValue({
      data: [
        { id: "late", title: "Late", status: "open", scheduledAt: daysFromNow(-2) },
        { id: "undated", title: "Undated", status: "in_progress" },
        { id: "later", title: "Later", status: "open", dueDate: daysFromNow(3) },
        { id: "done", title: "Done", status: "completed" },
      ],
      pagination: { page: 1, totalPages: 3, totalItems: 250 },
    });
    const { result, queryClient } = renderWithCache(() => useMyWork());
    expect(result.current.isLoading).toBe(true);

    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(listTickets).toHaveBeenCalledTimes(1);
    expect(listTickets.mock.calls[0][0]).toEqual(MY_WORK_INPUT);
    expect(queryClient.getQueryState(["my-work", TEST_USER.id])?.status).toBe("success");
    expect(result.current.sections.map((section) => [section.key, section.data.map((ticket) => ticket.id)])).toEqual([
      ["overdue", ["late"]],
      ["today", ["undated"]],
      ["upcoming", ["later"]],
    ]);
    expect(result.current.counts).toEqual({ open: 250, overdue: 1, today: 1 });
    expect(result.current.isError).toBe(false);
  });

  it("stays loading and sends nothing while there is no user", async () => {
    seedStoredSession({ origin: TEST_ORIGIN });
    // Both hooks run in one render so they share a `SessionProvider`, which lets the test see when
    // the session has settled.
    const { result } = renderWithCache(() => ({ work: useMyWork(), session: useSession() }));
    await waitFor(() => expect(result.current.session.status).toBe("signed-out"));
    expect(result.current.work).toMatchObject({ isLoading: true, isError: false, sections: [], counts: { open: 0, overdue: 0, today: 0 } });
    // A disabled query still runs when `refetch` is called directly, so the hook's own wrapper has
    // to stop it when there is no user.
    act(() => result.current.work.refetch());
    // Lets pending promises finish, so a request that was wrongly sent would be recorded before
    // the check below.
    await act(async () => {});
    expect(listTickets).not.toHaveBeenCalled();
  });

  it("reports a failed load", async () => {
    seedSignedIn();
    listTickets.mockRejectedValue(new Error("offline"));
    const { result } = renderWithCache(() => useMyWork());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.counts.open).toBe(0);
  });

  it("counts 0 open when the reply has no pagination", async () => {
    seedSignedIn();
    listTickets.mockResolvedValue({ data: [{ id: "a", title: "A" }] });
    const { result } = renderWithCache(() => useMyWork());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The single ticket has no date and counts as today, yet open stays 0 because that count is
    // not derived from the rows.
    expect(result.current.counts).toEqual({ open: 0, overdue: 0, today: 1 });
  });
});

describe("useTicketActivity", () => {
  // No session is seeded because this hook depends only on the ticket id. `isLoading` stays true
  // until both replies are in.
  it("loads transactions and comments side by side under the ticket's keys", async () => {
    listTransactions.mockResolvedValue({ data: [{ id: "x1", type: "assign" }] });
    listComments.mockResolvedValue([{ id: "c1", content: "<p>Hi</p>" }]);
    const { result, queryClient } = renderWithCache(() => useTicketActivity("t1"));
    expect(result.current.isLoading).toBe(true);

    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(listTransactions.mock.calls[0][0]).toEqual({ ticketId: "t1" });
    expect(listComments.mock.calls[0][0]).toEqual({ entityType: "ticket", entityId: "t1" });
    expect(result.current.txns.map((txn) => txn.id)).toEqual(["x1"]);
    expect(result.current.comments.map((comment) => comment.id)).toEqual(["c1"]);
    expect(queryClient.getQueryState(["ticket-activity", "t1", "txns"])?.status).toBe("success");
    expect(queryClient.getQueryState(["ticket-activity", "t1", "comments"])?.status).toBe("success");

    // The hook's `refetch` returns nothing to await, so the second round is observed through the
    // call counts.
    act(() => result.current.refetch());
    await waitFor(() => expect(listComments).toHaveBeenCalledTimes(2));
    expect(listTransactions).toHaveBeenCalledTimes(2);
  });

  // One failure is enough to set `isError`, even though the transactions loaded. A failed query is
  // no longer pending, so `isLoading` ends too.
  it("reports an error when either load fails", async () => {
    listTransactions.mockResolvedValue({ data: [] });
    listComments.mockRejectedValue(new Error("offline"));
    const { result } = renderWithCache(() => useTicketActivity("t1"));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.isLoading).toBe(false);
  });

  // An empty text counts as no id, just like null. The queries stay disabled and therefore
  // pending, and the explicit `refetch` must also send nothing.
  it.each([null, undefined, ""])("sends nothing without a ticket id (%p)", async (ticketId) => {
    const { result } = renderWithCache(() => useTicketActivity(ticketId));
    await act(async () => {});
    act(() => result.current.refetch());
    expect(result.current).toMatchObject({ txns: [], comments: [], isLoading: true, isError: false });
    expect(listTransactions).not.toHaveBeenCalled();
    expect(listComments).not.toHaveBeenCalled();
  });

  it("keys the activity of no ticket as none", () => {
    expect(ticketKeys.transactions(null)).toEqual(["ticket-activity", "none", "txns"]);
  });
});

describe("useTicket and useInstalledParts", () => {
  // A null reply is a successful load, so waiting on `isSuccess` separates it from data that is
  // still undefined. The cache keeps the raw reply, and `narrowTicket` is applied through
  // `select`.
  it("gives no ticket for a null reply", async () => {
    getTicket.mockResolvedValue(null);
    const { result, queryClient } = renderWithCache(() => useTicket("t1"));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(getTicket.mock.calls[0][0]).toEqual({ id: "t1" });
    expect(queryClient.getQueryState(["ticket-detail", "t1"])).toBeDefined();
  });

  // The key begins with "installedParts", the prefix that `invalidateTicketQueries` marks stale.
  it("loads the ticket's parts under its key", async () => {
    listInstalledParts.mockResolvedValue({ data: [{ id: "p1", partItemName: "Seal", quantity: 2 }] });
    const { result, queryClient } = renderWithCache(() => useInstalledParts("t1"));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(listInstalledParts.mock.calls[0][0]).toEqual({ ticketId: "t1" });
    expect(result.current.data?.map((part) => [part.partItemName, part.quantity])).toEqual([["Seal", 2]]);
    expect(queryClient.getQueryState(["installedParts", "ticket", "t1"])).toBeDefined();
  });
});
