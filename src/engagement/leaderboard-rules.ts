import { formatDigits } from "@/shell/format";
import type { LeaderboardEntry } from "./gamification-rules";

export type PodiumPlace = 1 | 2 | 3;

export type ArrangedLeaderboard = {
  /** The podium tiles from left to right. */
  podium: { entry: LeaderboardEntry; place: PodiumPlace }[];
  /** The entries from the fourth on, the user's own moved to the end. */
  rows: LeaderboardEntry[];
  /** The id of the own row when it was moved to the end of the rows. */
  ownId: string | undefined;
};

const PODIUM_SIZE = 3;
// Left to right: second, first, third.
const PLACES_LEFT_TO_RIGHT: readonly PodiumPlace[] = [2, 1, 3];

function holdsDistinctPodiumRanks(group: readonly LeaderboardEntry[]): boolean {
  const ranks = group.map((entry) => entry.rank);
  return ranks.every((rank) => rank >= 1 && rank <= PODIUM_SIZE) && new Set(ranks).size === ranks.length;
}

function podiumOf(group: readonly LeaderboardEntry[]): ArrangedLeaderboard["podium"] {
  if (holdsDistinctPodiumRanks(group)) {
    return PLACES_LEFT_TO_RIGHT.flatMap((place) => {
      const entry = group.find((candidate) => candidate.rank === place);
      return entry ? [{ entry, place }] : [];
    });
  }
  // Ties or other ranks: the group is placed by position, so none of the first three vanishes.
  return PLACES_LEFT_TO_RIGHT.flatMap((place) => {
    const entry = group[place - 1];
    return entry ? [{ entry, place }] : [];
  });
}

export function arrangeLeaderboard(entries: readonly LeaderboardEntry[], userId: string | null | undefined): ArrangedLeaderboard {
  const group = entries.slice(0, PODIUM_SIZE);
  const rows = entries.slice(PODIUM_SIZE);
  // An empty id matches nobody, even an entry whose id narrowed to "".
  const ownIndex = userId ? entries.findIndex((entry) => entry.id === userId) : -1;
  if (ownIndex < PODIUM_SIZE) return { podium: podiumOf(group), rows, ownId: undefined };
  const own = entries[ownIndex];
  return {
    podium: podiumOf(group),
    rows: [...rows.filter((_, index) => index !== ownIndex - PODIUM_SIZE), own],
    ownId: own.id,
  };
}

/** The tile's rank: the entry's own, or its place when it has none. */
export function podiumRankText(entry: LeaderboardEntry, place: PodiumPlace): string {
  return `#${entry.rank || place}`;
}

/** "5. Dana, 1234 points": plain digits, while the row shows them grouped. */
export function rankedRowLabel(entry: LeaderboardEntry): string {
  return `${formatDigits(entry.rank)}. ${entry.name}, ${formatDigits(entry.points)} points`;
}

// Widths in ems of the tile's bold face: every character counts as wide as its widest digit,
// except the marks that group and separate digits, which are narrower.
const WIDE_EM = 0.72;
const MARK_EM = 0.4;
const NARROW_MARKS = new Set([",", ".", "'", "\u2019", " ", "\u00A0", "\u202F"]);

/**
 * The largest font size, between `smallest` and `largest` in half steps, at which `text` fits
 * `width`; `largest` before the width is known. Past `smallest` the text is cut instead.
 */
export function fittingFontSize(text: string, width: number, largest: number, smallest: number): number {
  let ems = 0;
  for (const character of text) ems += NARROW_MARKS.has(character) ? MARK_EM : WIDE_EM;
  if (width <= 0 || ems === 0) return largest;
  return Math.min(largest, Math.max(smallest, Math.floor((2 * width) / ems) / 2));
}
