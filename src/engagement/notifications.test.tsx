/*
 * Checks how raw server replies become notifications, routes and counts, and how the hooks load
 * and reload them. The first groups feed tables of regular and odd input to pure functions. The
 * last group runs the real hooks over a mocked RPC client with a fresh query cache, so the calls
 * recorded on the mocks show what was fetched again.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { client } from "@/shell/rpc";
import { createTestQueryClient } from "@/test/render";
import {
  notificationRoute,
  toNotifications,
  toUnreadCount,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
  useNotifications,
  useUnreadNotifications,
} from "./notifications";

// Jest hoists this above the imports, so the factory requires what it needs itself. The query
// utils are built over the same `fake` that is exported as `client`, so a hook going through
// `rpcQueries` ends at the mocks held in `api`.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { notifications: { userNotificationsList: jest.fn(), unreadCount: jest.fn(), markRead: jest.fn(), markAllRead: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const api = {
  list: jest.mocked(client.notifications.userNotificationsList),
  count: jest.mocked(client.notifications.unreadCount),
  markRead: jest.mocked(client.notifications.markRead),
  markAll: jest.mocked(client.notifications.markAllRead),
};

/**
 * What an empty object `{}` turns into; the rows below spread only their differing fields over it.
 */
const DEFAULTS = { id: "", type: "system", title: "Notification", message: "", read: false, link: undefined, createdAt: "" };

describe("toNotifications", () => {
  const item = { id: "n1", type: "ticket", title: "Pump alarm", message: "Pressure high", read: true, link: "/tickets/4", createdAt: "2026-01-02T10:00:00Z" };

  it("reads a bare list and a record whose data is a list alike", () => {
    const expected = [{ ...item }];
    expect(toNotifications([item])).toEqual(expected);
    expect(toNotifications({ data: [item] })).toEqual(expected);
  });

  // Each inner array is one row of arguments, so the replies are null, a string, a record whose
  // `data` is no list, a record with its list under another name, and a number.
  it.each([[null], ["x"], [{ data: { id: "n" } }], [{ items: [item] }], [7]])("a reply of %j gives none", (reply) => {
    expect(toNotifications(reply)).toEqual([]);
  });

  // Two of the six survive, `[1, 2]` and `{}`: both are objects to `typeof`, and neither has the
  // named fields.
  it("drops items that are not objects; a list item gives all defaults", () => {
    expect(toNotifications([null, 3, "n", true, [1, 2], {}])).toEqual([DEFAULTS, DEFAULTS]);
  });

  // Values are not converted: "true" and 1 do not count as read, and "Ticket" with a capital is no
  // known type. A title of the wrong type falls back to "Notification", while an empty one is
  // kept, as `??` replaces only null and undefined.
  it.each([
    [{ read: "true" }, { read: false }],
    [{ read: 1 }, { read: false }],
    [{ read: true }, { read: true }],
    [{ type: "mention" }, { type: "system" }],
    [{ type: "Ticket" }, { type: "system" }],
    [{ type: "asset" }, { type: "asset" }],
    [{ id: 42, title: 5, message: null, link: 9, createdAt: 0 }, {}],
    [{ title: "", link: "" }, { title: "", link: "" }],
  ])("item %j gives %j over the defaults", (raw, fields) => {
    expect(toNotifications([raw])).toEqual([{ ...DEFAULTS, ...fields }]);
  });
});

describe("notificationRoute", () => {
  // Exactly one segment may follow "/tickets/", so a trailing slash or a further segment fails. A
  // query string or a percent escape has no slash in it and stays in the id as written.
  it.each([
    ["/tickets/42", "42"],
    ["/tickets/7?tab=activity", "7?tab=activity"],
    ["/tickets/a%20b", "a%20b"],
    ["/tickets/42/", undefined],
    ["/tickets/42/comments", undefined],
    ["/tickets/", undefined],
    ["tickets/42", undefined],
    ["/Tickets/42", undefined],
    ["/checklists/9", undefined],
    ["/assets/3", undefined],
    ["https://evil.example/tickets/42", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%p opens ticket %p", (link, ticketId) => {
    expect(notificationRoute(link)).toEqual(ticketId === undefined ? undefined : { pathname: "/ticket/[id]", params: { id: ticketId } });
  });
});

describe("toUnreadCount", () => {
  // Digits in a string are counted, so "12" gives 12, while a word, a record or a missing count
  // gives 0. A list has no `count` of its own and gives 0 as well.
  it.each([
    [{ count: 5 }, 5],
    [{ count: 0 }, 0],
    [{ count: "12" }, 12],
    [{ count: "0" }, 0],
    [{ count: { n: 1 } }, 0],
    [{ count: "many" }, 0],
    [{}, 0],
    [[{ count: 3 }], 0],
    [null, 0],
  ])("%j counts %p", (reply, count) => {
    expect(toUnreadCount(reply)).toBe(count);
  });
});

/**
 * Each call makes its own client, so no test meets replies cached by another, while hooks rendered
 * together share one cache.
 */
function renderWithCache<T>(hook: () => T) {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

// Forgets the recorded calls but keeps replies set with `mockResolvedValue`, so each hook test
// sets the replies it relies on.
beforeEach(() => jest.clearAllMocks());

describe("accessors", () => {
  it("the count is 0 before a reply, keeps the last count after a failed reload, and reports the failure", async () => {
    api.count.mockResolvedValueOnce({ count: 3 }).mockRejectedValueOnce(new Error("offline"));
    const { result } = renderWithCache(() => useUnreadNotifications());
    expect(result.current.data).toBe(0);
    await waitFor(() => expect(result.current.data).toBe(3));
    // This `refetch` returns nothing to await, so the test waits on the hook's state instead.
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBe(3);
    expect(result.current.error).toEqual(new Error("offline"));
    expect(api.count.mock.calls[0][0]).toBeUndefined();
  });

  it("the list is asked with {} and its refetch can be awaited", async () => {
    api.list.mockResolvedValue([]);
    const { result } = renderWithCache(() => useNotifications());
    await waitFor(() => expect(result.current.data).toEqual([]));
    await act(() => result.current.refetch());
    expect(api.list.mock.calls.map(([input]) => input)).toEqual([{}, {}]);
  });

  it.each([
    ["mark one", () => useMarkNotificationRead(), { id: "n1" }],
    ["mark all", () => useMarkAllNotificationsRead(), undefined],
  ] as const)("%s reloads the list and the count, and nothing after a failure", async (_name, useMark, input) => {
    api.list.mockResolvedValue([]);
    api.count.mockResolvedValue({ count: 1 });
    // The list and the count are mounted next to the mutation because invalidation refetches only
    // queries in use; otherwise the call counts would not move.
    const { result } = renderWithCache(() => ({ list: useNotifications(), count: useUnreadNotifications(), mark: useMark() }));
    await waitFor(() => expect(result.current.list.data).toBeDefined());
    await waitFor(() => expect(result.current.count.data).toBe(1));
    const mock = input ? api.markRead : api.markAll;
    mock.mockRejectedValueOnce(new Error("no")).mockResolvedValueOnce({});
    const mutate = result.current.mark.mutateAsync as (input?: { id: string }) => Promise<unknown>;
    // `mutateAsync` passes the rejection on, so it is caught here. The counts stay at one each
    // because the reload hangs on success. The second call ends only after both reloads, so its
    // counts can be checked without waiting.
    await act(() => mutate(input).catch(() => undefined));
    expect([api.list.mock.calls.length, api.count.mock.calls.length]).toEqual([1, 1]);
    await act(() => mutate(input));
    expect([api.list.mock.calls.length, api.count.mock.calls.length]).toEqual([2, 2]);
    expect(mock.mock.calls[0][0]).toEqual(input);
  });
});
