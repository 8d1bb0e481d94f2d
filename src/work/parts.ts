import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { InstalledPartCreateInput } from "@/shell/contract";
import { formatNumber, joinLabel } from "@/shell/format";
import { id, isRecord, number, records, text } from "@/shell/narrow";
import { client, rpcQueries } from "@/shell/rpc";
import { formatTicketDate } from "./ticket-rules";
import { invalidateTicketQueries, ticketKeys, type InstalledPart } from "./tickets";

// The parts catalog, its stock batches and installing a part on a ticket's asset.

export type PartItem = { id: string; name?: string; code?: string; totalQuantity?: number };

export type PartItemBatch = { id: string; batchNumber?: string; availableQuantity: number };

const SEARCH_LIMIT = 20;

// ---------------------------------------------------------------- narrowing

function finite(value: unknown): number | undefined {
  const read = number(value);
  return read !== undefined && Number.isFinite(read) ? read : undefined;
}

/** A `partItems.list` reply: the rows of its `data`. */
export function narrowPartItems(reply: unknown): PartItem[] {
  return records(isRecord(reply) ? reply.data : undefined).map((raw) => ({
    id: id(raw.id),
    name: text(raw.name),
    code: text(raw.code),
    totalQuantity: finite(raw.totalQuantity),
  }));
}

/** A `partItemBatches.list` reply: the list itself (a `data` list is read too). */
export function narrowPartItemBatches(reply: unknown): PartItemBatch[] {
  return records(isRecord(reply) ? reply.data : reply).map((raw) => ({
    id: id(raw.id),
    batchNumber: text(raw.batchNumber),
    availableQuantity: finite(raw.availableQuantity) ?? 0,
  }));
}

// ---------------------------------------------------------------- rules

/** The most a batch allows at once: its stock rounded down, and never below 1. */
export function maxInstallQuantity(availableQuantity: number): number {
  return Number.isFinite(availableQuantity) ? Math.max(1, Math.floor(availableQuantity)) : 1;
}

/** "2 × Bearing installed (batch B7)." */
export function installSuccessText(quantity: number, part: { name?: string }, batch: { batchNumber?: string }): string {
  const batchPart = batch.batchNumber ? ` (batch ${batch.batchNumber})` : "";
  return `${formatNumber(quantity)} × ${part.name || "part"} installed${batchPart}.`;
}

/** "Bearing  ×2": two blanks before the sign, none after it. */
export function installedPartTitle(row: InstalledPart): string {
  return `${row.partItemName || "Part"}  ×${formatNumber(row.quantity)}`;
}

/** Code, batch and installation date, those present joined; none when none is. */
export function installedPartSubtitle(row: InstalledPart): string | null {
  const subtitle = joinLabel([row.partItemCode, row.batchNumber && `Batch ${row.batchNumber}`, formatTicketDate(row.installedAt)]);
  return subtitle || null;
}

// ---------------------------------------------------------------- keys and accessors

export const partKeys = {
  all: ["part-items"] as const,
  search: (term: string) => ["part-items", "search", term] as const,
  allBatches: ["part-item-batches"] as const,
  batches: (partItemId: string | null | undefined) => ["part-item-batches", partItemId || "none"] as const,
};

/** Catalog rows matching a term; runs only while `enabled` and the term is not empty. */
export function usePartSearch(term: string, enabled: boolean) {
  return useQuery(
    rpcQueries.partItems.list.queryOptions({
      input: { ...(term ? { search: term } : {}), limit: SEARCH_LIMIT, sortBy: "name", sortOrder: "asc" },
      queryKey: partKeys.search(term),
      enabled: enabled && term !== "",
      select: narrowPartItems,
    }),
  );
}

/** A part's stock batches, in the server's order; runs only while `enabled` and with a part. */
export function usePartBatches(partItemId: string | null | undefined, enabled: boolean) {
  return useQuery(
    rpcQueries.partItemBatches.list.queryOptions({
      input: { partItemId: partItemId || "" },
      queryKey: partKeys.batches(partItemId),
      enabled: enabled && Boolean(partItemId),
      select: narrowPartItemBatches,
    }),
  );
}

/** Installs from a batch; the ticket's views and every stock figure are marked stale after it. */
export function useInstallPart(ticketId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: InstalledPartCreateInput) => client.installedParts.create(input),
    onSuccess: () => {
      invalidateTicketQueries(queryClient, ticketId);
      // A batch picked again must show what is left, and the stepper's maximum follow it.
      // Only marked: the flow starts over at once, and a reload started now would be
      // dropped as the batch list stops being shown.
      void queryClient.invalidateQueries({ queryKey: partKeys.allBatches, refetchType: "none" });
      void queryClient.invalidateQueries({ queryKey: partKeys.all, refetchType: "none" });
      // Joins the reload the invalidation started: one request for the list.
      void queryClient.refetchQueries({ queryKey: ticketKeys.installedParts(ticketId) }, { cancelRefetch: false });
    },
  });
}
