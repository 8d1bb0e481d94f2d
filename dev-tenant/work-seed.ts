/*
 * Builds the starting content of the maintenance store: tickets, their histories, comments,
 * installed parts and stock. `buildWorkSeed` expands terse rows into full tickets whose ids follow
 * from row position, then derives the transactions from the finished tickets, so the tickets must
 * come first. All times are worked out from the one `now` it receives. Each call returns newly
 * made records, so handlers can change them while the constants here stay as written. `SEED_IDS`
 * and `SEED_COUNTS` restate facts about the rows by hand and must be kept in step with them.
 */
import { absoluteMediaUrl, SEED_MEDIA } from "./media";

// Maintenance records of the demo organisation, dated relative to the moment
// they are built so "overdue", "today" and "upcoming" hold whenever it runs.

export type TicketUserRecord = { userId: string; user: { name: string } | null };
/**
 * The part of an asset that is embedded in a ticket. `build` copies it for each ticket, so tickets
 * on the same machine do not share one object.
 */
export type AssetRecord = { id: string; name: string; location: string };

/**
 * Most fields are optional on purpose: the seed holds tickets without a number, priority, type,
 * asset or schedule, and code that reads a ticket has to cope with each of these.
 */
export type TicketRecord = {
  id: string;
  /**
   * Usually a number, but text such as "WO-2291" is allowed. Numbering of new tickets counts only
   * the numeric ones, while search treats both as text.
   */
  ticketNumber?: number | string;
  title: string;
  status?: string;
  /**
   * Stored next to the code instead of looked up on reading, so a ticket can show a name of its
   * own, for example "Awaiting parts" for "in_progress".
   */
  statusName?: string;
  priority?: string;
  type?: string;
  subType?: string;
  asset?: AssetRecord;
  siteId?: string;
  /**
   * Normally an ISO time, yet the seed also uses null, an empty string, a text that is no date,
   * and no key at all. Sorting puts the unparsable text after real dates and the other three last.
   */
  scheduledAt?: string | null;
  dueDate?: string | null;
  /**
   * Present on the seeded completed and closed tickets. The `update` handler sets it on completion
   * and removes it when the ticket goes back to another status.
   */
  completedAt?: string | null;
  estimatedDurationSeconds?: number;
  /**
   * Seconds. The `update` handler accepts 0 but no negative value; the seed contains one negative
   * figure, so readers can meet it.
   */
  actualDurationSeconds?: number;
  /**
   * A single user id, kept apart from `ticketUsers`. The two can disagree or one can be absent, so
   * a test for who holds a ticket must look at both.
   */
  assignedTo?: string;
  /**
   * No key and an empty list both mean that nobody is listed, and the seed uses both forms.
   */
  ticketUsers?: TicketUserRecord[];
  /**
   * HTML with tags and entities, so it has to be turned into plain text before it is searched.
   */
  description?: string;
  /**
   * The one time a ticket must have: the default list order and the start of the seeded history
   * depend on it.
   */
  createdAt: string;
  /** The organisation wants a recorded problem before this ticket may be completed. */
  requiresProblemCapture?: boolean;
};

/**
 * One entry in a ticket's history. `createdBy` and `createdByName` are both absent on entries that
 * no person made, such as the seeded "create" ones. The type is free text, not limited to the
 * status codes.
 */
export type TransactionRecord = {
  id: string;
  ticketId: string;
  type: string;
  notes?: string;
  createdBy?: string;
  createdByName?: string;
  createdAt: string;
};

/**
 * A comment belongs to the pair of `entityType` and `entityId`; both must match for it to be
 * listed, as an id alone does not say which kind of record is meant.
 */
export type CommentRecord = {
  id: string;
  entityType: string;
  entityId: string;
  content: string;
  /**
   * Null marks a top-level comment and must be written out, since the tree builder compares with
   * null exactly. Otherwise it is the id of a comment on the same entity.
   */
  parentCommentId: string | null;
  createdBy?: string;
  createdByName?: string;
  createdAt: string;
};

/**
 * Name, code and batch number repeat what the item and batch said at the time of installation.
 * They are optional because a batch may have no number and an item may lack a name or code.
 */
export type InstalledPartRecord = {
  id: string;
  ticketId: string;
  assetId: string;
  batchId: string;
  partItemId: string;
  partItemName?: string;
  partItemCode?: string;
  batchNumber?: string;
  quantity: number;
  notes?: string;
  installedBy?: string;
  installedByName?: string;
  installedAt: string;
};

/**
 * `totalQuantity` is left out for an item without a total figure. Installing a part then lowers
 * only the batch, and a sort by this field puts such an item last.
 */
export type PartItemRecord = { id: string; name?: string; code?: string; unit?: string; totalQuantity?: number };
/**
 * `availableQuantity` can be fractional, zero or below zero, so code showing it must not assume a
 * positive whole number.
 */
export type PartItemBatchRecord = { id: string; partItemId: string; batchNumber?: string; availableQuantity: number; location?: string };

/**
 * The whole mutable state. The lists refer to each other by id only and nothing here enforces
 * those links, so whoever adds or removes a record has to keep them valid.
 */
export type WorkStore = {
  tickets: TicketRecord[];
  transactions: TransactionRecord[];
  comments: CommentRecord[];
  installedParts: InstalledPartRecord[];
  partItems: PartItemRecord[];
  batches: PartItemBatchRecord[];
  /** Sequence for ids the tenant hands out. */
  nextId: number;
};

/** The organisation's display names of its status codes. */
export const STATUS_NAMES: Record<string, string> = {
  open: "Open",
  in_progress: "In progress",
  problem_identified: "Problem identified",
  need_review: "Need review",
  escalated: "Escalated",
  completed: "Completed",
  closed: "Closed",
};

/** Everyone who can appear on a ticket: the sign-ins plus colleagues who never use the demo. */
const PEOPLE: Record<string, string> = {
  "u-tech": "Tess Okafor",
  "u-super": "Marco Lind",
  "u-ravi": "Ravi Patel",
  "u-amira": "Amira Haddad",
  "u-jonas": "Jonas Berg",
};

/**
 * Null stands for an id that is not in `PEOPLE`, as with "u-left", who is assigned to one seeded
 * ticket.
 */
export function personName(userId: string): string | null {
  return PEOPLE[userId] ?? null;
}

/**
 * Keeps the id when the person is unknown: "u-left" gives an entry with that id and a null `user`.
 * Readers must therefore check `user` before taking a name from it.
 */
export function ticketUser(userId: string): TicketUserRecord {
  const name = personName(userId);
  return { userId, user: name ? { name } : null };
}

/**
 * These ids are literals, while the tickets get theirs from row position: "tkt-1018" is the 18th
 * row of `mine`. A row inserted or removed above a named one makes the name point at a different
 * ticket, so new rows belong at the end of their group or the literals must move with them.
 */
export const SEED_IDS = {
  /** In progress, overdue, with transactions of several kinds, comment threads with pictures, parts and checklists. */
  richTicket: "tkt-1001",
  openMineTicket: "tkt-1002",
  escalatedTicket: "tkt-1003",
  problemIdentifiedTicket: "tkt-1004",
  /** Assigned through `assignedTo` alone, without `ticketUsers`. */
  assignedToOnlyTicket: "tkt-1005",
  needReviewTicket: "tkt-1006",
  ticketWithoutNumber: "tkt-1007",
  /** Status "in_progress" shown under the organisation's own name "Awaiting parts"; its number is text. */
  awaitingPartsTicket: "tkt-1008",
  midnightTodayTicket: "tkt-1009",
  /** Open; `ticketUsers` lists only Ravi while `assignedTo` is the technician. */
  listedForOtherTicket: "tkt-1011",
  ticketWithFiveAssignees: "tkt-1014",
  /** Completing needs a "problem_identified" transaction first. */
  problemCaptureTicket: "tkt-1015",
  midnightTomorrowTicket: "tkt-1018",
  ticketWithoutAsset: "tkt-1034",
  unparsableDateTicket: "tkt-1043",
  emptyScheduledTicket: "tkt-1044",
  hyphenInProgressTicket: "tkt-1046",
  hyphenNeedReviewTicket: "tkt-1047",
  poolTicket: "tkt-1101",
  doneTicket: "tkt-1201",
  closedTicket: "tkt-1207",
  /** In progress with an estimate of 2700 s and no "in_progress" transaction. */
  estimateOnlyTicket: "tkt-1401",
  /** In progress with an estimate of 20 s and no "in_progress" transaction. */
  shortEstimateTicket: "tkt-1402",
  /** In progress with an estimate and no transactions at all. */
  emptyHistoryTicket: "tkt-1403",
  /** An id that is all digits, for the checklist bound by the number instead of the text. */
  numericIdTicket: "7301",
  hydraulicOil: "pi-oil-46",
  oilBatchPlenty: "pb-oil-2403",
  oilBatchHalf: "pb-oil-2311",
  oilBatchEmpty: "pb-oil-2309",
  oilBatchNegative: "pb-oil-2302",
  sealKit: "pi-seal-35",
  sealBatch: "pb-seal-2402",
} as const;

/**
 * Written by hand, not computed. Adding, removing or reassigning a technician's row, changing its
 * status, or adding an unassigned open ticket means changing the figure here as well.
 */
export const SEED_COUNTS = {
  /** The technician's tickets with an active status code. */
  myOpen: 45,
  pool: 6,
  /** The technician's "completed" tickets (the "closed" ones are not counted). */
  myCompleted: 6,
} as const;

/**
 * Exactly 24 hours. It fits elapsed time; for "the same clock time n days away" the builder uses
 * calendar arithmetic instead, as a local day lasts 23 or 25 hours when the clocks change.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The short keys are what seed rows use to name an asset. `satisfies` checks each entry against
 * `AssetRecord` but keeps the exact keys, and `AssetKey` is derived from those.
 */
export const ASSETS = {
  p101: { id: "as-p101", name: "Centrifugal pump P-101", location: "Plant 2 · Line A" },
  p102: { id: "as-p102", name: "Centrifugal pump P-102", location: "Plant 2 · Line A" },
  p205: { id: "as-p205", name: "Dosing pump P-205", location: "Plant 2 · Water treatment" },
  fp1: { id: "as-fp1", name: "Diesel fire pump FP-1", location: "Plant 1 · Pump house" },
  c301: { id: "as-c301", name: "Screw compressor C-301", location: "Plant 1 · Compressor house" },
  c302: { id: "as-c302", name: "Piston compressor C-302", location: "Plant 1 · Compressor house" },
  ahu4: { id: "as-ahu4", name: "Air handling unit AHU-4", location: "Building B · Roof" },
  rtu2: { id: "as-rtu2", name: "Rooftop unit RTU-2", location: "Warehouse 3 · Roof" },
  chl1: { id: "as-chl1", name: "Chiller CH-1", location: "Plant 1 · Utilities" },
  ct1: { id: "as-ct1", name: "Cooling tower CT-1", location: "Plant 1 · Utilities" },
  cv12: { id: "as-cv12", name: "Belt conveyor CV-12", location: "Plant 2 · Line B" },
  cv14: { id: "as-cv14", name: "Roller conveyor CV-14", location: "Warehouse 3 · Dispatch" },
  b1: { id: "as-b1", name: "Steam boiler B-1", location: "Plant 1 · Boiler house" },
  b2: { id: "as-b2", name: "Hot-water boiler B-2", location: "Building B · Basement" },
  gen1: { id: "as-gen1", name: "Standby generator G-1", location: "Plant 1 · Yard" },
  pl3: { id: "as-pl3", name: "Palletiser PL-3", location: "Plant 2 · Line A" },
  dl4: { id: "as-dl4", name: "Dock leveller DL-4", location: "Warehouse 3 · Dispatch" },
  ws7: { id: "as-ws7", name: "Wash-down station", location: "Plant 2 · Hygiene room" },
} satisfies Record<string, AssetRecord>;

/**
 * Makes a mistyped asset key in a seed row a compile error instead of a ticket without an asset.
 */
type AssetKey = keyof typeof ASSETS;

/** The fields a seed row gives; the builder adds the id, number, assignees and defaults. */
type TicketRow = Omit<TicketRecord, "id" | "createdAt" | "asset"> & {
  /**
   * Required, so a row without an asset has to say null openly.
   */
  asset: AssetKey | null;
  /**
   * Days before `now`, fractions allowed. The builder takes off two more hours, so 0.1 means 4.4
   * hours ago and 1 means 26 hours ago.
   */
  createdDaysAgo: number;
  /**
   * Three cases differ: left out means the technician, null means the ticket gets no `ticketUsers`
   * key, and an empty list gives it an empty `ticketUsers`.
   */
  assignees?: string[] | null;
};

/**
 * Filler for rows without a description of their own, used in turn. The texts mix paragraphs,
 * lists, line breaks and entities, so code that renders or searches descriptions meets several
 * kinds of markup. The argument is the asset's name, or "site" when there is none.
 */
const DESCRIPTIONS = [
  (asset: string) =>
    `<p>Reported on the morning round at <strong>${asset}</strong>.</p><p>Isolate &amp; lock out before opening any guard.</p>`,
  (asset: string) =>
    `<p>Planned work on ${asset}.</p><ul><li>Check the last readings in the log</li><li>Record what you replace</li></ul>`,
  (asset: string) =>
    `<p>Operator note: &quot;sounds different since the weekend&quot;.<br>Compare with the baseline for ${asset}.</p>`,
  (asset: string) => `<div>Follow the site procedure for ${asset}. Permit required &gt; 2 h of downtime.</div>`,
];

/**
 * Removes keys whose value is undefined, so an absent field really has no key. Null, empty
 * strings, 0 and empty lists stay, because several seed rows exist to show just those values. It
 * looks at the top level only and returns a new object.
 */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** Builds a fresh copy of every maintenance record, dated relative to `now`. */
export function buildWorkSeed(now = new Date()): WorkStore {
  // The single reference instant for elapsed-time offsets. Reading the clock again further down
  // could put records of one seed on different sides of midnight.
  const nowMs = now.getTime();
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Midnight in the local time zone of the process, not in UTC, so "today" follows the clock of
  // the machine that runs it.
  const startOfToday = new Date(y, m, d).getTime();
  // The Date constructor carries an overflowing day into the next month, so this also holds on the
  // last day of a month or year.
  const midnightTomorrow = new Date(y, m, d + 1).getTime();
  // The shorter of the two, so "later today" stays today on clock-change days too.
  const endOfToday = Math.min(startOfToday + DAY, midnightTomorrow);

  // Output is in UTC whatever the local zone, so local midnight usually shows another hour in the
  // text while naming the same instant.
  const iso = (ms: number) => new Date(ms).toISOString();
  // Built from calendar parts, so 9 means nine o'clock local time even when the clocks changed in
  // between. A day below 1 rolls back: `ago(9, 13)` on the 3rd lands in the previous month.
  const ago = (days: number, hour: number, minute = 0) => iso(new Date(y, m, d - days, hour, minute).getTime());
  const ahead = (days: number, hour: number, minute = 0) => iso(new Date(y, m, d + days, hour, minute).getTime());
  // A share of the time since midnight: at 10:00, 0.3 gives 03:00 and 0.6 gives 06:00. The result
  // is not after `now` for any fraction up to 1, whatever the hour of the run, which a fixed clock
  // time could not promise.
  const earlierToday = (fraction: number) => iso(startOfToday + (nowMs - startOfToday) * fraction);
  // A share of what is left of the day: at 18:00 on an ordinary day, 0.5 gives 21:00. Fractions
  // below 1 keep the time short of midnight, so the ticket does not slip into tomorrow.
  const laterToday = (fraction: number) => iso(nowMs + (endOfToday - nowMs) * fraction);
  // Pure elapsed time, so the result may fall on the previous day; 20 hours ago does so on any run
  // before 20:00 on an ordinary day.
  const hoursAgo = (hours: number) => iso(nowMs - hours * HOUR);

  // The default crew for rows that leave out `assignees`; the technician's groups depend on it to
  // stay short.
  const me = ["u-tech"];

  // The technician's active tickets: exactly SEED_COUNTS.myOpen of them.
  const mine: TicketRow[] = [
    // Overdue
    { title: "Replace mechanical seal", asset: "p101", status: "in_progress", priority: "high", type: "corrective", scheduledAt: ago(1, 9), estimatedDurationSeconds: 7200, actualDurationSeconds: 5400, createdDaysAgo: 6, description: `<p>Drive-end seal on <strong>P-101</strong> is weeping (about 12 drops/min).</p><ul><li>Isolate &amp; drain the casing</li><li>Replace the seal with kit MS-35</li><li>Check the flush line pressure</li></ul><p>Ref: &lt;SOP-114&gt;</p>` },
    { title: "Quarterly vibration analysis", asset: "c301", status: "open", priority: "medium", type: "preventive", scheduledAt: ago(3, 10), estimatedDurationSeconds: 3600, createdDaysAgo: 20 },
    { title: "Clean condenser coils", asset: "rtu2", status: "escalated", priority: "urgent", type: "service", scheduledAt: ago(5, 8, 30), estimatedDurationSeconds: 5400, createdDaysAgo: 12 },
    { title: "Inspect burner flame and ignition", asset: "b1", status: "problem_identified", priority: "critical", type: "corrective", scheduledAt: ago(2, 7), estimatedDurationSeconds: 2700, createdDaysAgo: 4 },
    { title: "Re-tension drive belt", asset: "cv12", status: "open", priority: "low", type: "preventive", scheduledAt: ago(9, 13), createdDaysAgo: 30, assignees: null, assignedTo: "u-tech" },
    { title: "Calibrate pressure transmitter PT-14", asset: "p205", status: "need_review", priority: "medium", type: "calibration", scheduledAt: ago(4, 11), estimatedDurationSeconds: 3599, createdDaysAgo: 15, assignees: [], assignedTo: "u-tech" },
    { title: "Replace inlet filter", asset: "c302", status: "open", priority: "medium", type: "preventive", scheduledAt: ago(12, 9), createdDaysAgo: 40, ticketNumber: undefined },
    { title: "Investigate oil carry-over", asset: "c301", status: "in_progress", statusName: "Awaiting parts", priority: "high", type: "corrective", scheduledAt: ago(6, 14), createdDaysAgo: 9, ticketNumber: "WO-2291" },
    // Earlier today
    { title: "Check pump alignment after motor swap", asset: "p102", status: "in_progress", priority: "high", type: "corrective", scheduledAt: iso(startOfToday), estimatedDurationSeconds: 5400, createdDaysAgo: 2 },
    { title: "Weekly boiler water test", asset: "b2", status: "open", priority: "medium", type: "preventive", scheduledAt: earlierToday(0.3), estimatedDurationSeconds: 1800, createdDaysAgo: 7 },
    { title: "Lubricate conveyor bearings", asset: "cv14", status: "open", priority: "low", type: "preventive", scheduledAt: earlierToday(0.6), estimatedDurationSeconds: 2700, createdDaysAgo: 14, assignees: ["u-ravi"], assignedTo: "u-tech" },
    { title: "Reset high-pressure trip on chiller", asset: "chl1", status: "escalated", priority: "urgent", type: "corrective", scheduledAt: earlierToday(0.9), createdDaysAgo: 1 },
    // Later today
    { title: "Replace supply fan belt", asset: "ahu4", status: "open", priority: "medium", type: "corrective", scheduledAt: laterToday(0.2), estimatedDurationSeconds: 3600, createdDaysAgo: 3 },
    { title: "Generator load bank test", asset: "gen1", status: "open", priority: "high", type: "preventive", scheduledAt: laterToday(0.5), estimatedDurationSeconds: 14400, createdDaysAgo: 25, assignees: ["u-tech", "u-ravi", "u-amira", "u-jonas", "u-left"], assignedTo: "u-tech" },
    { title: "Recurring trip on drive motor", asset: "cv12", status: "in_progress", priority: "high", type: "corrective", scheduledAt: laterToday(0.7), estimatedDurationSeconds: 7200, createdDaysAgo: 2, requiresProblemCapture: true },
    { title: "Tighten flange on discharge line", asset: "p101", status: "open", priority: "medium", type: "corrective", scheduledAt: laterToday(0.85), estimatedDurationSeconds: 900, createdDaysAgo: 1 },
    { title: "Adjust gripper pressure", asset: "pl3", status: "problem_identified", priority: "medium", type: "corrective", scheduledAt: laterToday(0.95), createdDaysAgo: 5 },
    // Exactly local midnight tomorrow
    { title: "Drain condensate traps", asset: "c301", status: "open", priority: "low", type: "preventive", scheduledAt: iso(midnightTomorrow), estimatedDurationSeconds: 1200, createdDaysAgo: 10 },
    // Upcoming
    { title: "Monthly fire pump run test", asset: "fp1", status: "open", priority: "high", type: "preventive", scheduledAt: ahead(1, 8), estimatedDurationSeconds: 3600, createdDaysAgo: 28 },
    { title: "Replace UV lamp in dosing skid", asset: "p205", status: "open", priority: "medium", type: "service", scheduledAt: ahead(1, 14), estimatedDurationSeconds: 1800, createdDaysAgo: 8 },
    { title: "Annual safety valve test", asset: "b1", status: "open", priority: "critical", type: "calibration", scheduledAt: ahead(2, 7), estimatedDurationSeconds: 10800, createdDaysAgo: 60 },
    { title: "Check refrigerant charge", asset: "chl1", status: "open", priority: "medium", type: "service", scheduledAt: ahead(2, 13), estimatedDurationSeconds: 2700, createdDaysAgo: 11, assignees: ["u-tech", "u-ravi"], assignedTo: "u-ravi" },
    { title: "Service compressed-air dryer", asset: "c302", status: "open", priority: "low", type: "service", scheduledAt: ahead(3, 9), createdDaysAgo: 19 },
    { title: "Replace return idlers", asset: "cv12", status: "open", priority: "medium", type: "corrective", scheduledAt: ahead(4, 10), estimatedDurationSeconds: 9000, createdDaysAgo: 6 },
    { title: "Inspect heating coil", asset: "ahu4", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(5, 8), createdDaysAgo: 33 },
    { title: "Economiser damper check", asset: "rtu2", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(6, 11), estimatedDurationSeconds: 1800, createdDaysAgo: 21 },
    { title: "Inspect impeller for cavitation wear", asset: "p102", status: "open", priority: "medium", type: "improvement", scheduledAt: ahead(7, 9), estimatedDurationSeconds: 5400, createdDaysAgo: 13 },
    { title: "Clean cooling tower basin", asset: "ct1", status: "open", priority: "medium", type: "service", scheduledAt: ahead(8, 7), estimatedDurationSeconds: 14400, createdDaysAgo: 45 },
    { title: "Coolant and belt check", asset: "gen1", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(9, 10), createdDaysAgo: 26 },
    { title: "Motor thermography survey", asset: "cv14", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(10, 13), estimatedDurationSeconds: 3600, createdDaysAgo: 18 },
    { title: "Safety light curtain test", asset: "pl3", status: "open", priority: "high", type: "calibration", scheduledAt: ahead(11, 8), estimatedDurationSeconds: 1800, createdDaysAgo: 31 },
    { title: "Circulation pump service", asset: "b2", status: "open", priority: "medium", type: "service", scheduledAt: ahead(13, 9), createdDaysAgo: 16 },
    { title: "Oil and separator change", asset: "c301", status: "open", priority: "medium", type: "preventive", scheduledAt: ahead(14, 8), estimatedDurationSeconds: 7200, createdDaysAgo: 50 },
    { title: "Investigate water leak near dock door 4", asset: null, status: "open", priority: "high", type: "corrective", scheduledAt: ahead(15, 10), createdDaysAgo: 1, description: "<p>Water pooling by dock door 4 after rain. Source unknown — roof drain or sprinkler line?</p>" },
    { title: "Verify dosing rate against lab results", asset: "p205", status: "open", priority: "medium", type: "calibration", scheduledAt: ahead(17, 14), createdDaysAgo: 9 },
    { title: "Controller battery swap", asset: "fp1", status: "open", priority: "low", type: "service", scheduledAt: ahead(20, 9), estimatedDurationSeconds: 1200, createdDaysAgo: 70 },
    { title: "Seal water flow check", asset: "p101", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(28, 8), createdDaysAgo: 35 },
    // Undated
    { title: "Label isolation points on Line A", asset: "pl3", status: "open", priority: "low", type: "improvement", createdDaysAgo: 22 },
    { title: "Update spare-parts list", asset: "c302", status: "open", type: "improvement", createdDaysAgo: 17, scheduledAt: null, dueDate: null },
    { title: "Tidy the compressor house tool board", asset: "c301", status: "need_review", priority: "low", createdDaysAgo: 5 },
    // Due date only: it stands in for the schedule
    { title: "Replace HEPA filters", asset: "ahu4", status: "open", priority: "medium", type: "preventive", dueDate: ahead(3, 17), createdDaysAgo: 12 },
    { title: "Inspect boiler flue", asset: "b1", status: "open", priority: "medium", type: "preventive", dueDate: ahead(10, 17), createdDaysAgo: 24 },
    // A date that does not parse
    { title: "Check belt tracking sensor", asset: "cv12", status: "open", priority: "medium", type: "corrective", scheduledAt: "not-a-date", createdDaysAgo: 3 },
    // An empty schedule: no fall-back to the past due date
    { title: "Top up glycol in chiller loop", asset: "chl1", status: "open", priority: "low", type: "service", scheduledAt: "", dueDate: ago(2, 17), createdDaysAgo: 8 },
    { title: "Grease palletiser chain", asset: "pl3", status: "open", priority: "low", type: "preventive", scheduledAt: ahead(21, 9), estimatedDurationSeconds: 900, createdDaysAgo: 27 },
  ];

  // The technician's tickets with codes outside the exact active list.
  const mineOddCodes: TicketRow[] = [
    { title: "Inspect pump coupling guard", asset: "p102", status: "in-progress", priority: "medium", type: "corrective", scheduledAt: earlierToday(0.5), createdDaysAgo: 2 },
    { title: "Review thermography report for MCC-2", asset: "cv14", status: "need-review", priority: "low", type: "improvement", scheduledAt: ago(1, 15), createdDaysAgo: 6 },
  ];

  // The first six rows are open and held by nobody, and they are what `SEED_COUNTS.pool` counts.
  // They vary between null and an empty list for `assignees`, so both forms of "nobody" are
  // present and a filter that handles only one of them comes up short.
  const pool: TicketRow[] = [
    { title: "Noisy bearing on return roller", asset: "cv14", status: "open", priority: "high", type: "corrective", scheduledAt: ahead(1, 10), createdDaysAgo: 0.1, assignees: null },
    { title: "Water hammer in steam header", asset: "b1", status: "open", priority: "critical", type: "corrective", createdDaysAgo: 0.5, assignees: [] },
    { title: "Filter differential pressure high", asset: "ahu4", status: "open", priority: "medium", type: "service", dueDate: ahead(4, 12), createdDaysAgo: 1.5, assignees: null },
    { title: "Leak at compressor drain valve", asset: "c302", status: "open", priority: "medium", type: "corrective", scheduledAt: ago(1, 11), createdDaysAgo: 2.5, assignees: [] },
    { title: "Hydraulic leak under dock leveller", asset: "dl4", status: "open", priority: "high", type: "corrective", createdDaysAgo: 4, assignees: null },
    { title: "Fan vibration alarm", asset: "ct1", status: "open", priority: "urgent", type: "corrective", scheduledAt: earlierToday(0.4), createdDaysAgo: 7, assignees: null },
    // Not in the pool: someone holds it, or it is no longer open.
    { title: "Replace worn V-belts", asset: "gen1", status: "open", priority: "low", type: "preventive", createdDaysAgo: 3, assignees: [], assignedTo: "u-ravi" },
    { title: "Door interlock fault", asset: "pl3", status: "in_progress", priority: "high", type: "corrective", createdDaysAgo: 1, assignees: null },
  ];

  // Six completed rows followed by two closed ones, all the technician's by default; only the
  // first six count in `SEED_COUNTS.myCompleted`. The durations include 0, a negative value and
  // none at all, and some rows were completed without ever being scheduled, so display code has to
  // handle each of these.
  const done: TicketRow[] = [
    { title: "Replace bearing on drive end", asset: "p102", status: "completed", priority: "high", type: "corrective", scheduledAt: ago(3, 9), completedAt: ago(3, 11, 40), estimatedDurationSeconds: 7200, actualDurationSeconds: 9000, createdDaysAgo: 8 },
    { title: "Monthly boiler blowdown", asset: "b1", status: "completed", priority: "medium", type: "preventive", scheduledAt: ago(6, 8), completedAt: ago(6, 8, 50), actualDurationSeconds: 2700, createdDaysAgo: 30 },
    { title: "Clear conveyor jam at transfer point", asset: "cv12", status: "completed", priority: "urgent", type: "corrective", completedAt: hoursAgo(20), actualDurationSeconds: 1500, createdDaysAgo: 1.2 },
    { title: "Change AHU pre-filters", asset: "ahu4", status: "completed", priority: "low", type: "preventive", scheduledAt: ago(10, 10), completedAt: ago(10, 12), estimatedDurationSeconds: 3600, createdDaysAgo: 40 },
    { title: "Calibrate dosing flow meter", asset: "p205", status: "completed", type: "calibration", scheduledAt: ago(14, 9), completedAt: ago(13, 15), actualDurationSeconds: 0, estimatedDurationSeconds: 5400, createdDaysAgo: 21 },
    { title: "Reset generator fault log", asset: "gen1", status: "completed", priority: "low", type: "service", completedAt: hoursAgo(3), actualDurationSeconds: 600, createdDaysAgo: 0.5 },
    { title: "Replace compressor air filter", asset: "c301", status: "closed", priority: "medium", type: "preventive", scheduledAt: ago(20, 9), completedAt: ago(20, 10), actualDurationSeconds: -120, createdDaysAgo: 45 },
    { title: "Straighten bent guard rail", asset: "cv14", status: "closed", priority: "low", type: "corrective", completedAt: ago(25, 14), createdDaysAgo: 30 },
  ];

  // Held by colleagues, so a filter on the technician must leave them out. A code outside
  // `STATUS_NAMES`, such as "cancelled", gets no name from the builder and so brings its own
  // `statusName`. One row pairs the code "open" with the name "Canceled", which shows whether a
  // reader goes by the code or by the name.
  const others: TicketRow[] = [
    { title: "Align replacement motor", asset: "p101", status: "in_progress", priority: "medium", type: "corrective", scheduledAt: ahead(1, 9), createdDaysAgo: 3, assignees: ["u-ravi"], assignedTo: "u-ravi" },
    { title: "Boiler feed pump overhaul", asset: "b1", status: "open", priority: "high", type: "corrective", scheduledAt: ahead(5, 7), createdDaysAgo: 9, assignees: ["u-ravi", "u-amira"], assignedTo: "u-ravi" },
    { title: "Chiller annual service", asset: "chl1", status: "completed", priority: "medium", type: "service", scheduledAt: ago(8, 8), completedAt: ago(8, 15), createdDaysAgo: 40, assignees: ["u-ravi"], assignedTo: "u-ravi" },
    // The pump's history and the wash station's, held by colleagues so the technician's counts stay as they are.
    { title: "Replace coupling insert", asset: "p101", status: "completed", priority: "medium", type: "corrective", completedAt: ago(30, 11), createdDaysAgo: 34, assignees: ["u-ravi"], assignedTo: "u-ravi" },
    { title: "Annual pump overhaul", asset: "p101", status: "closed", priority: "low", type: "preventive", completedAt: ago(120, 15), createdDaysAgo: 130, assignees: ["u-amira"], assignedTo: "u-amira" },
    { title: "Duplicate seal report", asset: "p101", status: "cancelled", statusName: "Cancelled", type: "corrective", createdDaysAgo: 7, assignees: ["u-ravi"], assignedTo: "u-ravi", ticketNumber: undefined },
    { title: "Motor hum on start", asset: "p101", status: "open", statusName: "Canceled", priority: "high", type: "corrective", createdDaysAgo: 11, assignees: ["u-jonas"], assignedTo: "u-jonas" },
    { title: "Replace spray nozzles", asset: "ws7", status: "completed", priority: "medium", type: "service", completedAt: ago(4, 10), createdDaysAgo: 6, assignees: ["u-amira"], assignedTo: "u-amira" },
    { title: "Hose reel leaking", asset: "ws7", status: "closed", priority: "high", type: "corrective", completedAt: ago(15, 16), createdDaysAgo: 18, assignees: ["u-ravi"], assignedTo: "u-ravi" },
  ];

  // For the completion's prefill: Amira's, so the technician's counts stay as they are.
  const prefills: TicketRow[] = [
    { title: "Replace pressure gauge on header", asset: "b2", status: "in_progress", priority: "medium", type: "corrective", scheduledAt: ahead(1, 11), estimatedDurationSeconds: 2700, createdDaysAgo: 2, assignees: ["u-amira"] },
    { title: "Reset tripped breaker", asset: "gen1", status: "in_progress", priority: "low", type: "service", scheduledAt: ahead(1, 12), estimatedDurationSeconds: 20, createdDaysAgo: 1, assignees: ["u-amira"] },
    { title: "Check guard fixings", asset: "pl3", status: "in_progress", priority: "low", type: "preventive", scheduledAt: ahead(2, 9), estimatedDurationSeconds: 1800, createdDaysAgo: 1, assignees: ["u-amira"] },
  ];

  // Shared by all `build` calls, so which filler text a ticket gets depends on the order in which
  // the groups are built.
  let descriptionIndex = 0;
  // Turns one row into a ticket. The given id and number come from the row's place in its group;
  // the row itself can override the number but not the id.
  const build = (id: string, ticketNumber: number | string | undefined, row: TicketRow): TicketRecord => {
    // `assetKey`, `createdDaysAgo` and `assignees` are taken out here because they are
    // instructions to the builder; left in `fields`, the last two would end up on the ticket.
    const { asset: assetKey, createdDaysAgo, assignees, ...fields } = row;
    const asset = assetKey ? ASSETS[assetKey] : undefined;
    // Compares with undefined and not with `??`, because null is a meaningful value here and must
    // not fall back to the technician.
    const people = assignees === undefined ? me : assignees;
    // The counter moves only when filler is used, as `??` skips its right side otherwise. The
    // first row has its own text, so the second gets filler 0, the third filler 1, and after
    // filler 3 it starts over.
    const description = fields.description ?? DESCRIPTIONS[descriptionIndex++ % DESCRIPTIONS.length](asset?.name ?? "site");
    // The order of keys decides who wins. `statusName` stands before `...fields`, so a row's own
    // name replaces the standard one; asset, assignees, description and creation time stand after
    // it, so the built values hold. The `in` test separates a row that sets `ticketNumber:
    // undefined`, which ends up without a number, from one that does not mention it and gets the
    // running number. An explicit `assignedTo` wins over the first listed person.
    return compact<TicketRecord>({
      id,
      ticketNumber: "ticketNumber" in row ? row.ticketNumber : ticketNumber,
      statusName: fields.status ? STATUS_NAMES[fields.status] : undefined,
      ...fields,
      asset: asset ? { ...asset } : undefined,
      ticketUsers: people === null ? undefined : people.map(ticketUser),
      assignedTo: fields.assignedTo ?? (people && people.length > 0 ? people[0] : undefined),
      description,
      createdAt: iso(nowMs - createdDaysAgo * DAY - 2 * HOUR),
    });
  };

  // Each group has its own id range, starting at 1001, 1046, 1101, 1201, 1301 and 1401. `mine`
  // fills 1001 to 1045 exactly, so one more row there would repeat "tkt-1046" and the number 4846
  // unless the next group moves up. Ids must be unique, as lookups take the first match.
  const tickets: TicketRecord[] = [
    ...mine.map((row, i) => build(`tkt-${1001 + i}`, 4801 + i, row)),
    ...mineOddCodes.map((row, i) => build(`tkt-${1046 + i}`, 4846 + i, row)),
    ...pool.map((row, i) => build(`tkt-${1101 + i}`, 4901 + i, row)),
    ...done.map((row, i) => build(`tkt-${1201 + i}`, 4701 + i, row)),
    ...others.map((row, i) => build(`tkt-${1301 + i}`, 4951 + i, row)),
    ...prefills.map((row, i) => build(`tkt-${1401 + i}`, 4981 + i, row)),
    build(SEED_IDS.numericIdTicket, 7301, {
      title: "Swap worn scraper blade",
      asset: "cv12",
      status: "in_progress",
      priority: "medium",
      type: "corrective",
      scheduledAt: laterToday(0.4),
      createdDaysAgo: 2,
      assignees: ["u-ravi"],
    }),
  ];

  // Part items and batches are copied one by one because installing parts lowers their quantities
  // in place; handing out the constants would carry used stock into the next seed. `nextId` starts
  // above the numbers in the seeded "tkt-" ids, so generated ticket ids do not repeat them.
  return {
    tickets,
    transactions: seedTransactions(tickets, nowMs, absoluteMediaUrl),
    comments: seedComments(nowMs),
    installedParts: seedInstalledParts(nowMs),
    partItems: PART_ITEMS.map((item) => ({ ...item })),
    batches: PART_BATCHES.map((batch) => ({ ...batch })),
    nextId: 5001,
  };
}

/** A plausible history for every ticket, plus a hand-written one for the rich ticket. */
function seedTransactions(tickets: TicketRecord[], nowMs: number, mediaUrl: (path: string) => string): TransactionRecord[] {
  const rows: TransactionRecord[] = [];
  // Numbers the entries in the order they are added, from "txn-0001" on. The hand-written history
  // is added last and therefore has the highest numbers, although its times lie among the others;
  // order by `createdAt`, not by id.
  let n = 0;
  // A null `by` leaves out both author fields through `compact`. An id unknown to `personName`
  // keeps `createdBy` but gets no name.
  const add = (ticketId: string, type: string, at: number, by: string | null, notes?: string) => {
    n += 1;
    rows.push(
      compact<TransactionRecord>({
        id: `txn-${String(n).padStart(4, "0")}`,
        ticketId,
        type,
        notes,
        createdBy: by ?? undefined,
        createdByName: by ? (personName(by) ?? undefined) : undefined,
        createdAt: new Date(at).toISOString(),
      }),
    );
  };

  // These tickets are in progress but get no "in_progress" entry, so a reader cannot work out
  // their start from the history. The set is typed as plain strings because the ids it is asked
  // about are ordinary strings, not the literals.
  const withoutStart = new Set<string>([SEED_IDS.estimateOnlyTicket, SEED_IDS.shortEstimateTicket]);
  for (const ticket of tickets) {
    // The rich ticket gets its history by hand further down, and generated entries would mix into
    // it. The other one is meant to have no history at all.
    if (ticket.id === SEED_IDS.richTicket || ticket.id === SEED_IDS.emptyHistoryTicket) continue;
    let at = Date.parse(ticket.createdAt);
    // Moves on by two hours, or by a quarter of the time left until now if that is shorter: from 8
    // hours ago to 6, then by 1.5 hours to 4.5. The time keeps rising and never passes `nowMs`,
    // however many steps are taken. Each call shifts the shared `at`, so the calls must stay in
    // the order of the events.
    const step = () => {
      at += Math.min(2 * HOUR, (nowMs - at) / 4);
      return at;
    };
    add(ticket.id, "create", at, null, "Ticket created");
    // Someone listed without a known name still appears in the "Assigned to" text, under a neutral
    // wording.
    const crew = (ticket.ticketUsers ?? []).map((entry) => entry.user?.name ?? "a former colleague");
    // The first listed person acts as author of the work entries, ahead of `assignedTo`. On the
    // ticket that lists only "u-ravi" while `assignedTo` is "u-tech", the work is thus logged
    // under "u-ravi". With neither, the entries have no author.
    const worker = ticket.ticketUsers?.[0]?.userId ?? ticket.assignedTo ?? null;
    // Tickets nobody holds get no "assign" entry. When only `assignedTo` is set, `crew` is empty
    // and the name is looked up from that id.
    if (crew.length > 0 || ticket.assignedTo) {
      add(ticket.id, "assign", step(), "u-super", `Assigned to ${crew.length > 0 ? crew.join(", ") : (personName(ticket.assignedTo ?? "") ?? "a technician")}`);
    }
    const status = ticket.status ?? "";
    // Any status other than "open" implies that work began, so completed and escalated tickets get
    // a start entry too.
    if (status !== "open" && !withoutStart.has(ticket.id)) {
      // Repeats the spelling of the ticket's own code, so the hyphenated variant turns up in the
      // history as well as on the ticket.
      if (status === "in-progress") add(ticket.id, "in-progress", step(), worker);
      else add(ticket.id, "in_progress", step(), worker);
    }
    if (status === "problem_identified") {
      add(ticket.id, "problem_identified", step(), worker, "<p>Found a worn part that needs replacing before the unit can run again.</p>");
    }
    // Two entries, each with its own `step()`, so the reply is later than the escalation it
    // answers.
    if (status === "escalated") {
      add(ticket.id, "escalate", step(), worker, "Escalated from mobile");
      add(ticket.id, "comment", step(), "u-super", "Contractor booked — keep the unit isolated until they arrive.");
    }
    // Accepts both spellings, so the ticket with the hyphenated code gets its note too.
    if (status === "need_review" || status === "need-review") {
      add(ticket.id, "note", step(), worker, "<p>Readings recorded; please review before I close this.</p>");
    }
    if (status === "completed" || status === "closed") {
      // Takes the next step but no later than the recorded completion. A ticket created 14 hours
      // ago and completed 3 hours ago has its steps at 12, 10 and 8 hours ago, so this entry lands
      // at 8.
      add(ticket.id, "complete", Math.min(step(), Date.parse(ticket.completedAt ?? ticket.createdAt)), worker, `<p>Done. ${ticket.title} — tested and back in service.</p>`);
    }
  }

  // The rich ticket, in the order it happened.
  const rich = SEED_IDS.richTicket;
  // The offsets below count up from five days ago and the last is four days, so the whole history
  // lies at least one day in the past.
  const start = nowMs - 5 * DAY;
  add(rich, "create", start, null, "Ticket created from inspection round");
  add(rich, "assign", start + 1 * HOUR, "u-super", "Assigned to Tess Okafor");
  add(rich, "in_progress", start + 2 * DAY, "u-tech");
  add(rich, "problem_identified", start + 2 * DAY + 3 * HOUR, "u-tech", "<p>Seal faces scored; flush line <strong>partly blocked</strong>.<br>Needs a new seal &amp; a flushed line.</p>");
  // Falls 68 hours before now, 120 minus 52, which is the time of the installed part "ip-0001".
  // Moving one of them means moving the other, or the history and the parts list disagree.
  add(rich, "consume_parts", start + 2 * DAY + 4 * HOUR, "u-tech", "1 × Mechanical seal 35 mm");
  // An entry whose note holds a picture, using a full address built by the function passed in.
  add(rich, "note", start + 3 * DAY, "u-super", `<p>Photo of the old seal: <img src="${mediaUrl(SEED_MEDIA.sealFace)}"></p>`);
  add(rich, "comment", start + 4 * DAY, null, "Spare seal kit moved to bin C-14.");
  return rows;
}

/**
 * Hand-written threads on three tickets. Times are hours before `nowMs`, so a larger number is
 * older, and a reply needs a smaller number than its parent to read in order.
 */
function seedComments(nowMs: number): CommentRecord[] {
  const at = (hoursBefore: number) => new Date(nowMs - hoursBefore * HOUR).toISOString();
  // Leaving out the last argument makes a top-level comment. `compact` keeps that null, as it
  // drops only undefined, whereas a null `by` turns into undefined and so leaves no author fields.
  const on = (entityId: string, id: string, by: string | null, hoursBefore: number, content: string, parentCommentId: string | null = null) =>
    compact<CommentRecord>({
      id,
      entityType: "ticket",
      entityId,
      content,
      parentCommentId,
      createdBy: by ?? undefined,
      createdByName: by ? (personName(by) ?? undefined) : undefined,
      createdAt: at(hoursBefore),
    });
  const rich = SEED_IDS.richTicket;
  // Mixes picture sources: the first and third go through `absoluteMediaUrl`, while the second
  // uses the `SEED_MEDIA` value as it is. Only the first has an alt text, so a renderer has to
  // manage without one.
  const pictures = `<p>Drive end before I opened it up:</p><p><img src="${absoluteMediaUrl(SEED_MEDIA.sealLeak)}" alt="Seal leak"><img src="${SEED_MEDIA.sealFace}"></p><p><img src="${absoluteMediaUrl(SEED_MEDIA.gauge)}"></p>`;
  // The first three comments form a chain, each answering the one before, which gives nesting two
  // levels below the root. "cmt-0005" has no author and still gets a reply.
  return [
    on(rich, "cmt-0001", "u-super", 70, "<p>Seal was weeping again on Monday&#39;s round. Can you check the flush line too?</p>"),
    on(rich, "cmt-0002", "u-tech", 66, "<p>Will do — flush line pressure looked low last week.</p>", "cmt-0001"),
    on(rich, "cmt-0003", "u-super", 65, "<p>Thanks. Log the reading when you have it.</p>", "cmt-0002"),
    on(rich, "cmt-0004", "u-tech", 48, pictures),
    on(rich, "cmt-0005", null, 30, "<p>Stores: spare seal kit reserved &amp; labelled for P-101.</p>"),
    on(rich, "cmt-0006", "u-ravi", 26, "<p>I can help lift the motor on Thursday.</p>", "cmt-0005"),
    on(SEED_IDS.ticketWithFiveAssignees, "cmt-0007", "u-super", 20, "<p>Load bank arrives at 10:00. Amira runs the log sheet.</p>"),
    on(SEED_IDS.ticketWithFiveAssignees, "cmt-0008", "u-amira", 18, "<p>Sheet printed &amp; on the clipboard.</p>", "cmt-0007"),
    on(SEED_IDS.doneTicket, "cmt-0009", "u-tech", 70, `<p>Old bearing for the record: <img src="${absoluteMediaUrl(SEED_MEDIA.beltWear)}"></p>`),
  ];
}

/**
 * Where a total is given, it equals the sum of the item's batches below: the oil's 3.2 is 3.7 +
 * 0.5 + 0 - 1, and the bearing's 16 is 12 + 4. Keep the two lists in step when changing either.
 * The O-ring kit has a batch but no total, which covers items whose total is unknown.
 */
const PART_ITEMS: PartItemRecord[] = [
  { id: "pi-seal-35", name: "Mechanical seal 35 mm", code: "MS-35", unit: "pcs", totalQuantity: 6 },
  { id: "pi-brg-6205", name: "Deep groove ball bearing 6205-2RS", code: "BRG-6205", unit: "pcs", totalQuantity: 16 },
  { id: "pi-oil-46", name: "Hydraulic oil ISO VG 46", code: "OIL-46", unit: "L", totalQuantity: 3.2 },
  { id: "pi-vbelt", name: "V-belt SPA 1250", code: "VB-SPA1250", unit: "pcs", totalQuantity: 8 },
  { id: "pi-filter-ahu", name: "Bag filter F7 592×592", code: "FLT-F7-592", unit: "pcs", totalQuantity: 0 },
  { id: "pi-oring", name: "O-ring kit, Viton", code: "ORK-V", unit: "kit" },
];

/**
 * `partItemId` must name an entry of `PART_ITEMS`, since installing a part looks the item up
 * through it. One bearing batch has no number, so messages about it have to speak of "this batch".
 */
const PART_BATCHES: PartItemBatchRecord[] = [
  { id: "pb-seal-2402", partItemId: "pi-seal-35", batchNumber: "MS-2402", availableQuantity: 4, location: "Stores · C-14" },
  { id: "pb-seal-2311", partItemId: "pi-seal-35", batchNumber: "MS-2311", availableQuantity: 2, location: "Stores · C-14" },
  { id: "pb-brg-2405", partItemId: "pi-brg-6205", batchNumber: "BRG-2405", availableQuantity: 12, location: "Stores · A-03" },
  { id: "pb-brg-2401", partItemId: "pi-brg-6205", availableQuantity: 4, location: "Stores · A-03" },
  // Litres: the fractional, empty and corrected-below-zero stock
  { id: "pb-oil-2403", partItemId: "pi-oil-46", batchNumber: "OIL-2403", availableQuantity: 3.7, location: "Oil store" },
  { id: "pb-oil-2311", partItemId: "pi-oil-46", batchNumber: "OIL-2311", availableQuantity: 0.5, location: "Oil store" },
  { id: "pb-oil-2309", partItemId: "pi-oil-46", batchNumber: "OIL-2309", availableQuantity: 0, location: "Oil store" },
  { id: "pb-oil-2302", partItemId: "pi-oil-46", batchNumber: "OIL-2302", availableQuantity: -1, location: "Oil store" },
  { id: "pb-oring-2401", partItemId: "pi-oring", batchNumber: "ORK-2401", availableQuantity: 5, location: "Stores · C-02" },
  { id: "pb-vbelt-2404", partItemId: "pi-vbelt", batchNumber: "VB-2404", availableQuantity: 8, location: "Stores · B-07" },
  { id: "pb-filter-2312", partItemId: "pi-filter-ahu", batchNumber: "F7-2312", availableQuantity: 0, location: "Stores · D-01" },
];

/**
 * Parts already installed when the seed starts. They follow the rule of the `create` handler that
 * a part goes on the ticket's own asset, here P-101 and P-102. Adding a row takes nothing from the
 * batches, whose figures are used as written, and "ip-0002" has no batch number, so a list must
 * also cope with that.
 */
function seedInstalledParts(nowMs: number): InstalledPartRecord[] {
  const at = (hoursBefore: number) => new Date(nowMs - hoursBefore * HOUR).toISOString();
  return [
    {
      id: "ip-0001",
      ticketId: SEED_IDS.richTicket,
      assetId: ASSETS.p101.id,
      batchId: "pb-seal-2402",
      partItemId: "pi-seal-35",
      partItemName: "Mechanical seal 35 mm",
      partItemCode: "MS-35",
      batchNumber: "MS-2402",
      quantity: 1,
      installedBy: "u-tech",
      installedByName: "Tess Okafor",
      installedAt: at(68),
    },
    {
      id: "ip-0002",
      ticketId: SEED_IDS.richTicket,
      assetId: ASSETS.p101.id,
      batchId: "pb-oring-2401",
      partItemId: "pi-oring",
      partItemName: "O-ring kit, Viton",
      partItemCode: "ORK-V",
      quantity: 2,
      notes: "Casing cover and flush connection",
      installedBy: "u-tech",
      installedByName: "Tess Okafor",
      installedAt: at(67),
    },
    {
      id: "ip-0003",
      ticketId: SEED_IDS.doneTicket,
      assetId: ASSETS.p102.id,
      batchId: "pb-brg-2405",
      partItemId: "pi-brg-6205",
      partItemName: "Deep groove ball bearing 6205-2RS",
      partItemCode: "BRG-6205",
      batchNumber: "BRG-2405",
      quantity: 2,
      installedBy: "u-tech",
      installedByName: "Tess Okafor",
      installedAt: at(74),
    },
  ];
}
