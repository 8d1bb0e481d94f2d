import { ORPCError } from "@orpc/server";
import { buildChecklistSeed, type ChecklistInstanceRecord } from "./checklist-seed";
import { os } from "./rpc-base";
import { onReset } from "./state";

let instances!: ChecklistInstanceRecord[];
onReset(() => {
  instances = buildChecklistSeed(new Date());
});

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

function wholeNumber(value: unknown, fallback: number, max = Number.POSITIVE_INFINITY): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n < 1) return fallback;
  return Math.min(Math.floor(n), max);
}

/** A list row: the instance without its form and answers, which only `get` gives. */
function listRow(instance: ChecklistInstanceRecord) {
  const { sections: _sections, responses: _responses, attachments: _attachments, ...row } = structuredClone(instance);
  return row;
}

export const checklistProcedures = {
  checklistInstances: {
    list: os.checklistInstances.list.handler(({ input }) => {
      const statuses = input?.status ? new Set(input.status.split(",").map((code) => code.trim())) : null;
      const matches = instances.filter(
        (instance) =>
          (input?.assignedTo === undefined || instance.assignedTo === input.assignedTo) &&
          (statuses === null || statuses.has(instance.status)),
      );
      const limit = wholeNumber(input?.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      const page = wholeNumber(input?.page, 1);
      return {
        data: matches.slice((page - 1) * limit, page * limit).map(listRow),
        totalPages: Math.max(1, Math.ceil(matches.length / limit)),
      };
    }),

    get: os.checklistInstances.get.handler(({ input }) => {
      const instance = instances.find((candidate) => candidate.id === input?.id);
      if (!instance) throw new ORPCError("NOT_FOUND", { status: 404, message: "Checklist not found" });
      return structuredClone(instance);
    }),
  },
};
