/*
 * Tests the gamification data layer in two parts. The first feeds malformed replies to the
 * narrowing functions and checks the defaults and what is dropped. The second runs the hooks in a
 * real query cache over a faked client and counts the calls, because sharing, refetching and
 * invalidating show up as how often each endpoint is asked. Replies must be set before a hook is
 * rendered, since the queries start on mount.
 */
import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { createQueryClient, STALE_TIME_MS } from "@/shell/query-client";
import { client, rpcQueries } from "@/shell/rpc";
import { SessionProvider } from "@/shell/session";
import { createTestQueryClient } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_ORIGIN } from "@/test/session";
import {
  gamificationKeys,
  narrowLevel,
  toLeaderboard,
  toPendingTrainings,
  toPointsEvents,
  toProfile,
  useApproveTraining,
  useGamificationSummary,
  useMyBadges,
  usePendingApprovals,
  usePointsEvents,
  useRejectTraining,
} from "./gamification";

// The same fake serves as the client and as the base of the query helpers, so a hook's query and a
// test's count meet in one mock.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    gamificationProfile: { profile: jest.fn(), leaderboard: jest.fn(), pointsEvents: jest.fn() },
    gamificationRules: { levelsList: jest.fn() },
    gamificationApprovals: { pendingApproval: jest.fn(), approve: jest.fn(), reject: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

const api = {
  profile: jest.mocked(client.gamificationProfile.profile),
  leaderboard: jest.mocked(client.gamificationProfile.leaderboard),
  pointsEvents: jest.mocked(client.gamificationProfile.pointsEvents),
  levels: jest.mocked(client.gamificationRules.levelsList),
  pending: jest.mocked(client.gamificationApprovals.pendingApproval),
  approve: jest.mocked(client.gamificationApprovals.approve),
  reject: jest.mocked(client.gamificationApprovals.reject),
};

// toEqual treats a key set to undefined like an absent one, so the undefined fields in these
// expectations show the full shape without proving that the key exists.
describe("narrowing", () => {
  // The level number is lenient: "3" is read as 3, and unreadable values fall back to 1. A numeric
  // 0 is kept, but "0" as text becomes 1. The id and the minimum points are strict, and a wrong
  // type there rejects the whole level.
  it.each([
    [{ id: "l", level: "3", minPoints: 0 }, { id: "l", level: 3, minPoints: 0, name: undefined }],
    [{ id: "l", level: 0, name: "", minPoints: 5 }, { id: "l", level: 0, name: "", minPoints: 5 }],
    [{ id: "l", level: "0", minPoints: 5 }, { id: "l", level: 1, minPoints: 5, name: undefined }],
    [{ id: "l", level: "x", name: 7, minPoints: 5 }, { id: "l", level: 1, minPoints: 5, name: undefined }],
    [{ id: "l", level: null, minPoints: 5 }, { id: "l", level: 1, minPoints: 5, name: undefined }],
    [{ id: 2, level: 2, minPoints: 100 }, undefined],
    [{ id: "l", level: 2, minPoints: "100" }, undefined],
    [["l"], undefined],
    [null, undefined],
  ])("level %j narrows to %j", (raw, level) => {
    expect(narrowLevel(raw)).toEqual(level);
  });

  // Without a proper points record the badges are dropped as well, even when the reply has some.
  it.each([
    [{ badges: [{ id: "b" }] }],
    [{ points: [1], badges: [{ id: "b" }] }],
    [[{ points: { totalPoints: 5 } }]],
    ["profile"],
  ])("a reply without a points record is the zero profile: %j", (reply) => {
    expect(toProfile(reply)).toEqual({ points: { totalPoints: 0 }, badges: [] });
  });

  // Points sent as text are read as a number and a numeric badge id becomes text, while a reason
  // or date of the wrong type is left out. The level fails on its numeric id, but that costs only
  // the level, not the profile.
  it("a profile keeps its badges in order, drops non-records and a failing level", () => {
    expect(
      toProfile({
        points: { totalPoints: "180", level: { id: 2, minPoints: 100 } },
        badges: [{ id: 1, badgeId: "b-1", reason: "A - B", awardedAt: 5 }, null, 3, { reason: 9 }],
      }),
    ).toEqual({
      points: { totalPoints: 180, level: undefined },
      badges: [
        { id: "1", badgeId: "b-1", reason: "A - B", awardedAt: undefined },
        { id: "", badgeId: "", reason: undefined, awardedAt: undefined },
      ],
    });
  });

  it("list replies: records with a data list, non-records dropped, defaults filled", () => {
    // All three functions take their list from the data field alone, so a bare array gives an
    // empty result.
    for (const narrow of [toLeaderboard, toPointsEvents, toPendingTrainings]) {
      expect(narrow([{ id: "x" }])).toEqual([]);
      expect(narrow({ data: "x" })).toEqual([]);
      expect(narrow(null)).toEqual([]);
    }
    // Text is read as a number for points and rank. A list is not a badge count, so it gives 0,
    // and a record is not a level number, so it gives 1.
    expect(toLeaderboard({ data: [null, { points: "1200", rank: "3", badges: [1, 2], level: { level: 2 }, name: 5 }] })).toEqual([
      { id: "", name: "Unknown", email: undefined, points: 1200, level: 1, badges: 0, rank: 3 },
    ]);
    // Negative points and an empty reason are kept, and the time is passed on as text without
    // being checked as a date.
    expect(toPointsEvents({ data: [{ id: "e", points: -10, reason: "", occurredAt: "x" }, 7] })).toEqual([
      { id: "e", points: -10, reason: "", occurredAt: "x", sourceType: undefined, sourceId: undefined },
    ]);
    // A training or user that is not a record gets the default name, and the approval itself still
    // stays in the list.
    expect(toPendingTrainings({ data: [{ id: "a", training: "t", user: [{ name: "x" }] }, { training: { name: "Lockout" }, user: { name: "Ravi" } }] })).toEqual([
      { id: "a", status: "", dueDate: undefined, training: { id: "", name: "Training", type: undefined }, user: { id: "", name: "Unknown", email: undefined } },
      { id: "", status: "", dueDate: undefined, training: { id: "", name: "Lockout", type: undefined }, user: { id: "", name: "Ravi", email: undefined } },
    ]);
  });
});

// ---------------------------------------------------------------- accessors

function wrapperFor(queryClient: QueryClient) {
  // The component is made once for each call of wrapperFor, so a rerender keeps its type and
  // doesn't remount the providers.
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
  };
}

/** The test cache, with the app's stale time so shared entries are not asked twice. */
function appLikeCache(): QueryClient {
  const queryClient = createTestQueryClient();
  // setDefaultOptions replaces the whole set, so the existing options are spread back in and only
  // the stale time changes.
  queryClient.setDefaultOptions({ ...queryClient.getDefaultOptions(), queries: { ...queryClient.getDefaultOptions().queries, staleTime: STALE_TIME_MS } });
  return queryClient;
}

/**
 * The default cache is made anew for each call, so tests share no entries. It is returned with the
 * hook's result for tests that act on the cache directly.
 */
function renderWithCache<T>(hook: () => T, queryClient = appLikeCache()) {
  return { queryClient, ...renderHook(hook, { wrapper: wrapperFor(queryClient) }) };
}

/**
 * Unsorted, with a trap: the entry at 190 would be next after 180 points, but its numeric id gets
 * it dropped, so the next level is Silver at 250.
 */
const LEVELS = {
  data: [
    { id: "l3", level: 3, name: "Silver", minPoints: 250 },
    { id: "l1", level: 1, name: "Rookie", minPoints: 0 },
    { id: 6, level: 6, minPoints: 190 },
    { id: "l2", level: 2, name: "Bronze", minPoints: 100 },
  ],
};
/**
 * The second badge is an empty record; it still counts, so the summary has two badges.
 */
const PROFILE = { points: { totalPoints: 180, level: { id: "l2", level: 2, name: "Bronze", minPoints: 100 } }, badges: [{ reason: "A - B" }, {}] };
/**
 * The user stands second with rank 5, so a rank taken from the position would be caught.
 */
const BOARD = { data: [{ id: "u-other", rank: 1 }, { id: "u-tech", rank: 5 }] };

/**
 * These replies last for the whole test; a rejection queued once after this call is used up first,
 * and then these apply again.
 */
function serve() {
  api.profile.mockResolvedValue(PROFILE);
  api.leaderboard.mockResolvedValue(BOARD);
  api.levels.mockResolvedValue(LEVELS);
}

// The signed-in user is "u-tech", the id that the expected inputs and the leaderboard use.
beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
});

describe("useGamificationSummary", () => {
  it("asks all three at once and gives the summary once the profile and levels are in", async () => {
    let releaseBoard!: (value: unknown) => void;
    api.profile.mockResolvedValue(PROFILE);
    api.levels.mockResolvedValue(LEVELS);
    // The board's reply is held back until the test releases it, which shows that the summary
    // doesn't wait for the rank.
    api.leaderboard.mockReturnValue(new Promise((resolve) => (releaseBoard = resolve)));
    const { result } = renderWithCache(() => useGamificationSummary());
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(api.leaderboard).toHaveBeenCalledTimes(1);
    expect(api.profile.mock.calls[0][0]).toEqual({ userId: "u-tech" });
    expect(result.current.data).toEqual({
      points: 180,
      level: { id: "l2", level: 2, name: "Bronze", minPoints: 100 },
      nextLevel: { id: "l3", level: 3, name: "Silver", minPoints: 250 },
      badges: 2,
      rank: undefined,
      streak: undefined,
    });
    const before = result.current.data;
    await act(async () => releaseBoard(BOARD));
    await waitFor(() => expect(result.current.data?.rank).toBe(5));
    // The late rank must come in a new object, or readers that compare by reference would miss it.
    expect(result.current.data).not.toBe(before);
  });

  it("without a user asks only the levels and stays pending", async () => {
    // Replaces the session seeded before each test with one that has an origin but no user.
    seedStoredSession({ origin: TEST_ORIGIN });
    serve();
    const { result } = renderWithCache(() => useGamificationSummary());
    await waitFor(() => expect(api.levels).toHaveBeenCalledTimes(1));
    expect(result.current.isPending).toBe(true);
    // An explicit refetch must not get round the missing id either: the profile and leaderboard
    // stay unasked.
    act(() => result.current.refetch());
    expect(api.profile).not.toHaveBeenCalled();
    expect(api.leaderboard).not.toHaveBeenCalled();
  });

  it("a failed level list fails the summary and is asked again by refetch; once loaded, refetch asks the profile alone", async () => {
    serve();
    api.levels.mockRejectedValueOnce(new Error("levels down"));
    const { result } = renderWithCache(() => useGamificationSummary());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toEqual(new Error("levels down"));
    expect(result.current.data).toBeUndefined();

    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data?.points).toBe(180));
    // The profile was asked at mount and again by refetch, the levels failed once and were asked
    // again, and the board, already loaded, keeps its single call.
    expect([api.profile, api.levels, api.leaderboard].map((call) => call.mock.calls.length)).toEqual([2, 2, 1]);

    act(() => result.current.refetch());
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(3));
    // Now that the levels and the board are both in, only the profile's count rises, from 2 to 3.
    expect([api.levels, api.leaderboard].map((call) => call.mock.calls.length)).toEqual([2, 1]);
  });

  it("refetch reads the cache when called: a leaderboard that landed since the last render is not asked again", async () => {
    let releaseBoard!: (value: unknown) => void;
    serve();
    api.levels.mockRejectedValueOnce(new Error("levels down"));
    api.leaderboard.mockReturnValue(new Promise((resolve) => (releaseBoard = resolve)));
    const { result, queryClient } = renderWithCache(() => useGamificationSummary());
    await waitFor(() => expect(result.current.isError).toBe(true));
    await act(async () => {
      releaseBoard(BOARD);
      // Joins the load already under way or reads its result, so after this line the board is in
      // the cache without a second call.
      await queryClient.fetchQuery({ queryKey: gamificationKeys.leaderboard() });
      // The hook has not drawn the board yet; its refetch must still see it.
      result.current.refetch();
    });
    await waitFor(() => expect(result.current.data?.rank).toBe(5));
    // The board's count of 1 is the proof: a refetch that went by the last render would have asked
    // for it again and made it 2.
    expect([api.profile, api.levels, api.leaderboard].map((call) => call.mock.calls.length)).toEqual([2, 2, 1]);
  });

  it("a failed leaderboard is not reported but is asked again by refetch", async () => {
    serve();
    api.leaderboard.mockRejectedValueOnce(new Error("board down"));
    const { result } = renderWithCache(() => useGamificationSummary());
    await waitFor(() => expect(api.leaderboard).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.data).toBeDefined());
    // The rank is optional, so a board failure leaves the summary successful and shows only as a
    // missing rank.
    expect(result.current.isError).toBe(false);
    expect(result.current.data?.rank).toBeUndefined();
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data?.rank).toBe(5));
    expect(api.levels).toHaveBeenCalledTimes(1);
  });

  it("shares one profile call with useMyBadges, each reading its part", async () => {
    serve();
    // The id must equal the session user's, since the profile entry is kept by user id and another
    // id would mean a second call.
    const { result } = renderWithCache(() => ({ summary: useGamificationSummary(), badges: useMyBadges("u-tech") }));
    await waitFor(() => expect(result.current.badges.data).toBeDefined());
    await waitFor(() => expect(result.current.summary.data).toBeDefined());
    expect(api.profile).toHaveBeenCalledTimes(1);
    expect(result.current.badges.data).toEqual([{ name: "A", description: "B" }, { name: "Badge" }]);
    expect(result.current.summary.data?.badges).toBe(2);
  });
});

describe("points events and approvals", () => {
  it("events are asked with the limit (20 unless given), only for an id", async () => {
    api.pointsEvents.mockResolvedValue({ data: [] });
    // Two limits for one user are two separate entries and two calls; the empty id makes none,
    // even after the rerender.
    const { rerender } = renderWithCache(() => [usePointsEvents("u-tech", 5), usePointsEvents("u-tech"), usePointsEvents("")]);
    rerender({});
    await waitFor(() => expect(api.pointsEvents).toHaveBeenCalledTimes(2));
    expect(api.pointsEvents.mock.calls.map(([input]) => input)).toEqual([
      { userId: "u-tech", limit: 5 },
      { userId: "u-tech", limit: 20 },
    ]);
  });

  it.each([
    ["You do not have permission to review trainings.", true],
    ["Network request failed", false],
  ])("a listing refused with %p: forbidden %p, after one call", async (message, forbidden) => {
    api.pending.mockRejectedValue(new Error(message));
    // Uses the app's own query client instead of the test one, so the single call below holds
    // under the app's real retry rules.
    const { result, queryClient, unmount } = renderWithCache(() => usePendingApprovals(), createQueryClient());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.forbidden).toBe(forbidden);
    expect(api.pending).toHaveBeenCalledTimes(1);
    // The app's cache would keep its collection timer, and Jest, alive for minutes.
    unmount();
    queryClient.clear();
  });
});

describe("decisions invalidate exactly their lists", () => {
  /** Observes every gamification entry and counts which are asked again. */
  function renderAll() {
    // Replies for all five reading endpoints are set before the hooks mount, so the first loads
    // succeed and later calls can only come from a decision.
    serve();
    api.pointsEvents.mockResolvedValue({ data: [] });
    api.pending.mockResolvedValue({ data: [] });
    return renderWithCache(() => ({
      summary: useGamificationSummary(),
      events: usePointsEvents("u-tech", 5),
      pending: usePendingApprovals(),
      other: useQuery(rpcQueries.gamificationProfile.profile.queryOptions({ input: { userId: "u-other" } })),
      approve: useApproveTraining(),
      reject: useRejectTraining(),
    }));
  }

  // The order here is the order of the count tables below.
  const callCounts = () =>
    [api.profile, api.leaderboard, api.levels, api.pointsEvents, api.pending].map((call) => call.mock.calls.length);

  // The figures are totals, first loads included. The profile starts at 2, one call for each of
  // two users, so 2 means it was not reloaded. Approving therefore reloads the leaderboard and the
  // approvals, rejecting only the approvals.
  it.each([
    ["approve", [2, 2, 1, 1, 2]],
    ["reject", [2, 1, 1, 1, 2]],
  ] as const)("%p reloads %j of profile, leaderboard, levels, events, approvals", async (decision, counts) => {
    api.approve.mockResolvedValue({});
    api.reject.mockResolvedValue({});
    const { result } = renderAll();
    // The first loads must have landed before the decision, or their calls could not be told from
    // reloads.
    await waitFor(() => expect(result.current.pending.data).toBeDefined());
    await waitFor(() => expect(result.current.events.data).toBeDefined());
    await waitFor(() => expect(result.current.summary.data?.rank).toBe(5));
    await act(async () => {
      await result.current[decision].mutateAsync({ id: "pa-1" });
    });
    // Nothing is awaited in between, so the reloads must have started by the time the mutation has
    // settled inside act.
    expect(callCounts()).toEqual(counts);
    expect(api[decision].mock.calls[0][0]).toEqual({ id: "pa-1" });
  });

  it("a failed decision reloads nothing", async () => {
    api.approve.mockRejectedValue(new Error("nope"));
    const { result } = renderAll();
    await waitFor(() => expect(result.current.pending.data).toBeDefined());
    await waitFor(() => expect(result.current.summary.data?.rank).toBe(5));
    // Taken only after the approvals and the summary with its rank are in, so a late first load of
    // those doesn't pass for a reload.
    const before = callCounts();
    await act(async () => {
      // mutateAsync rejects when the call fails; the rejection is swallowed here so the test can
      // go on to compare the counts.
      await result.current.approve.mutateAsync({ id: "pa-1" }).catch(() => undefined);
    });
    expect(callCounts()).toEqual(before);
  });
});
