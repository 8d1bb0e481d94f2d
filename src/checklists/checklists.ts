import { useQueries, useQuery, type QueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import type { ChecklistListInput } from "@/shell/contract";
import { isRecord, type Fields } from "@/shell/narrow";
import { client, rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import {
  countFields,
  narrowChecklistInstance,
  narrowChecklistInstancePage,
  parseChecklistMetadata,
  type ChecklistInstance,
  type ChecklistSummary,
} from "./checklist-model";

// Every checklist list lies under ["checklists"]; one instance lies under the
// RPC bindings' own key, shared by the checklist screen and the summary rows.
export const checklistKeys = {
  all: ["checklists"] as const,
  ticket: (ticketId: string | null | undefined) => ["checklists", "ticket", ticketId || "none"] as const,
  // The unfiltered rows every ticket's list is picked from on the device: fetched once for all tickets.
  ticketRows: ["checklists", "ticket-rows"] as const,
  mine: (userId: string | null | undefined) => ["checklists", "mine", userId || "none"] as const,
  requirements: (instanceId: string) => ["checklists", "requirements", instanceId] as const,
};

/** After a ticket write: that ticket's checklist list, and the shared rows it is picked from. */
export function invalidateTicketChecklists(queryClient: QueryClient, ticketId: string): void {
  void queryClient.invalidateQueries({ queryKey: checklistKeys.ticket(ticketId) });
  void queryClient.invalidateQueries({ queryKey: checklistKeys.ticketRows });
}

/** The query of one instance, under the key the checklist screen uses too. */
export function checklistInstanceQuery(instanceId: string) {
  return rpcQueries.checklistInstances.get.queryOptions({ input: { id: instanceId }, select: narrowChecklistInstance });
}

/**
 * Writes a change into the cached instance entry, which holds the server's raw reply.
 * A load already under way may predate the change and would put the old data back,
 * so it is cancelled first and sent again after the write. Nothing is invalidated,
 * and the entry keeps its age.
 */
export async function patchInstanceEntry(queryClient: QueryClient, instanceId: string, patch: (raw: Fields) => Fields): Promise<void> {
  const { queryKey } = checklistInstanceQuery(instanceId);
  const loading = queryClient.isFetching({ queryKey, exact: true }) > 0;
  if (loading) await queryClient.cancelQueries({ queryKey, exact: true });
  const updatedAt = queryClient.getQueryState(queryKey)?.dataUpdatedAt;
  queryClient.setQueryData(queryKey, (raw: unknown) => (isRecord(raw) ? patch(raw) : raw), { updatedAt });
  if (loading) void queryClient.refetchQueries({ queryKey, exact: true });
}

const rowsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const responseKey = (row: unknown) => (isRecord(row) ? (row.instanceFieldId || row.fieldId) : undefined);

/** The cached entry with one field's stored answer replaced, or added when it had none. */
export function withSavedAnswer(raw: Fields, fieldId: string, storedValue: string | null): Fields {
  const responses = rowsOf(raw.responses);
  const found = responses.some((row) => responseKey(row) === fieldId);
  return {
    ...raw,
    responses: found
      ? responses.map((row) => (responseKey(row) === fieldId && isRecord(row) ? { ...row, value: storedValue } : row))
      : [...responses, { instanceFieldId: fieldId, value: storedValue }],
  };
}

export function withAttachment(raw: Fields, attachment: { id: string; fileUrl: string }): Fields {
  return { ...raw, attachments: [...rowsOf(raw.attachments), attachment] };
}

export function withoutAttachment(raw: Fields, attachmentId: string): Fields {
  return { ...raw, attachments: rowsOf(raw.attachments).filter((row) => !(isRecord(row) && row.id === attachmentId)) };
}

export type InstanceFilter = Omit<ChecklistListInput, "page" | "limit">;

const PAGE_SIZE = 100;
const MAX_PAGES = 5;

/** Rows of `checklistInstances.list`, page by page; at most 500 are ever read. */
export async function fetchInstanceRows(filter: InstanceFilter): Promise<ChecklistInstance[]> {
  const rows: ChecklistInstance[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const reply = narrowChecklistInstancePage(await client.checklistInstances.list({ ...filter, limit: PAGE_SIZE, page }));
    rows.push(...reply.data);
    if (page >= reply.totalPages) break;
  }
  return rows.slice(0, PAGE_SIZE * MAX_PAGES);
}

export type ChecklistSummaries = { data: ChecklistSummary[]; isPending: boolean; refetch: () => void };

type InstanceResult = UseQueryResult<ChecklistInstance | null>;

// Kept at module level so the cache can keep its combined result between renders.
function combineInstances(results: InstanceResult[]) {
  return {
    // A failed or unloaded instance counts 0 of 0.
    counts: results.map((result) => (!result.isError && result.data ? countFields(result.data) : { answered: 0, total: 0 })),
    isPending: results.some((result) => result.isPending),
    refetchAll: () => results.forEach((result) => void result.refetch({ cancelRefetch: false })),
  };
}

const NO_ROWS: ChecklistInstance[] = [];

/** The engine of the summary lists: rows kept by `keep`, each counted from its full instance. */
export function useSummaries(
  queryKey: QueryKey,
  filter: InstanceFilter,
  enabled: boolean,
  keep: (row: ChecklistInstance) => boolean,
): ChecklistSummaries {
  const list = useQuery({ queryKey, queryFn: () => fetchInstanceRows(filter), enabled });
  // A failed list is shown as no checklists, not as an error.
  const loaded = list.isError ? NO_ROWS : (list.data ?? NO_ROWS);
  const rows = useMemo(() => loaded.filter(keep), [loaded, keep]);
  const instances = useQueries({
    queries: rows.map((row) => ({ ...checklistInstanceQuery(row.id), enabled })),
    combine: combineInstances,
  });

  const data = useMemo(
    () =>
      rows.map((row, index): ChecklistSummary => ({
        id: row.id,
        title: row.title ?? "Checklist",
        status: row.status,
        answered: instances.counts[index]?.answered ?? 0,
        total: instances.counts[index]?.total ?? 0,
      })),
    [rows, instances.counts],
  );

  const refetchList = list.refetch;
  const refetchInstances = instances.refetchAll;
  // A load already under way is joined rather than cancelled and sent again.
  const refetch = useCallback(() => {
    if (!enabled) return;
    void refetchList({ cancelRefetch: false });
    refetchInstances();
  }, [enabled, refetchList, refetchInstances]);

  // A disabled query stays pending; a disabled accessor is not.
  return { data, isPending: enabled && (list.isPending || instances.isPending), refetch };
}

const CLOSED_STATUSES = new Set(["completed", "cancelled"]);
const NO_FILTER: InstanceFilter = {};

/** The checklists whose metadata binds them to the ticket, open ones first. */
export function useTicketChecklists(ticketId: string | null | undefined): ChecklistSummaries {
  // The binding is exact: a `ticketId` of 7 does not bind to the ticket "7".
  const keep = useCallback((row: ChecklistInstance) => {
    const metadata = parseChecklistMetadata(row.metadata);
    return Boolean(ticketId) && metadata !== null && metadata.ticketId === ticketId;
  }, [ticketId]);
  const summaries = useSummaries(checklistKeys.ticketRows, NO_FILTER, Boolean(ticketId), keep);
  const ordered = useMemo(
    () => [
      ...summaries.data.filter((summary) => !CLOSED_STATUSES.has(summary.status)),
      ...summaries.data.filter((summary) => CLOSED_STATUSES.has(summary.status)),
    ],
    [summaries.data],
  );
  return { ...summaries, data: ordered };
}

/** The signed-in user's checklists that are not completed, in the server's order. */
export function useMyChecklists(): ChecklistSummaries {
  const { user } = useSession();
  const userId = user?.id ? user.id : null;
  const keep = useCallback((row: ChecklistInstance) => row.assignedTo === userId && row.status !== "completed", [userId]);
  const filter = useMemo(() => ({ assignedTo: userId ?? "" }), [userId]);
  return useSummaries(checklistKeys.mine(userId), filter, userId !== null, keep);
}
