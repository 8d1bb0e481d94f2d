/*
 * Serves the ticket, transaction, comment and stock calls out of one in-memory `store`, which the
 * reset callback replaces as a whole. A request is checked, matched against live records found by
 * id or filter, and answered with a deep copy, so a reply never shares objects with the store.
 * Lists run through `sortRecords`, and the ticket list then through `pageOf` and `shaped`. The
 * kinds of record are tied together only by ids, and new ids come from a single counter in the
 * store. The reset callback has to run before any handler or exported adder is used.
 */
import { ORPCError } from "@orpc/server";
import type { TicketListInput } from "../src/shell/contract";
import { addTicketSymptom, findAsset, findPriority } from "./asset-procedures";
import { PRIORITIES } from "./asset-seed";
import { ticketStatusRecords } from "./control";
import { os } from "./rpc-base";
import { onReset } from "./state";
import {
  buildWorkSeed,
  STATUS_NAMES,
  ticketUser,
  type CommentRecord,
  type InstalledPartRecord,
  type TicketRecord,
  type WorkStore,
} from "./work-seed";

// Tickets, their history, comments and installed parts, kept in memory and
// seeded again on every test reset.

let store!: WorkStore;
// `store` stays undefined until this callback has run. Each run swaps in a whole new store, so a
// record reference kept from before a reset no longer leads to live data.
onReset(() => {
  store = buildWorkSeed(new Date());
});

/**
 * Used when a limit is absent or unusable; a larger request such as 250 is cut to `MAX_PAGE_SIZE`
 * instead of refused.
 */
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/**
 * A deep clone, so nested values such as `asset` and `ticketUsers` are detached from the store
 * too.
 */
const copy = <T>(value: T): T => structuredClone(value);
const nowIso = () => new Date().toISOString();
/**
 * One counter serves all prefixes: on a fresh seed a new ticket gets "tkt-5001" and a comment made
 * next gets "cmt-5002".
 */
const newId = (prefix: string) => `${prefix}-${store.nextId++}`;

/** A ticket the assistant opened for a user, added to the store as any new ticket is. */
export function addAssistantTicket(userId: string, title: string, description: string): TicketRecord {
  // The counter value serves as both id and ticket number here, unlike the `create` handler, which
  // takes its number from `nextTicketNumber`.
  const number = store.nextId++;
  const ticket: TicketRecord = {
    id: `tkt-${number}`,
    ticketNumber: number,
    title,
    status: "open",
    statusName: STATUS_NAMES.open,
    priority: "medium",
    type: "corrective",
    assignedTo: userId,
    ticketUsers: [ticketUser(userId)],
    description: `<p>${description}</p>`,
    scheduledAt: nowIso(),
    createdAt: nowIso(),
  };
  // The stored object itself is returned, not a copy, so whatever the caller changes on it changes
  // the store.
  store.tickets.push(ticket);
  return ticket;
}

/**
 * Adds plain open tickets for long-list runs: `mine` assigned to the user, `pool` unassigned.
 * They stay until the next reset.
 */
export function addBulkTickets(userId: string, mine: number, pool: number): void {
  // Read once so all bulk tickets are spaced from the same instant.
  const start = Date.now();
  // Index 0 is scheduled one hour ahead and created now; index 2 is scheduled three hours ahead
  // and created two minutes ago. Both loops start at 0, so titles repeat between the two groups
  // while ids do not. A null assignee gives an empty `ticketUsers` and no `assignedTo`, which is
  // what `isUnassigned` looks for.
  const make = (index: number, assignee: string | null): TicketRecord => {
    const number = store.nextId++;
    return {
      id: `tkt-${number}`,
      ticketNumber: number,
      title: `Bulk inspection ${index + 1}`,
      status: "open",
      statusName: STATUS_NAMES.open,
      priority: "medium",
      type: "preventive",
      ...(assignee ? { assignedTo: assignee, ticketUsers: [ticketUser(assignee)] } : { ticketUsers: [] }),
      scheduledAt: new Date(start + (index + 1) * 3_600_000).toISOString(),
      createdAt: new Date(start - index * 60_000).toISOString(),
    };
  };
  for (let index = 0; index < mine; index++) store.tickets.push(make(index, userId));
  for (let index = 0; index < pool; index++) store.tickets.push(make(index, null));
}

/**
 * Returns the error instead of throwing it; writing `throw` at the call site lets TypeScript
 * narrow the checked value afterwards.
 */
function badRequest(message: string): ORPCError<"BAD_REQUEST", unknown> {
  return new ORPCError("BAD_REQUEST", { status: 400, message });
}

function notFound(message: string): ORPCError<"NOT_FOUND", unknown> {
  return new ORPCError("NOT_FOUND", { status: 404, message });
}

/**
 * Accepts any input and answers 404 for a non-string as for an unknown id, so the number 7301 does
 * not find the ticket "7301". The result is the live record, which `update` changes in place.
 */
function findTicket(id: unknown): TicketRecord {
  const ticket = typeof id === "string" ? store.tickets.find((candidate) => candidate.id === id) : undefined;
  if (!ticket) throw notFound("Ticket not found");
  return ticket;
}

/** "a,b" → the set of its non-empty codes, compared exactly. */
function codeSet(list: string): Set<string> {
  // "open, closed" gives both codes without the space. A list of nothing but commas gives an empty
  // set, and `matchesFilter` then matches no ticket.
  return new Set(list.split(",").map((code) => code.trim()).filter((code) => code.length > 0));
}

/**
 * The order matters. Tags go first, so an escaped "&lt;SOP-114&gt;" survives as text instead of
 * being stripped as a tag. "&amp;" is decoded last, so "&amp;lt;" ends as "&lt;" and is not
 * decoded twice. A tag becomes a space to keep the words of neighbouring elements apart.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

/**
 * Either place is enough, because a ticket may carry only `assignedTo`, or list people in
 * `ticketUsers` who differ from it.
 */
function isAssignedTo(ticket: TicketRecord, userId: string): boolean {
  return ticket.assignedTo === userId || (ticket.ticketUsers ?? []).some((entry) => entry.userId === userId);
}

function isUnassigned(ticket: TicketRecord): boolean {
  return (ticket.ticketUsers ?? []).length === 0 && !ticket.assignedTo;
}

/**
 * `needle` must already be trimmed and in lower case. Numbers are turned into text, so "480" finds
 * ticket 4801, and undefined values are skipped so that the word "undefined" finds nothing by
 * accident.
 */
function matchesSearch(ticket: TicketRecord, needle: string): boolean {
  const haystack = [ticket.title, ticket.ticketNumber, ticket.asset?.name, ticket.description ? plainText(ticket.description) : undefined];
  return haystack.some((value) => value !== undefined && String(value).toLowerCase().includes(needle));
}

/**
 * All given conditions must hold. An empty status means no status filter, and a ticket without a
 * status fails any status filter, since `codeSet` never contains an empty code.
 */
function matchesFilter(ticket: TicketRecord, filter: TicketListInput): boolean {
  if (filter.status !== undefined && filter.status !== "" && !codeSet(filter.status).has(ticket.status ?? "")) return false;
  if (filter.assignedTo !== undefined && !isAssignedTo(ticket, filter.assignedTo)) return false;
  if (filter.unassigned === true && !isUnassigned(ticket)) return false;
  if (filter.assetId !== undefined && ticket.asset?.id !== filter.assetId) return false;
  const needle = (filter.search ?? "").trim().toLowerCase();
  return needle === "" || matchesSearch(ticket, needle);
}

/**
 * `rank` is compared before `value` and is not affected by the sort direction.
 */
type SortKey = { rank: 0 | 1 | 2; value: number | string };

/** Dates by instant; a text that is no date after every date; empty or absent last of all. */
function sortKey(record: object, field: string): SortKey {
  const raw: unknown = (record as Record<string, unknown>)[field];
  // An object with a name, such as `asset`, sorts by that name. Null has to be excluded first,
  // because `in` throws on it.
  const value = raw !== null && typeof raw === "object" && "name" in raw ? (raw as { name: unknown }).name : raw;
  if (value === undefined || value === null || value === "") return { rank: 2, value: 0 };
  if (typeof value === "number") return { rank: 0, value };
  const text = String(value);
  // Dates are recognised by the field name's ending, as in `createdAt` or `dueDate`, not by the
  // value.
  if (/(At|Date)$/.test(field)) {
    const instant = Date.parse(text);
    return Number.isNaN(instant) ? { rank: 1, value: text } : { rank: 0, value: instant };
  }
  return { rank: 0, value: text };
}

/**
 * Numbers are subtracted only when both sides are numbers; 4801 against "WO-2291" is compared as
 * text. The numeric option puts "WO-9" before "WO-10", and case and accents are ignored.
 */
function compareKeys(a: SortKey, b: SortKey): number {
  if (typeof a.value === "number" && typeof b.value === "number") return a.value - b.value;
  return String(a.value).localeCompare(String(b.value), "en", { numeric: true, sensitivity: "base" });
}

/** Stable sort by one field; missing values stay last whichever way the order runs. */
export function sortRecords<T extends object>(records: T[], field: string, order: "asc" | "desc"): T[] {
  const direction = order === "desc" ? -1 : 1;
  // Mapping makes a new array, so sorting leaves the caller's array, often one of the store's, in
  // its order.
  return records
    .map((record, index) => ({ record, index, key: sortKey(record, field) }))
    .sort((a, b) => {
      if (a.key.rank !== b.key.rank) return a.key.rank - b.key.rank;
      if (a.key.rank === 2) return a.index - b.index;
      // The direction applies to the key comparison alone. Equal keys give 0 and fall through to
      // the original index, so ties keep their input order in both directions.
      return direction * compareKeys(a.key, b.key) || a.index - b.index;
    })
    .map((entry) => entry.record);
}

/**
 * Text is converted and fractions are cut: "2.9" gives 2. Anything below 1, not finite or not a
 * number gives `fallback`, and the result never exceeds `max`.
 */
function wholeNumber(value: unknown, fallback: number, max = Number.POSITIVE_INFINITY): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n < 1) return fallback;
  return Math.min(Math.floor(n), max);
}

/**
 * With 45 records and a limit of 20 there are 3 pages, and page 3 starts at 40 and holds 5. A page
 * past the end returns no data but keeps its number, and an empty list still reports one page.
 * Only the records of the page are cloned.
 */
function pageOf<T>(records: T[], pageInput: unknown, limitInput: unknown) {
  const limit = wholeNumber(limitInput, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const page = wholeNumber(pageInput, 1);
  const start = (page - 1) * limit;
  return {
    data: records.slice(start, start + limit).map(copy),
    pagination: { page, limit, totalPages: Math.max(1, Math.ceil(records.length / limit)), totalItems: records.length },
  };
}

function byCreatedAt<T extends { createdAt: string }>(rows: T[]): T[] {
  return sortRecords(rows, "createdAt", "asc");
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.trim().length > 0;
}

type CommentNode = CommentRecord & { replies: CommentNode[] };

/** Top-level comments, each with its replies nested under it at any depth. */
function commentTree(rows: CommentRecord[]): CommentNode[] {
  // Sorting before linking makes the roots and each reply list run oldest first. The map is
  // complete before any linking, so a reply finds its parent whichever comes first. A reply whose
  // parent is not among `rows` is left out with everything under it.
  const ordered = byCreatedAt(rows);
  const nodes = new Map(ordered.map((row) => [row.id, { ...copy(row), replies: [] as CommentNode[] }]));
  const roots: CommentNode[] = [];
  for (const row of ordered) {
    const node = nodes.get(row.id)!;
    if (row.parentCommentId === null) roots.push(node);
    else nodes.get(row.parentCommentId)?.replies.push(node);
  }
  return roots;
}

const TICKET_TYPES = ["corrective", "preventive", "improvement", "service", "calibration"];
const SUB_TYPES = ["breakdown", "abnormality"];

/**
 * "need_review" becomes "Need review"; only underscores are replaced, so "in-progress" becomes
 * "In-progress".
 */
function codeLabel(code: string): string {
  const spaced = code.replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A ticket as sent: with the record-shape switch on, `status` and `priority` as `{code, name}`. */
function shaped(ticket: TicketRecord): object {
  // The fields below are replaced or deleted on this copy; on the live ticket that would damage
  // the plain codes that filters and sorting read.
  const reply: Record<string, unknown> = copy(ticket);
  if (!ticketStatusRecords()) return reply;
  // The ticket's own `statusName` wins over a label made from the code, so a custom name survives.
  if (ticket.status !== undefined) reply.status = { code: ticket.status, name: ticket.statusName ?? codeLabel(ticket.status) };
  delete reply.statusName;
  if (ticket.priority !== undefined) {
    const known = PRIORITIES.find((priority) => priority.code === ticket.priority);
    reply.priority = { code: ticket.priority, name: known?.name ?? codeLabel(ticket.priority) };
  }
  return reply;
}

/**
 * Text numbers such as "WO-2291" are ignored. The seed's highest number is 7301, so the first
 * created ticket gets 7302; the 0 makes an empty store start at 1.
 */
function nextTicketNumber(): number {
  const numbers = store.tickets.map((ticket) => ticket.ticketNumber).filter((value): value is number => typeof value === "number");
  return Math.max(0, ...numbers) + 1;
}

/** Keeps stock figures free of float dust (3.7 − 3 is 0.7, not 0.7000000000000002). */
const roundStock = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Handlers that write to `store` finish all their checks first, so a refused call leaves no
 * partial change and uses up no id.
 */
export const workProcedures = {
  maintenanceTickets: {
    list: os.maintenanceTickets.list.handler(({ input }) => {
      const filter: TicketListInput = input ?? {};
      const matches = store.tickets.filter((ticket) => matchesFilter(ticket, filter));
      const field = filter.sort ?? "createdAt";
      // Without a sort field the newest tickets come first; with a field but no order, it runs
      // ascending.
      const order = filter.order ?? (filter.sort ? "asc" : "desc");
      // Sorting works on the stored records, so a sort by `status` goes by code text, whatever
      // shape the reply takes.
      const page = pageOf(sortRecords(matches, field, order), filter.page, filter.limit);
      return { ...page, data: page.data.map(shaped) };
    }),

    get: os.maintenanceTickets.get.handler(({ input }) => shaped(findTicket(input?.id))),

    create: os.maintenanceTickets.create.handler(({ input }) => {
      const { title, type, description, subType, priorityId, assetId, siteId } = input ?? {};
      if (!isNonEmptyText(title)) throw badRequest("A ticket needs a title.");
      if (typeof type !== "string" || !TICKET_TYPES.includes(type)) throw badRequest("Unknown ticket type.");
      if (subType !== undefined && (type !== "corrective" || !SUB_TYPES.includes(subType))) throw badRequest("A subtype is only for corrective work.");
      if (description !== undefined && typeof description !== "string") throw badRequest("The description must be text.");
      if (siteId !== undefined && !isNonEmptyText(siteId)) throw badRequest("The site must be an id.");
      // An omitted id and an unknown one both give undefined here; the next line tells them apart.
      const priority = priorityId === undefined ? undefined : findPriority(priorityId);
      if (priorityId !== undefined && !priority) throw badRequest("Unknown priority.");
      const asset = assetId === undefined ? undefined : findAsset(assetId);
      if (assetId !== undefined && !asset) throw badRequest("Unknown asset.");
      // Optional fields are spread in only when given, so an omitted one leaves no key. No
      // assignee is set, which makes a new ticket unassigned.
      const ticket: TicketRecord = {
        id: newId("tkt"),
        ticketNumber: nextTicketNumber(),
        title: title.trim(),
        status: "open",
        statusName: STATUS_NAMES.open,
        type,
        ...(subType !== undefined ? { subType } : {}),
        ...(priority ? { priority: priority.code } : {}),
        ...(asset ? { asset: { id: asset.id, name: asset.name, location: asset.locationName ?? asset.location ?? "" } } : {}),
        ...(siteId !== undefined ? { siteId } : {}),
        ...(description !== undefined ? { description } : {}),
        createdAt: nowIso(),
      };
      store.tickets.push(ticket);
      return shaped(ticket);
    }),

    update: os.maintenanceTickets.update.handler(({ input }) => {
      const ticket = findTicket(input?.id);
      const { status, assignedToIds, actualDurationSeconds } = input;
      if (status !== undefined && !isNonEmptyText(status)) throw badRequest("Status must be a status code.");
      if (assignedToIds !== undefined && (!Array.isArray(assignedToIds) || !assignedToIds.every(isNonEmptyText))) {
        throw badRequest("Every assignee needs a user id.");
      }
      if (actualDurationSeconds !== undefined && !(typeof actualDurationSeconds === "number" && Number.isFinite(actualDurationSeconds) && actualDurationSeconds >= 0)) {
        throw badRequest("Actual duration must be a number of seconds.");
      }
      // Tested before any assignment below, so a refused completion also leaves assignees and
      // duration unchanged. What counts is a logged "problem_identified" transaction, not the
      // ticket's status.
      if (status === "completed" && ticket.requiresProblemCapture) {
        const problemLogged = store.transactions.some((txn) => txn.ticketId === ticket.id && txn.type === "problem_identified");
        if (!problemLogged) throw new ORPCError("CONFLICT", { status: 409, message: "Record the problem you found before completing this ticket." });
      }

      if (assignedToIds !== undefined) {
        // The list replaces the old assignees entirely, and its first id becomes `assignedTo`. An
        // empty list clears both.
        ticket.ticketUsers = assignedToIds.map(ticketUser);
        if (assignedToIds.length > 0) ticket.assignedTo = assignedToIds[0];
        else delete ticket.assignedTo;
      }
      if (actualDurationSeconds !== undefined) ticket.actualDurationSeconds = actualDurationSeconds;
      if (status !== undefined) {
        ticket.status = status;
        // The name must follow the code: a custom one such as "Awaiting parts" is replaced, and a
        // code without a known name drops it, so no old name stays beside a new code.
        if (STATUS_NAMES[status]) ticket.statusName = STATUS_NAMES[status];
        else delete ticket.statusName;
        // Going from completed to closed keeps the first completion time. Any other status removes
        // it, so a later completion gets a new one.
        if (status === "completed" || status === "closed") ticket.completedAt ??= nowIso();
        else delete ticket.completedAt;
      }
      return copy(ticket);
    }),
  },

  ticketSymptoms: {
    create: os.ticketSymptoms.create.handler(({ input }) => ({ data: addTicketSymptom(findTicket(input?.ticketId).id, input?.symptomId) })),
  },

  maintenanceTicketTransactions: {
    list: os.maintenanceTicketTransactions.list.handler(({ input }) => ({
      data: byCreatedAt(store.transactions.filter((txn) => txn.ticketId === input?.ticketId)).map(copy),
    })),

    create: os.maintenanceTicketTransactions.create.handler(({ input, context }) => {
      // Logging a transaction does not change the ticket's status.
      const ticket = findTicket(input?.ticketId);
      if (!isNonEmptyText(input.type)) throw badRequest("A transaction needs a type.");
      if (input.notes !== undefined && typeof input.notes !== "string") throw badRequest("Notes must be text.");
      const txn = {
        id: newId("txn"),
        ticketId: ticket.id,
        type: input.type,
        // Notes stay out of the record when none were sent.
        ...(input.notes !== undefined ? { notes: input.notes } : {}),
        createdBy: context.user.id,
        createdByName: context.user.name,
        createdAt: nowIso(),
      };
      store.transactions.push(txn);
      return { data: copy(txn) };
    }),
  },

  comments: {
    list: os.comments.list.handler(({ input }) =>
      commentTree(store.comments.filter((row) => row.entityType === input?.entityType && row.entityId === input?.entityId)),
    ),

    create: os.comments.create.handler(({ input, context }) => {
      if (!isNonEmptyText(input?.entityType) || !isNonEmptyText(input.entityId)) throw badRequest("A comment needs the entity it is about.");
      if (input.entityType === "ticket") findTicket(input.entityId);
      if (!isNonEmptyText(input.content)) throw badRequest("A comment can't be empty.");
      // Omitted and null both mean top level. Null is stored because `commentTree` recognises
      // roots by exactly that value.
      const parentCommentId = input.parentCommentId ?? null;
      if (parentCommentId !== null) {
        const parent = store.comments.find((row) => row.id === parentCommentId);
        // The parent must belong to the same entity, because `list` filters by entity before
        // building the tree and a reply across entities would find no parent there.
        if (!parent || parent.entityType !== input.entityType || parent.entityId !== input.entityId) {
          throw notFound("The comment you replied to no longer exists.");
        }
      }
      const comment: CommentRecord = {
        id: newId("cmt"),
        entityType: input.entityType,
        entityId: input.entityId,
        content: input.content,
        parentCommentId,
        createdBy: context.user.id,
        createdByName: context.user.name,
        createdAt: nowIso(),
      };
      store.comments.push(comment);
      return { data: copy(comment) };
    }),
  },

  installedParts: {
    list: os.installedParts.list.handler(({ input }) => ({
      data: sortRecords(
        store.installedParts.filter((row) => row.ticketId === input?.ticketId),
        "installedAt",
        "asc",
      ).map(copy),
    })),

    create: os.installedParts.create.handler(({ input, context }) => {
      const ticket = findTicket(input?.ticketId);
      if (!ticket.asset) throw badRequest("This ticket has no asset to install parts on.");
      if (input.assetId !== ticket.asset.id) throw badRequest("Parts can only be installed on the ticket's asset.");
      const batch = store.batches.find((candidate) => candidate.id === input.batchId);
      if (!batch) throw notFound("Batch not found");
      const { quantity } = input;
      if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) {
        throw badRequest("Quantity must be a whole number of at least 1.");
      }
      // Stock may be fractional while the quantity is whole: of 3.7, 3 can be taken and 4 is
      // refused. For a batch at -1 the message says 0 available.
      if (quantity > batch.availableQuantity) {
        const label = batch.batchNumber ? ` in batch ${batch.batchNumber}` : " in this batch";
        throw badRequest(`Only ${Math.max(0, batch.availableQuantity)} available${label}.`);
      }
      if (input.notes !== undefined && typeof input.notes !== "string") throw badRequest("Notes must be text.");

      const item = store.partItems.find((candidate) => candidate.id === batch.partItemId);
      // Batch and item total go down together: taking 3 from the 3.7 oil batch leaves 0.7 there
      // and turns the item's 3.2 into 0.2. An item without a total is left without one.
      batch.availableQuantity = roundStock(batch.availableQuantity - quantity);
      if (item && item.totalQuantity !== undefined) item.totalQuantity = roundStock(item.totalQuantity - quantity);
      // Item name, code and batch number are copied in, so the row can be listed without looking
      // the item up again.
      const row: InstalledPartRecord = {
        id: newId("ip"),
        ticketId: ticket.id,
        assetId: ticket.asset.id,
        batchId: batch.id,
        partItemId: batch.partItemId,
        ...(item?.name !== undefined ? { partItemName: item.name } : {}),
        ...(item?.code !== undefined ? { partItemCode: item.code } : {}),
        ...(batch.batchNumber !== undefined ? { batchNumber: batch.batchNumber } : {}),
        quantity,
        ...(input.notes !== undefined ? { notes: input.notes } : {}),
        installedBy: context.user.id,
        installedByName: context.user.name,
        installedAt: nowIso(),
      };
      store.installedParts.push(row);
      return { data: copy(row) };
    }),
  },

  partItems: {
    list: os.partItems.list.handler(({ input }) => {
      const needle = (input?.search ?? "").trim().toLowerCase();
      const matches = store.partItems.filter(
        (item) => needle === "" || [item.name, item.code].some((text) => text !== undefined && text.toLowerCase().includes(needle)),
      );
      // The default sort is by name, ascending. There is no paging here, only a cut after sorting,
      // so the limit keeps the first matches of the chosen order.
      const sorted = sortRecords(matches, input?.sortBy ?? "name", input?.sortOrder ?? "asc");
      return { data: sorted.slice(0, wholeNumber(input?.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)).map(copy) };
    }),
  },

  partItemBatches: {
    list: os.partItemBatches.list.handler(({ input }) => store.batches.filter((batch) => batch.partItemId === input?.partItemId).map(copy)),
  },
};
