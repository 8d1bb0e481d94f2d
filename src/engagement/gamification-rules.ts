// Points, levels, badges and approvals as plain records, and the rules worked out from them.

export type GamificationLevel = { id: string; level: number; name?: string; minPoints: number };

export type AwardedBadge = { id: string; badgeId: string; awardedAt?: string; reason?: string };

export type ParsedBadge = { name: string; description?: string };

export type GamificationProfile = {
  points: { totalPoints: number; level?: GamificationLevel };
  badges: AwardedBadge[];
};

export type GamificationSummary = {
  points: number;
  level?: GamificationLevel;
  nextLevel?: GamificationLevel;
  badges: number;
  /** 0 when the user's entry has no rank; the screens treat 0 like none. */
  rank?: number;
  streak?: undefined;
};

export type LeaderboardEntry = {
  id: string;
  name: string;
  email?: string;
  points: number;
  level: number;
  badges: number;
  rank: number;
};

export type PointsEvent = {
  id: string;
  points: number;
  reason?: string;
  sourceType?: string;
  sourceId?: string;
  occurredAt?: string;
};

export type PendingApproval = {
  id: string;
  status: string;
  dueDate?: string;
  training: { id: string; name: string; type?: string };
  user: { id: string; name: string; email?: string };
};

/** The fraction 0…1 of the way from the current level to the next; a full bar without a next level. */
export function levelProgress(points: number, level?: GamificationLevel | null, nextLevel?: GamificationLevel | null): number {
  if (!nextLevel) return 1;
  const base = level ? level.minPoints : 0;
  const span = nextLevel.minPoints - base;
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, (points - base) / span));
}

const BADGE_SEPARATOR = " - ";

/** A badge's reason holds its name and description: "Name - Description". */
export function parseBadge(badge: AwardedBadge): ParsedBadge {
  const reason = badge.reason ?? "";
  const at = reason.indexOf(BADGE_SEPARATOR);
  if (at < 0) return { name: reason === "" ? "Badge" : reason };
  return { name: reason.slice(0, at), description: reason.slice(at + BADGE_SEPARATOR.length) };
}

/** The first level strictly above the points; the server's current level plays no part. */
export function findNextLevel(levels: readonly GamificationLevel[], points: number): GamificationLevel | undefined {
  // Array sort is stable, so levels of equal minimum keep the server's order.
  return [...levels].sort((a, b) => a.minPoints - b.minPoints).find((level) => level.minPoints > points);
}

/** The rank of the user's first entry; none without an id or an entry. */
export function leaderboardRank(entries: readonly LeaderboardEntry[], userId: string | null | undefined): number | undefined {
  if (!userId) return undefined;
  return entries.find((entry) => entry.id === userId)?.rank;
}

const FORBIDDEN_WORDS = /permission|forbidden|unauthorized/i;

/** A refusal reads as one by its message, whatever its code. */
export function isForbiddenFailure(error: unknown): boolean {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return FORBIDDEN_WORDS.test(typeof message === "string" ? message : "");
}
