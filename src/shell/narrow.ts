// Reading server records that may arrive malformed: one set of rules for every reply.

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text, or absent: null and a missing field are both absent; only "" is an empty text. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** An id as text; a numeric id is converted, anything else is "". */
export function id(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/**
 * A finite number; a number given as text (or as a bigint) converted. A conversion that gives 0, and
 * anything that gives no finite number (NaN, "Infinity", "1e999"), is absent so the caller's default applies.
 */
export function number(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "bigint") return finiteOrNone(Number(value));
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const converted = finiteOrNone(Number(value));
  return converted === 0 ? undefined : converted;
}

function finiteOrNone(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** The items of a list that are records; anything else gives none. */
export function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
