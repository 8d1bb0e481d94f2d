import { onReset } from "./state";

// Test-only control: planned faults and a log of what the app sent.

export type Fault = {
  /** A request path ("/api/health") or a procedure ("maintenanceTickets.update"). */
  target: string;
  count: number;
  status?: number;
  code?: string;
  message?: string;
  hangMs?: number;
  drop?: boolean;
  /** Only requests whose input has these top-level values (`{instanceFieldId: "f-1"}`). */
  match?: Record<string, unknown>;
  /** A planned 200 reply: a procedure's output, or a plain route's JSON body. */
  reply?: unknown;
  /** The `data` of a planned procedure error (`{reason: "cooldown", retryAfterSeconds: 3}`). */
  data?: Record<string, unknown>;
  /** With `status`, on a plain route: the body written as it is ("" for none), in place of the JSON message. */
  rawBody?: string;
  contentType?: string;
  /** On a media GET: the full length announced, this many bytes sent, then the connection closed. */
  cutAfterBytes?: number;
};

export type LoggedRequest = {
  at: number;
  method: string;
  path: string;
  procedure: string | null;
  headers: Record<string, string>;
  body: unknown;
  /** For a streamed reply: whether it ran to the end of its script or the connection closed first. */
  streamed?: "to-end" | "closed-early";
};

let faults: Fault[] = [];
let log: LoggedRequest[] = [];
let statusRecords = false;

onReset(() => {
  faults = [];
  log = [];
  statusRecords = false;
});

/** Whether ticket replies carry `status` and `priority` as `{code, name}` records instead of code texts. */
export function ticketStatusRecords(): boolean {
  return statusRecords;
}

export function setTicketStatusRecords(on: boolean): void {
  statusRecords = on;
}

export function planFault(fault: Fault): void {
  faults.push({ ...fault, count: fault.count > 0 ? fault.count : 1 });
}

function matches(fault: Fault, input: unknown): boolean {
  if (!fault.match) return true;
  if (!input || typeof input !== "object") return false;
  const record = input as Record<string, unknown>;
  return Object.entries(fault.match).every(([key, value]) => JSON.stringify(record[key]) === JSON.stringify(value));
}

/** The next planned fault for a request, used up as it is taken. */
export function takeFault(path: string, procedure: string | null, input?: unknown): Fault | null {
  const index = faults.findIndex(
    (fault) => (fault.target === path || (procedure !== null && fault.target === procedure)) && matches(fault, input),
  );
  if (index < 0) return null;
  const fault = faults[index];
  fault.count -= 1;
  if (fault.count <= 0) faults.splice(index, 1);
  return fault;
}

export function record(entry: LoggedRequest): void {
  log.push(entry);
}

export function requestLog(): LoggedRequest[] {
  return log;
}

export function clearLog(): void {
  log = [];
}
