import { isBlankText, visibleTrim } from "@/shell/blank-text";
import type { TicketUpdateInput, TransactionCreateInput } from "@/shell/contract";
import { toRichText } from "./rich-text";
import { screenStatusCode } from "./ticket-rules";

// Rules of the ticket completion form: reading the minutes, the prefill and the
// calls one completion sends.

export type DurationPrefill = { minutes: string; source: "timer" | "estimate" | "none" };

// Leading blanks, an optional sign, the longest run of digits; the rest is ignored.
const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** The minutes read as a whole number: "45 min" is 45, "1.5" is 1; none without digits. */
export function readMinutes(text: string): number | null {
  // Zero-width characters a paste may carry count as blanks.
  const match = LEADING_WHOLE_NUMBER.exec(visibleTrim(text));
  if (!match) return null;
  const minutes = Number(match[1]);
  // A run of digits too long for a number is no number: it would be sent as null.
  return Number.isSafeInteger(minutes * 60) ? minutes : null;
}

/** Blank is valid (no duration is sent); otherwise the reading must be above 0. */
export function durationInvalid(text: string): boolean {
  if (isBlankText(text)) return false;
  const minutes = readMinutes(text);
  return minutes === null || minutes <= 0;
}

const MINUTE_MS = 60_000;

/**
 * The duration field's first value: the minutes since work started (never below 1),
 * else the ticket's estimate; none for an empty history, when the prefill does not run.
 */
export function durationPrefill(
  transactions: readonly { type?: string; createdAt?: string }[],
  estimatedDurationSeconds: number | undefined,
  now: Date,
): DurationPrefill | null {
  if (transactions.length === 0) return null;
  const started = transactions.find((txn) => screenStatusCode(txn.type) === "in_progress");
  const startedAt = started?.createdAt ? Date.parse(started.createdAt) : Number.NaN;
  if (!Number.isNaN(startedAt)) {
    // Math.round takes halves up; work started in the future still reads 1.
    return { minutes: String(Math.max(1, Math.round((now.getTime() - startedAt) / MINUTE_MS))), source: "timer" };
  }
  if (typeof estimatedDurationSeconds === "number" && Number.isFinite(estimatedDurationSeconds) && estimatedDurationSeconds !== 0) {
    // An estimate under 30 s reads "0", which the duration rule then reports (-0 reads "0" too).
    return { minutes: String(Math.round(estimatedDurationSeconds / 60)), source: "estimate" };
  }
  return { minutes: "", source: "none" };
}

export type CompletionCall =
  | { procedure: "maintenanceTicketTransactions.create"; input: TransactionCreateInput }
  | { procedure: "maintenanceTickets.update"; input: TicketUpdateInput };

export type CompletionForm = { ticketId: string; notes: string; minutes: string; problemCapture: boolean };

/** The calls of one completion, in the order they are sent; keys without a value are left out. */
export function completionCalls({ ticketId, notes, minutes, problemCapture }: CompletionForm): CompletionCall[] {
  const trimmed = visibleTrim(notes);
  const read = readMinutes(minutes);
  const calls: CompletionCall[] = [];
  if (problemCapture) {
    calls.push({ procedure: "maintenanceTicketTransactions.create", input: { ticketId, type: "problem_identified", notes: toRichText(trimmed) } });
  }
  calls.push({
    procedure: "maintenanceTickets.update",
    input: { id: ticketId, status: "completed", ...(read !== null && read > 0 ? { actualDurationSeconds: read * 60 } : {}) },
  });
  if (!problemCapture && trimmed !== "") {
    calls.push({ procedure: "maintenanceTicketTransactions.create", input: { ticketId, type: "complete", notes: toRichText(trimmed) } });
  }
  return calls;
}
