import { deviceLocale, parseInstant } from "@/shell/format";
import type { MaintenanceTicket, TicketUser, WorkSection } from "./tickets";

/** The `status` filter wherever the app asks for a user's open work. */
export const ACTIVE_STATUSES = "open,in_progress,problem_identified,need_review,escalated";

const DAY_MS = 86_400_000;

// Codes are compared as received: "Completed" or "closed-x" are not done.
export function isDoneStatus(status: string | null | undefined): boolean {
  return status === "completed" || status === "closed";
}

// An empty `scheduledAt` is a date of its own and does not fall back to `dueDate`.
function ticketDate(ticket: Pick<MaintenanceTicket, "scheduledAt" | "dueDate">): string | undefined {
  return ticket.scheduledAt ?? ticket.dueDate;
}

const SECTION_TITLES = { overdue: "Overdue", today: "Today", upcoming: "Upcoming" } as const;
type SectionKey = keyof typeof SECTION_TITLES;

/** A status code as the ticket screen, its action bar and the completion screen compare it: every "-" read as "_". */
export function screenStatusCode(status: string | null | undefined): string {
  return (status ?? "").replace(/-/g, "_");
}

/** The ticket number as text, "" when there is none. */
export function ticketNumberText(ticket: Pick<MaintenanceTicket, "ticketNumber">): string {
  const number = ticket.ticketNumber;
  return number === undefined || number === "" ? "" : String(number);
}

/**
 * The open tickets by local day. "Today" is exactly 24 hours from local midnight,
 * also on a day on which the clock changes.
 */
export function groupMyWork(tickets: readonly MaintenanceTicket[], now: Date = new Date()): WorkSection[] {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const endOfToday = startOfToday + DAY_MS;
  const groups: Record<SectionKey, MaintenanceTicket[]> = { overdue: [], today: [], upcoming: [] };

  for (const ticket of tickets) {
    if (isDoneStatus(ticket.status)) continue;
    const date = ticketDate(ticket);
    if (!date) {
      groups.today.push(ticket);
      continue;
    }
    const instant = parseInstant(date);
    if (instant === undefined || instant >= endOfToday) groups.upcoming.push(ticket);
    else if (instant >= startOfToday) groups.today.push(ticket);
    else groups.overdue.push(ticket);
  }

  return (Object.keys(SECTION_TITLES) as SectionKey[])
    .filter((key) => groups[key].length > 0)
    .map((key) => ({ key, title: SECTION_TITLES[key], data: groups[key] }));
}

/** Finer than the grouping: a ticket due earlier today is in Today and overdue. */
export function isOverdue(ticket: MaintenanceTicket, now: Date = new Date()): boolean {
  if (isDoneStatus(ticket.status)) return false;
  const date = ticketDate(ticket);
  if (!date) return false;
  const instant = parseInstant(date);
  return instant !== undefined && instant < now.getTime();
}

let dateFormat: Intl.DateTimeFormat | null = null;

function ticketDateFormat(): Intl.DateTimeFormat {
  dateFormat ??= new Intl.DateTimeFormat(deviceLocale(), { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
  return dateFormat;
}

/** Day, short month and time in the device locale; none for a value that does not parse. */
export function formatTicketDate(value: string | null | undefined): string | undefined {
  const instant = parseInstant(value);
  return instant === undefined ? undefined : ticketDateFormat().format(instant);
}

// Minutes are rounded but never carried into the hours: 3599 s reads "60m".
export function formatDuration(seconds: number | null | undefined): string | undefined {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.round((seconds % 3600) / 60);
  if (hours === 0 && minutes === 0) return "<1m";
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours}h`);
  if (minutes > 0) parts.push(`${minutes}m`);
  return parts.join(" ");
}

/** A code as a label: "in_progress" reads "In progress"; hyphens stay. */
export function humanize(code: string | null | undefined): string {
  if (!code) return "";
  const spaced = code.replace(/_/g, " ");
  return /^[a-z]/.test(spaced) ? spaced[0].toUpperCase() + spaced.slice(1) : spaced;
}

/** The ticket's assignees, first entry of each user; `assignedTo` only when the list gives nobody. */
export function ticketAssignees(ticket: MaintenanceTicket | null | undefined): TicketUser[] {
  if (!ticket) return [];
  const seen = new Set<string>();
  const kept: TicketUser[] = [];
  for (const entry of ticket.ticketUsers ?? []) {
    if (!entry.userId || seen.has(entry.userId)) continue;
    seen.add(entry.userId);
    kept.push(entry);
  }
  if (kept.length === 0 && ticket.assignedTo) return [{ userId: ticket.assignedTo }];
  return kept;
}

export function isAssignedToMe(ticket: MaintenanceTicket | null | undefined, userId: string | null | undefined): boolean {
  if (!userId) return false;
  return ticketAssignees(ticket).some((entry) => entry.userId === userId);
}

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export const DEFAULT_ERROR_MESSAGE = "Something went wrong";

// Reads the fields of any failure, an RpcError or not, and never fails itself.
export function rpcErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  return nonEmptyText(field(error, "message")) ?? nonEmptyText(field(field(error, "data"), "message")) ?? fallback;
}

export function isConflictError(error: unknown): boolean {
  return field(error, "code") === "CONFLICT";
}

export function isNotFoundError(error: unknown): boolean {
  return field(error, "code") === "NOT_FOUND";
}
