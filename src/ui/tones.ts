import type { Theme, ThemeColor } from "@/shell/theme";

/** The colour role of a badge. */
export type Tone = "neutral" | "primary" | "accent" | "success" | "warning" | "destructive" | "gold";

/** The colour role of a text. */
export type TextTone = "foreground" | "muted" | "primary" | "destructive" | "success" | "warning" | "inverse";

// Inverse text sits on photos and saturated fills, so it stays white in both themes.
const INVERSE_TEXT = "#FFFFFF";

const TEXT_TONE_COLORS: Record<Exclude<TextTone, "inverse">, ThemeColor> = {
  foreground: "foreground",
  muted: "mutedForeground",
  primary: "primary",
  destructive: "destructive",
  success: "success",
  warning: "warning",
};

export function textToneColor(tone: TextTone, theme: Theme): string {
  return tone === "inverse" ? INVERSE_TEXT : theme.colors[TEXT_TONE_COLORS[tone]];
}

export const BADGE_TONE_COLORS: Record<Tone, { fill: ThemeColor; label: ThemeColor }> = {
  neutral: { fill: "muted", label: "mutedForeground" },
  primary: { fill: "primarySoft", label: "primary" },
  accent: { fill: "accentSoft", label: "accent" },
  success: { fill: "successSoft", label: "success" },
  warning: { fill: "warningSoft", label: "warning" },
  destructive: { fill: "destructiveSoft", label: "destructive" },
  gold: { fill: "goldSoft", label: "gold" },
};

// Maps, not object literals, so that codes such as "constructor" cannot hit inherited keys.
const STATUS_TONES: ReadonlyMap<string, Tone> = new Map<string, Tone>([
  ["open", "primary"],
  ["in_progress", "accent"],
  ["problem_identified", "warning"],
  ["need_review", "warning"],
  ["escalated", "destructive"],
  ["completed", "success"],
  ["closed", "success"],
]);

const PRIORITY_TONES: ReadonlyMap<string, Tone> = new Map<string, Tone>([
  ["urgent", "destructive"],
  ["critical", "destructive"],
  ["high", "warning"],
  ["medium", "primary"],
]);

/** The tone of a ticket or checklist status code; codes are compared exactly. */
export function statusTone(code: string | null | undefined): Tone {
  return STATUS_TONES.get(code ?? "") ?? "neutral";
}

/** The tone of a ticket priority code; codes are compared exactly. */
export function priorityTone(code: string | null | undefined): Tone {
  return PRIORITY_TONES.get(code ?? "") ?? "neutral";
}
