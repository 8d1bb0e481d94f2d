import { formatNumber } from "@/shell/format";
import type { GamificationSummary } from "./gamification-rules";

/** 0–10 morning, 11–14 afternoon, 15–18 evening, 19–23 late. */
export function greetingForHour(hour: number): string {
  if (hour <= 10) return "Good morning";
  if (hour <= 14) return "Good afternoon";
  if (hour <= 18) return "Good evening";
  return "Working late";
}

/**
 * The points card's own bar: full without a next level or without a current
 * level, and a span of 0 divides by 1 (unlike the Me tab's level progress).
 */
export function pointsBarFraction(summary?: GamificationSummary | null): number {
  const level = summary?.level;
  const next = summary?.nextLevel;
  if (!summary || !next || !level) return 1;
  return (summary.points - level.minPoints) / Math.max(1, next.minPoints - level.minPoints);
}

/** "Level 2 · Bronze · 70 to Silver", or "Earn points by closing work · 60 to Bronze". */
export function homeLevelLine(summary?: GamificationSummary | null): string {
  const level = summary?.level;
  const next = summary?.nextLevel;
  const current = level ? `Level ${level.level} · ${level.name ?? ""}` : "Earn points by closing work";
  const toNext = summary && next ? ` · ${formatNumber(next.minPoints - summary.points)} to ${next.name ?? ""}` : "";
  return `${current}${toNext}`.trimEnd();
}

export function homePointsText(summary?: GamificationSummary | null): string {
  return `${summary ? formatNumber(summary.points) : "—"} pts`;
}

export function bellLabel(count: number): string {
  return count !== 0 ? `Notifications, ${formatNumber(count)} unread` : "Notifications";
}

export function bellDotText(count: number): string | undefined {
  if (count > 9) return "9+";
  return count > 0 ? String(count) : undefined;
}
