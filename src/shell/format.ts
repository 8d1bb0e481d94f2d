import { getLocales } from "expo-localization";

const FALLBACK_LOCALE = "en-US";

let cachedLocale: string | null = null;

// The first device locale that Intl accepts; an odd tag must not break every date on screen.
export function deviceLocale(): string {
  if (cachedLocale) return cachedLocale;
  let tag = FALLBACK_LOCALE;
  try {
    const candidate = getLocales()[0]?.languageTag;
    if (candidate && Intl.DateTimeFormat.supportedLocalesOf([candidate]).length > 0) tag = candidate;
  } catch {
    tag = FALLBACK_LOCALE;
  }
  cachedLocale = tag;
  return tag;
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(deviceLocale(), options).format(value);
}

/** A number as plain digits, without grouping; never in exponent form as `String` gives 1e21. */
export function formatDigits(value: number): string {
  return formatNumber(value, { useGrouping: false });
}

export function formatDate(date: Date, options: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" }): string {
  return new Intl.DateTimeFormat(deviceLocale(), options).format(date);
}

export function formatTime(date: Date): string {
  return new Intl.DateTimeFormat(deviceLocale(), { hour: "2-digit", minute: "2-digit" }).format(date);
}

/** Milliseconds since the epoch of a date text, or none for a text that does not parse (or none at all). */
export function parseInstant(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

let dateTimeFormat: Intl.DateTimeFormat | null = null;

/** The locale's date and time of a date text; none when it does not parse, so "Invalid Date" never shows. */
export function formatDateTime(value: string | null | undefined): string | undefined {
  const instant = parseInstant(value);
  if (instant === undefined) return undefined;
  dateTimeFormat ??= new Intl.DateTimeFormat(deviceLocale(), { dateStyle: "medium", timeStyle: "short" });
  return dateTimeFormat.format(instant);
}

export const LABEL_SEPARATOR = " · ";

// Parts of a one-line label; empty parts are left out.
export function joinLabel(parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((part): part is string => typeof part === "string" && part.length > 0).join(LABEL_SEPARATOR);
}
