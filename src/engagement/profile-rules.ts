import { formatDate, formatDigits, formatNumber, joinLabel, parseInstant } from "@/shell/format";
import { rpcErrorMessage } from "@/work/ticket-rules";
import type { GamificationSummary } from "./gamification-rules";

/** The level card's texts: "Level 1 → 2 · Bronze" and "40/100"; none without a next level. */
export function levelCardText(summary?: GamificationSummary | null): { label: string; amount: string } | undefined {
  const next = summary?.nextLevel;
  if (!summary || !next) return undefined;
  return {
    label: `Level ${summary.level?.level ?? 1} → ${next.level} · ${next.name ?? ""}`,
    // Plain digits here, while the tile and the pill group them.
    amount: `${formatDigits(summary.points)}/${formatDigits(next.minPoints)}`,
  };
}

export function formatEventPoints(points: number): string {
  return points >= 0 ? `+${formatDigits(points)}` : formatDigits(points);
}

/** The reason and the day it happened; "Points awarded" when both are missing. */
export function pointsEventDetail(event: { reason?: string | null; occurredAt?: string | null }): string {
  const instant = parseInstant(event.occurredAt);
  const day = instant === undefined ? undefined : formatDate(new Date(instant), { day: "numeric", month: "short" });
  return joinLabel([event.reason, day]) || "Points awarded";
}

export type UnreadCountState = { data: number; hasCount: boolean; isError: boolean; error: unknown };

/** A failure never reads as "all caught up": without a count it shows its message instead. */
export function notificationsRowText(unread: UnreadCountState): { subtitle: string; badge?: string } {
  if (unread.data > 0) return { subtitle: `${formatNumber(unread.data)} unread`, badge: formatNumber(unread.data) };
  if (unread.isError && !unread.hasCount) return { subtitle: rpcErrorMessage(unread.error, "Couldn't load the unread count") };
  return { subtitle: "You're all caught up" };
}
