/*
 * Turns loosely typed gamification replies into typed values and serves them through React Query
 * hooks. Each reply goes into the cache raw, and a narrowing function passed as `select` shapes it
 * for the hook that reads it, so hooks with the same key share one request. The summary hook joins
 * profile, levels and leaderboard into one value, while the other query hooks expose a single
 * query with a wrapped `refetch`. An empty user id stands for nobody signed in and keeps the
 * per-user queries disabled. The two decision mutations invalidate the lists that their outcome
 * changes.
 */
import { useMutation, useQuery, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { id, isRecord, number, records, text, type Fields } from "@/shell/narrow";
import { rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import {
  findNextLevel,
  isForbiddenFailure,
  leaderboardRank,
  parseBadge,
  type AwardedBadge,
  type GamificationLevel,
  type GamificationProfile,
  type GamificationSummary,
  type LeaderboardEntry,
  type ParsedBadge,
  type PendingApproval,
  type PointsEvent,
} from "./gamification-rules";

// ---------------------------------------------------------------- narrowing

/** The items of a `{data: [...]}` reply that are records. */
function listItems(reply: unknown): Fields[] {
  // A reply that is not a record passes undefined to `records`, so the callers below need no check
  // of their own.
  return records(isRecord(reply) ? reply.data : undefined);
}

/** A level needs a text id and a number minimum: neither is converted. */
export function narrowLevel(raw: unknown): GamificationLevel | undefined {
  // An undefined result has two uses: `toLevels` drops such an entry, and `toProfile` leaves the
  // user without a current level.
  if (!isRecord(raw) || typeof raw.id !== "string" || typeof raw.minPoints !== "number") return undefined;
  return { id: raw.id, level: number(raw.level) ?? 1, name: text(raw.name), minPoints: raw.minPoints };
}

function narrowAwardedBadge(raw: Fields): AwardedBadge {
  return { id: id(raw.id), badgeId: id(raw.badgeId), awardedAt: text(raw.awardedAt), reason: text(raw.reason) };
}

/**
 * One shared object is returned for every reply without usable points, so callers must not change
 * it.
 */
const ZERO_PROFILE: GamificationProfile = { points: { totalPoints: 0 }, badges: [] };

/** Without a `points` record the whole reply counts as no profile, its badges too. */
export function toProfile(reply: unknown): GamificationProfile {
  // The fallback is a value, not undefined, so the summary still counts the profile as loaded and
  // shows 0 points instead of a missing total.
  if (!isRecord(reply) || !isRecord(reply.points)) return ZERO_PROFILE;
  const { points } = reply;
  return {
    points: { totalPoints: number(points.totalPoints) ?? 0, level: narrowLevel(points.level) },
    badges: records(reply.badges).map(narrowAwardedBadge),
  };
}

export function toLeaderboard(reply: unknown): LeaderboardEntry[] {
  // Entries are never dropped here: a row lacking a name, points or rank stays in the list with
  // "Unknown" or 0.
  return listItems(reply).map((raw) => ({
    id: id(raw.id),
    name: text(raw.name) ?? "Unknown",
    email: text(raw.email),
    points: number(raw.points) ?? 0,
    level: number(raw.level) ?? 1,
    badges: number(raw.badges) ?? 0,
    rank: number(raw.rank) ?? 0,
  }));
}

export function toPointsEvents(reply: unknown): PointsEvent[] {
  return listItems(reply).map((raw) => ({
    id: id(raw.id),
    points: number(raw.points) ?? 0,
    reason: text(raw.reason),
    sourceType: text(raw.sourceType),
    sourceId: text(raw.sourceId),
    occurredAt: text(raw.occurredAt),
  }));
}

export function toPendingTrainings(reply: unknown): PendingApproval[] {
  return listItems(reply).map((raw) => {
    // An absent training or user becomes an empty record, so the approval keeps its row and reads
    // "Training" or "Unknown" instead of throwing on a nested read.
    const training = isRecord(raw.training) ? raw.training : {};
    const user = isRecord(raw.user) ? raw.user : {};
    return {
      id: id(raw.id),
      status: text(raw.status) ?? "",
      dueDate: text(raw.dueDate),
      training: { id: id(training.id), name: text(training.name) ?? "Training", type: text(training.type) },
      user: { id: id(user.id), name: text(user.name) ?? "Unknown", email: text(user.email) },
    };
  });
}

function toLevels(reply: unknown): GamificationLevel[] {
  // Unlike the leaderboard, this list loses entries that fail narrowing, because a next level
  // cannot be worked out without a numeric minimum.
  return listItems(reply)
    .map(narrowLevel)
    .filter((level): level is GamificationLevel => level !== undefined);
}

function toParsedBadges(reply: unknown): ParsedBadge[] {
  // Going through `toProfile` means a reply with badges but no `points` record gives an empty list
  // here too.
  return toProfile(reply).badges.map(parseBadge);
}

// ---------------------------------------------------------------- queries

// The cache keeps the raw reply and each observer narrows it, so the summary
// and the badges list share one profile entry and read their own parts of it.
function profileQuery<T>(userId: string, select: (reply: unknown) => T) {
  // Callers pass module-level selectors, whose identity stays the same between renders, so React
  // Query need not run them again for unchanged data.
  return rpcQueries.gamificationProfile.profile.queryOptions({ input: { userId }, enabled: userId !== "", select });
}

function leaderboardQuery(enabled: boolean) {
  return rpcQueries.gamificationProfile.leaderboard.queryOptions({ enabled, select: toLeaderboard });
}

/**
 * There is no user id in the input and no `enabled` switch, so levels load even while nobody is
 * signed in.
 */
const levelsQuery = () => rpcQueries.gamificationRules.levelsList.queryOptions({ select: toLevels });

/** The stale-on-focus keys of what the summary reads. */
export const gamificationKeys = {
  // The input must match the one in `profileQuery`: with another shape the key would name a
  // different cache entry and a refresh would miss the data on screen.
  profile: (userId: string) => rpcQueries.gamificationProfile.profile.queryKey({ input: { userId } }),
  leaderboard: () => rpcQueries.gamificationProfile.leaderboard.queryKey(),
  levels: () => rpcQueries.gamificationRules.levelsList.queryKey(),
  pointsEvents: (userId: string, limit: number) => rpcQueries.gamificationProfile.pointsEvents.queryKey({ input: { userId, limit } }),
  pendingApprovals: () => rpcQueries.gamificationApprovals.pendingApproval.queryKey(),
};

function signedInUserId(user: { id?: unknown } | null): string {
  // Every check for a signed-in user in this module compares with "", so a missing or non-text id
  // has to end up as exactly that.
  return typeof user?.id === "string" ? user.id : "";
}

export type SummaryResult = {
  data: GamificationSummary | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => void;
};

/** The signed-in user's points, levels, badge count and rank. */
export function useGamificationSummary(): SummaryResult {
  const { user } = useSession();
  const userId = signedInUserId(user);
  const profile = useQuery(profileQuery(userId, toProfile));
  const leaderboard = useQuery(leaderboardQuery(userId !== ""));
  const levels = useQuery(levelsQuery());

  const data = useMemo((): GamificationSummary | undefined => {
    // The leaderboard is not required: without it the points still show and only `rank` is
    // undefined. With 180 points and a next level at 250, the home card can say "70 to" that level
    // before any rank arrives.
    if (!profile.data || !levels.data) return undefined;
    const points = profile.data.points.totalPoints;
    return {
      points,
      level: profile.data.points.level,
      nextLevel: findNextLevel(levels.data, points),
      badges: profile.data.badges.length,
      rank: leaderboard.data ? leaderboardRank(leaderboard.data, userId) : undefined,
      streak: undefined,
    };
  }, [profile.data, levels.data, leaderboard.data, userId]);

  const queryClient = useQueryClient();
  const { refetch: refetchProfile } = profile;
  const { refetch: refetchLevels } = levels;
  const { refetch: refetchLeaderboard } = leaderboard;
  // A failed level list or leaderboard is asked again with the profile, so a
  // pull brings the level and the rank back; loads under way are joined. The
  // cache is read at the call, not at the last render: a reply that landed in
  // between must not be asked for again.
  const refetch = useCallback(() => {
    // An entry that is absent, failed or still without data needs asking; one that holds a good
    // reply does not. After a clean first load a pull therefore requests the profile alone.
    const needsAsking = (queryKey: QueryKey) => {
      const state = queryClient.getQueryState(queryKey);
      return state === undefined || state.status === "error" || state.data === undefined;
    };
    // `refetch` ignores `enabled`, so the user id is checked again here; otherwise a pull while
    // signed out would ask for the profile of "".
    if (userId !== "") void refetchProfile({ cancelRefetch: false });
    if (needsAsking(gamificationKeys.levels())) void refetchLevels({ cancelRefetch: false });
    if (userId !== "" && needsAsking(gamificationKeys.leaderboard())) void refetchLeaderboard({ cancelRefetch: false });
  }, [queryClient, userId, refetchProfile, refetchLevels, refetchLeaderboard]);

  // Pending and error follow the two required queries only, so a failed leaderboard never turns
  // the summary into an error. A disabled profile query without data counts as pending, so this
  // stays pending while signed out.
  return {
    data,
    isPending: profile.isPending || levels.isPending,
    isError: profile.isError || levels.isError,
    error: profile.error ?? levels.error,
    refetch,
  };
}

export function useLeaderboard() {
  // Uses the same key as the summary's leaderboard, so opening the list can start from rows that
  // are already cached.
  const query = useQuery(leaderboardQuery(true));
  const { refetch } = query;
  // `cancelRefetch: false` makes a second pull join the request under way instead of cancelling it
  // and starting over.
  return { ...query, refetch: useCallback(() => void refetch({ cancelRefetch: false }), [refetch]) };
}

export const DEFAULT_POINTS_EVENTS_LIMIT = 20;

export function usePointsEvents(userId: string | null | undefined, limit = DEFAULT_POINTS_EVENTS_LIMIT) {
  // `limit` is part of the key, so asking for 20 and for 50 events gives two separate cache
  // entries.
  const input = { userId: userId ?? "", limit };
  const query = useQuery(
    rpcQueries.gamificationProfile.pointsEvents.queryOptions({ input, enabled: input.userId !== "", select: toPointsEvents }),
  );
  const { refetch } = query;
  const enabled = input.userId !== "";
  // The guard repeats the `enabled` rule because a manual refetch would run even on a disabled
  // query.
  return { ...query, refetch: useCallback(() => void (enabled && refetch({ cancelRefetch: false })), [enabled, refetch]) };
}

export function useMyBadges(userId: string | null | undefined) {
  // Reads the same cache entry as the summary's profile; only the selector differs, so a refresh
  // through either hook updates both.
  const query = useQuery(profileQuery(userId ?? "", toParsedBadges));
  const { refetch } = query;
  const enabled = Boolean(userId);
  return { ...query, refetch: useCallback(() => void (enabled && refetch({ cancelRefetch: false })), [enabled, refetch]) };
}

/** The approvals waiting for the user; `forbidden` when the server refuses to list them. */
export function usePendingApprovals() {
  // Without retries a refusal reaches `forbidden` after the first answer, but a passing network
  // failure is shown at once as well.
  const query = useQuery(rpcQueries.gamificationApprovals.pendingApproval.queryOptions({ retry: false, select: toPendingTrainings }));
  const { refetch } = query;
  return {
    ...query,
    forbidden: query.isError && isForbiddenFailure(query.error),
    refetch: useCallback(() => void refetch({ cancelRefetch: false }), [refetch]),
  };
}

// ---------------------------------------------------------------- mutations

// The reload is awaited, so a decided card is gone before its buttons come back.
export function useApproveTraining() {
  const queryClient = useQueryClient();
  return useMutation(
    rpcQueries.gamificationApprovals.approve.mutationOptions({
      // An approval can change the standings, so the leaderboard is invalidated along with the
      // list. Both keys come from `key()`, which matches by prefix and so reaches the entries
      // whatever their input.
      onSuccess: () =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: rpcQueries.gamificationApprovals.pendingApproval.key() }),
          queryClient.invalidateQueries({ queryKey: rpcQueries.gamificationProfile.leaderboard.key() }),
        ]),
    }),
  );
}

export function useRejectTraining() {
  const queryClient = useQueryClient();
  return useMutation(
    rpcQueries.gamificationApprovals.reject.mutationOptions({
      // A rejection refreshes only the waiting list; the cached leaderboard is left as it is.
      onSuccess: () => queryClient.invalidateQueries({ queryKey: rpcQueries.gamificationApprovals.pendingApproval.key() }),
    }),
  );
}
