import type { Tone } from "@/ui";

// Pure rules of the asset half: reading a scanned label, colours, closed work orders, failures.

const ASSET_PATH = /\/asset\/([^/?#\s]+)/;

/** The asset id in scanned or typed text: the run after the first "/asset/", else the trimmed text. */
export function parseAssetId(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const match = ASSET_PATH.exec(text);
  if (match) return match[1];
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

const CRITICALITY_TONES: Record<string, Tone> = { critical: "destructive", high: "warning", medium: "primary" };

/** "urgent" and every other word stay neutral, unlike a ticket priority. */
export function criticalityTone(criticality: string | null | undefined): Tone {
  return CRITICALITY_TONES[(criticality ?? "").toLowerCase()] ?? "neutral";
}

const CLOSED_WORDS = ["completed", "closed", "cancelled", "canceled"];

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A row's status as code and name, whether `status` is a code text (with `statusName`) or a `{code, name}` record. */
export function ticketStatusParts(row: unknown): { code: string; name: string } {
  const status = field(row, "status");
  if (typeof status === "string") return { code: status, name: textOf(field(row, "statusName")) };
  return { code: textOf(field(status, "code")), name: textOf(field(status, "name")) || textOf(field(row, "statusName")) };
}

/** Closed when code and name together hold one of the closing words anywhere, in any case. */
export function isClosedTicket(row: unknown): boolean {
  const { code, name } = ticketStatusParts(row);
  const words = `${code} ${name}`.toLowerCase();
  return CLOSED_WORDS.some((word) => words.includes(word));
}

/** A 404 by status, code or message, on any failure value. */
export function isNotFound(failure: unknown): boolean {
  if (field(failure, "status") === 404) return true;
  if (field(failure, "code") === "NOT_FOUND") return true;
  const message = field(failure, "message");
  return typeof message === "string" && message.includes("404");
}

export const LOOKUP_FAILED = "Lookup failed";

/** The failure's own message; an empty one counts as none. */
export function errMessage(failure: unknown): string {
  const message = field(failure, "message");
  if (typeof message === "string" && message !== "") return message;
  if (typeof message === "number" && Number.isFinite(message)) return String(message);
  return LOOKUP_FAILED;
}

const ABSOLUTE = /^https?:\/\//;

export function isAbsoluteAddress(address: string): boolean {
  return ABSOLUTE.test(address);
}

/** An address under an origin: absolute ones as they are, others with exactly one "/" after the origin. */
export function joinOrigin(origin: string, address: string): string {
  if (isAbsoluteAddress(address)) return address;
  return address.startsWith("/") ? `${origin}${address}` : `${origin}/${address}`;
}

const PDF_ADDRESS = /\.pdf(?=$|\?)/i;

/** ".pdf" before the end or a query, in any case; "#…" after it is a web page. */
export function isPdfAddress(address: string): boolean {
  return PDF_ADDRESS.test(address);
}

export const PATH_SEPARATOR = "  ›  ";

/** Parents farthest first, then one location; empty entries left out. */
export function locationPath(parentNames: readonly string[], location: string): string {
  return [...parentNames].reverse().concat(location).filter((entry) => entry !== "").join(PATH_SEPARATOR);
}
