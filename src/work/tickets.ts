import { useQuery, type QueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { invalidateTicketChecklists } from "@/checklists/checklists";
import { rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import { ACTIVE_STATUSES, groupMyWork } from "./ticket-rules";
import { id, isRecord, number, records, text, type Fields } from "@/shell/narrow";

// ---------------------------------------------------------------- records

// Known codes, while any other code the organisation uses still passes through.
type Code<Known extends string> = Known | (string & {});

export type TicketStatus = "open" | "in_progress" | "problem_identified" | "need_review" | "escalated" | "completed" | "closed";
export type TicketPriority = "urgent" | "critical" | "high" | "medium" | "low";
export type TicketType = "corrective" | "preventive" | "improvement" | "service" | "calibration";

export type TicketUser = { userId: string; user?: { name?: string } };

export type MaintenanceTicket = {
  id: string;
  ticketNumber?: number | string;
  title: string;
  status?: Code<TicketStatus>;
  statusName?: string;
  priority?: Code<TicketPriority>;
  priorityName?: string;
  type?: Code<TicketType>;
  asset?: { id: string; name: string };
  scheduledAt?: string;
  dueDate?: string;
  completedAt?: string;
  estimatedDurationSeconds?: number;
  actualDurationSeconds?: number;
  assignedTo?: string;
  ticketUsers: TicketUser[];
  description?: string;
};

export type TicketPagination = { page: number; totalPages: number; totalItems: number };

/** A page without `pagination` is the last one. */
export type TicketListPage = { data: MaintenanceTicket[]; pagination?: TicketPagination };

export type TicketTransaction = {
  id: string;
  ticketId?: string;
  type?: string;
  notes?: string;
  createdByName?: string;
  createdAt?: string;
};

export type Comment = {
  id: string;
  content: string;
  createdByName?: string;
  createdAt?: string;
  parentCommentId?: string;
  replies: Comment[];
};

export type InstalledPart = {
  id: string;
  partItemName: string;
  partItemCode?: string;
  batchNumber?: string;
  installedByName?: string;
  quantity: number;
  installedAt?: string;
};

export type WorkSection = { key: "overdue" | "today" | "upcoming"; title: string; data: MaintenanceTicket[] };

export type MyWork = {
  sections: WorkSection[];
  counts: { open: number; overdue: number; today: number };
  isLoading: boolean;
  isError: boolean;
  isRefetching: boolean;
  refetch: () => void;
};

export type TicketActivity = {
  txns: TicketTransaction[];
  comments: Comment[];
  isLoading: boolean;
  isError: boolean;
  refetch: () => void;
};

// ---------------------------------------------------------------- narrowing

/** `status` and `priority` come as a code text or as a record with `code` and `name`. */
function codeAndName(value: unknown): { code?: string; name?: string } {
  if (typeof value === "string") return { code: value };
  if (isRecord(value)) return { code: text(value.code), name: text(value.name) };
  return {};
}

function narrowTicketUser(raw: Fields): TicketUser {
  return { userId: id(raw.userId), user: isRecord(raw.user) ? { name: text(raw.user.name) } : undefined };
}

function narrowTicketFields(raw: Fields): MaintenanceTicket {
  const status = codeAndName(raw.status);
  const priority = codeAndName(raw.priority);
  const ticketNumber = raw.ticketNumber;
  return {
    id: id(raw.id),
    // A number that is not finite ("1e400") would print as "#Infinity".
    ticketNumber: (typeof ticketNumber === "number" && Number.isFinite(ticketNumber)) || typeof ticketNumber === "string" ? ticketNumber : undefined,
    title: text(raw.title) ?? "",
    status: status.code,
    statusName: text(raw.statusName) ?? status.name,
    priority: priority.code,
    priorityName: text(raw.priorityName) ?? priority.name,
    type: codeAndName(raw.type).code,
    asset: isRecord(raw.asset) ? { id: id(raw.asset.id), name: text(raw.asset.name) ?? "" } : undefined,
    scheduledAt: text(raw.scheduledAt),
    dueDate: text(raw.dueDate),
    completedAt: text(raw.completedAt),
    estimatedDurationSeconds: number(raw.estimatedDurationSeconds),
    actualDurationSeconds: number(raw.actualDurationSeconds),
    assignedTo: text(raw.assignedTo),
    ticketUsers: records(raw.ticketUsers).map(narrowTicketUser),
    description: text(raw.description),
  };
}

/** A `maintenanceTickets.get` reply; none when the server gives no ticket. */
export function narrowTicket(reply: unknown): MaintenanceTicket | null {
  return isRecord(reply) ? narrowTicketFields(reply) : null;
}

export function narrowTicketListPage(reply: unknown): TicketListPage {
  const raw = isRecord(reply) ? reply : {};
  const pagination = raw.pagination;
  return {
    data: records(raw.data).map(narrowTicketFields),
    pagination: isRecord(pagination)
      ? {
          page: number(pagination.page) ?? 1,
          totalPages: number(pagination.totalPages) ?? 1,
          totalItems: number(pagination.totalItems) ?? 0,
        }
      : undefined,
  };
}

/** A `maintenanceTicketTransactions.list` reply: the rows of its `data`. */
export function narrowTransactions(reply: unknown): TicketTransaction[] {
  return records(isRecord(reply) ? reply.data : undefined).map((raw) => ({
    id: id(raw.id),
    ticketId: text(raw.ticketId),
    type: text(raw.type),
    notes: text(raw.notes),
    createdByName: text(raw.createdByName),
    createdAt: text(raw.createdAt),
  }));
}

function narrowCommentFields(raw: Fields): Comment {
  return {
    id: id(raw.id),
    content: text(raw.content) ?? "",
    createdByName: text(raw.createdByName),
    createdAt: text(raw.createdAt),
    parentCommentId: text(raw.parentCommentId),
    replies: [],
  };
}

/** A `comments.list` reply: the top-level threads (a bare list; a `data` list is read too). */
export function narrowComments(reply: unknown): Comment[] {
  const threads: Comment[] = [];
  // Walked breadth first with a queue, so replies nested any depth never grow the call stack.
  const queue: { raw: Fields; into: Comment[] }[] = records(isRecord(reply) ? reply.data : reply).map((raw) => ({ raw, into: threads }));
  for (let next = 0; next < queue.length; next++) {
    const { raw, into } = queue[next];
    const comment = narrowCommentFields(raw);
    into.push(comment);
    for (const child of records(raw.replies)) queue.push({ raw: child, into: comment.replies });
  }
  return threads;
}

/** An `installedParts.list` reply: the rows of its `data`. */
export function narrowInstalledParts(reply: unknown): InstalledPart[] {
  return records(isRecord(reply) ? reply.data : undefined).map((raw) => ({
    id: id(raw.id),
    partItemName: text(raw.partItemName) || "Part",
    partItemCode: text(raw.partItemCode),
    batchNumber: text(raw.batchNumber),
    installedByName: text(raw.installedByName),
    quantity: number(raw.quantity) ?? 0,
    installedAt: text(raw.installedAt),
  }));
}

// ---------------------------------------------------------------- cache keys

export type WorkListMode = "mine" | "pool" | "done";

export const ticketKeys = {
  myWork: (userId: string | null) => ["my-work", userId] as const,
  detail: (ticketId: string) => ["ticket-detail", ticketId] as const,
  activity: (ticketId: string | null | undefined) => ["ticket-activity", ticketId || "none"] as const,
  transactions: (ticketId: string | null | undefined) => [...ticketKeys.activity(ticketId), "txns"] as const,
  comments: (ticketId: string | null | undefined) => [...ticketKeys.activity(ticketId), "comments"] as const,
  installedParts: (ticketId: string) => ["installedParts", "ticket", ticketId] as const,
  list: (mode: WorkListMode, search: string, userId: string | null) => ["tickets-list", mode, search, userId] as const,
};

/** Marks every cached view of a ticket stale after the app changed it; nothing is awaited. */
export function invalidateTicketQueries(queryClient: QueryClient, ticketId: string | null | undefined): void {
  const stale = (queryKey: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey });
  stale(["tickets-list"]);
  stale(["my-work"]);
  stale(["installedParts"]);
  if (ticketId) {
    stale(ticketKeys.detail(ticketId));
    stale(ticketKeys.activity(ticketId));
    invalidateTicketChecklists(queryClient, ticketId);
  }
  // An asset's open-ticket list must not go on showing a ticket the app just completed.
  stale(["asset-tickets"]);
}

// ---------------------------------------------------------------- accessors

const MY_WORK_LIMIT = 100;

function signedInUserId(user: { id: string } | null): string | null {
  return user?.id ? user.id : null;
}

/** The signed-in user's open tickets by day, with the server's open count. */
export function useMyWork(): MyWork {
  const { user } = useSession();
  const userId = signedInUserId(user);
  const input = {
    assignedTo: userId ?? "",
    status: ACTIVE_STATUSES,
    sort: "scheduledAt",
    order: "asc" as const,
    limit: MY_WORK_LIMIT,
    page: 1,
  };
  const query = useQuery(
    rpcQueries.maintenanceTickets.list.queryOptions({
      input,
      queryKey: ticketKeys.myWork(userId),
      enabled: userId !== null,
      select: narrowTicketListPage,
    }),
  );
  const page = query.data;
  const sections = useMemo(() => groupMyWork(page?.data ?? []), [page]);
  const { refetch } = query;
  // A disabled query would still run on refetch, with an empty assignee.
  const reload = useCallback(() => {
    if (userId !== null) void refetch();
  }, [refetch, userId]);

  return {
    sections,
    counts: {
      open: page?.pagination?.totalItems ?? 0,
      overdue: sections.find((section) => section.key === "overdue")?.data.length ?? 0,
      today: sections.find((section) => section.key === "today")?.data.length ?? 0,
    },
    // A query without a user is disabled and stays pending: no reply yet.
    isLoading: query.isPending,
    isError: query.isError,
    isRefetching: query.isRefetching,
    refetch: reload,
  };
}

const EMPTY: never[] = [];

/** A ticket's history, oldest first; shared by the activity section and the completion screen. */
export function useTicketTransactions(ticketId: string | null | undefined) {
  return useQuery(
    rpcQueries.maintenanceTicketTransactions.list.queryOptions({
      input: { ticketId: ticketId || "" },
      queryKey: ticketKeys.transactions(ticketId),
      enabled: Boolean(ticketId),
      select: narrowTransactions,
    }),
  );
}

/** A ticket's transactions and comment threads, loaded side by side. */
export function useTicketActivity(ticketId: string | null | undefined): TicketActivity {
  const enabled = Boolean(ticketId);
  const txns = useTicketTransactions(ticketId);
  const comments = useQuery(
    rpcQueries.comments.list.queryOptions({
      input: { entityType: "ticket", entityId: ticketId || "" },
      queryKey: ticketKeys.comments(ticketId),
      enabled,
      select: narrowComments,
    }),
  );
  const refetchTxns = txns.refetch;
  const refetchComments = comments.refetch;
  // A load already under way is joined rather than cancelled and sent again.
  const refetch = useCallback(() => {
    if (!enabled) return;
    void refetchTxns({ cancelRefetch: false });
    void refetchComments({ cancelRefetch: false });
  }, [enabled, refetchTxns, refetchComments]);

  return {
    txns: txns.data ?? EMPTY,
    comments: comments.data ?? EMPTY,
    isLoading: txns.isPending || comments.isPending,
    isError: txns.isError || comments.isError,
    refetch,
  };
}

/** One ticket; `data` is null when the server gives no ticket. */
export function useTicket(ticketId: string) {
  return useQuery(
    rpcQueries.maintenanceTickets.get.queryOptions({
      input: { id: ticketId },
      queryKey: ticketKeys.detail(ticketId),
      enabled: ticketId !== "",
      select: narrowTicket,
    }),
  );
}

/** The parts installed for a ticket. */
export function useInstalledParts(ticketId: string) {
  return useQuery(
    rpcQueries.installedParts.list.queryOptions({
      input: { ticketId },
      queryKey: ticketKeys.installedParts(ticketId),
      enabled: ticketId !== "",
      select: narrowInstalledParts,
    }),
  );
}
