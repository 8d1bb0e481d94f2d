/*
 * Loads what a checklist's steps need and reserves single items for them. The reply is treated as
 * unknown: the query's select narrows it into StepRequirement rows, so components read checked
 * fields with fallbacks already applied. Reading and reserving meet at one query key, which the
 * load is cached under and a successful reserve invalidates. The label functions are pure and take
 * the narrowed items.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { ChecklistReserveInput } from "@/shell/contract";
import { isRecord, number, records, text, type Fields } from "@/shell/narrow";
import { client, rpcQueries } from "@/shell/rpc";
import { checklistKeys } from "./checklists";

// What a checklist's steps need from stores, and reserving it.

export type ReservablePart = { id: string; partTypeName?: string; serialNumber?: string; currentLocation?: string };
export type ReservableTool = { id: string; name?: string; code?: string };

/**
 * A null part or tool means the step needs none. A set reserved id means the need is already met,
 * whatever the available list holds.
 */
export type StepRequirement = {
  instanceStepId: string;
  stepName: string;
  part: { partTypeName: string; qty?: number; reservedPartItemId?: string; available: ReservablePart[] } | null;
  tool: { toolModelName: string; reservedToolId?: string; available: ReservableTool[] } | null;
};

/** A display text: a value that is absent, not a text or empty takes the fallback. */
function shown(value: unknown, fallback: string): string {
  const read = text(value);
  return read ? read : fallback;
}

/** An id as text; an empty one counts as none. */
function someId(value: unknown): string | undefined {
  return text(value) || undefined;
}

/**
 * Anything but an object means no part is needed. An item without a readable id stays in the list
 * with "" as its id, so users of the list can't rely on ids being unique or filled.
 */
function narrowPart(raw: unknown): StepRequirement["part"] {
  if (!isRecord(raw)) return null;
  return {
    partTypeName: shown(raw.partTypeName, "Part"),
    qty: number(raw.qty),
    reservedPartItemId: someId(raw.reservedPartItemId),
    available: records(raw.available).map((item) => ({
      id: text(item.id) ?? "",
      partTypeName: text(item.partTypeName),
      serialNumber: text(item.serialNumber),
      currentLocation: text(item.currentLocation),
    })),
  };
}

function narrowTool(raw: unknown): StepRequirement["tool"] {
  if (!isRecord(raw)) return null;
  return {
    toolModelName: shown(raw.toolModelName, "Tool"),
    reservedToolId: someId(raw.reservedToolId),
    available: records(raw.available).map((tool) => ({ id: text(tool.id) ?? "", name: text(tool.name), code: text(tool.code) })),
  };
}

function narrowRequirement(raw: Fields): StepRequirement {
  return {
    instanceStepId: text(raw.instanceStepId) ?? "",
    stepName: text(raw.stepName) ?? "",
    part: narrowPart(raw.part),
    tool: narrowTool(raw.tool),
  };
}

/**
 * A reply that is not an object, or has no usable data list, gives []. Entries that are not
 * objects are dropped one by one, so a single bad row does not lose the others.
 */
export function narrowRequirements(reply: unknown): StepRequirement[] {
  return records(isRecord(reply) ? reply.data : undefined).map(narrowRequirement);
}

/** "Mechanical seal — SN 0042 (Stores C-14)"; empty parts are left out. */
export function partItemLabel(item: Pick<ReservablePart, "partTypeName" | "serialNumber" | "currentLocation">): string {
  // Serial number and location are appended independently: with only a location the label reads
  // "Mechanical seal (Van 3)".
  let label = shown(item.partTypeName, "Part");
  if (item.serialNumber) label += ` — SN ${item.serialNumber}`;
  if (item.currentLocation) label += ` (${item.currentLocation})`;
  return label;
}

/** "Torque wrench (TW-01)"; an empty code is left out. */
export function toolLabel(tool: Pick<ReservableTool, "name" | "code">): string {
  const label = shown(tool.name, "Tool");
  return tool.code ? `${label} (${tool.code})` : label;
}

/**
 * queryKey has to follow the spread to replace the key the options bring, as useReserve
 * invalidates this very key. The cache holds the raw reply, and select narrows it for the reader.
 * An empty instanceId keeps the query from running.
 */
export function useRequirements(instanceId: string) {
  return useQuery({
    ...rpcQueries.checklistInstances.requirements.queryOptions({ input: { instanceId } }),
    queryKey: checklistKeys.requirements(instanceId),
    select: narrowRequirements,
    enabled: Boolean(instanceId),
  });
}

/** Reserves one item or tool; a success fetches the requirements again, and nothing else. */
export function useReserve(instanceId: string) {
  const queryClient = useQueryClient();
  return useCallback(
    async (input: ChecklistReserveInput) => {
      // A refused reserve throws here, so the invalidation is skipped and the error reaches the
      // caller, which has to handle it.
      await client.checklistInstances.reserve(input);
      // Awaited, so the returned promise stays pending until the refetch of a mounted query is
      // done. exact keeps longer keys that begin with this one from being invalidated too.
      await queryClient.invalidateQueries({ queryKey: checklistKeys.requirements(instanceId), exact: true });
    },
    [queryClient, instanceId],
  );
}
