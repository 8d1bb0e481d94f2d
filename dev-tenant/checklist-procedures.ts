/*
 * Runs checklists from two in-memory arrays, the instances with their answers and the parts or
 * tools their steps need, both rebuilt on reset. A write finds the live record, makes its checks
 * and only then changes it in place, so a refused call leaves nothing half done. Replies are
 * clones or newly built objects, which keeps callers away from the stored records. An attachment
 * lives in two places, its entry on the instance and its bytes in the file store, and both have to
 * be added and removed together.
 */
import { randomUUID } from "node:crypto";
import { ORPCError } from "@orpc/server";
import { checklistFileUrl, dropChecklistFile, storeChecklistFile } from "./checklist-files";
import {
  buildChecklistSeed,
  buildRequirementSeed,
  SEED_USER_ROLES,
  type ChecklistInstanceRecord,
  type StepRequirementRecord,
} from "./checklist-seed";
import { os } from "./rpc-base";
import { onReset } from "./state";

/**
 * Filled only by the reset callback below, which has to run before the first request.
 */
let instances!: ChecklistInstanceRecord[];
let requirements!: StepRequirementRecord[];
onReset(() => {
  instances = buildChecklistSeed(new Date());
  requirements = buildRequirementSeed();
});

/**
 * Returns the stored instance, not a copy: the write procedures depend on changing it directly,
 * and `get` clones it.
 */
function findInstance(id: unknown): ChecklistInstanceRecord {
  const instance = instances.find((candidate) => candidate.id === id);
  if (!instance) throw new ORPCError("NOT_FOUND", { status: 404, message: "Checklist not found" });
  return instance;
}

const badRequest = (message: string) => new ORPCError("BAD_REQUEST", { status: 400, message });

/**
 * Completed and cancelled are final; any other status counts as open.
 */
function assertOpen(instance: ChecklistInstanceRecord): void {
  if (instance.status === "completed" || instance.status === "cancelled") throw badRequest("This checklist is closed.");
}

/** An answer as it is stored: text as it is, numbers and true/false as text, lists as JSON. */
function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Has to come before the JSON step, which would put quotation marks around plain text.
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * A field belongs to a checklist only if one of its own steps contains it, so an id from another
 * checklist gives null.
 */
function instanceField(instance: ChecklistInstanceRecord, fieldId: string) {
  for (const section of instance.sections) {
    for (const step of section.steps) {
      const found = step.fields.find((candidate) => candidate.id === fieldId);
      if (found) return found;
    }
  }
  return null;
}

// Items reserved for one step leave every other step's list.
function reservedIds(): Set<string> {
  const ids = new Set<string>();
  // Worked out from the rows each time, so there is no second record of reservations that could
  // drift from them.
  for (const row of requirements) {
    if (row.part?.reservedPartItemId) ids.add(row.part.reservedPartItemId);
    if (row.tool?.reservedToolId) ids.add(row.tool.reservedToolId);
  }
  return ids;
}

function requirementReply(row: StepRequirementRecord, reserved: Set<string>) {
  // The clone comes first because the lists below are replaced by shorter ones; done on the stored
  // row, reserved items would be gone from it for good. A step's own reserved item leaves its list
  // too and shows only as the reserved id.
  const { instanceId: _instanceId, ...rest } = structuredClone(row);
  if (rest.part) rest.part.available = rest.part.available.filter((item) => !reserved.has(item.id));
  if (rest.tool) rest.tool.available = rest.tool.available.filter((tool) => !reserved.has(tool.id));
  return rest;
}

/**
 * At least one character of the standard alphabet, with up to two "=" at the end. Line breaks and
 * the URL variant's "-" and "_" don't match, and the length isn't checked.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/**
 * Anything missing, unreadable or below 1 gives the fallback; the rest is rounded down and capped
 * at `max`. With the page size's limits, "3" gives 3, 2.7 gives 2, 0 gives 20 and 500 gives 100.
 * Page numbers have no cap.
 */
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
      // "pending, in_progress" becomes a set of two codes, with blanks around the comma removed.
      // Empty text counts as no filter.
      const statuses = input?.status ? new Set(input.status.split(",").map((code) => code.trim())) : null;
      const matches = instances.filter(
        (instance) =>
          (input?.assignedTo === undefined || instance.assignedTo === input.assignedTo) &&
          (statuses === null || statuses.has(instance.status)),
      );
      const limit = wholeNumber(input?.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      // With 9 matches and a limit of 4 there are 3 pages: page 3 takes indexes 8 to 11 and finds
      // one row. A page past the end is empty but reports the same total, and no matches still
      // count as one page.
      const page = wholeNumber(input?.page, 1);
      return {
        data: matches.slice((page - 1) * limit, page * limit).map(listRow),
        totalPages: Math.max(1, Math.ceil(matches.length / limit)),
      };
    }),

    get: os.checklistInstances.get.handler(({ input }) => structuredClone(findInstance(input?.id))),

    start: os.checklistInstances.start.handler(({ input }) => {
      const instance = findInstance(input?.id);
      // Only closed checklists are refused, so starting one already in progress succeeds and
      // changes nothing.
      assertOpen(instance);
      instance.status = "in_progress";
      return { id: instance.id, status: instance.status };
    }),

    // A pending checklist may be completed without being started.
    complete: os.checklistInstances.complete.handler(({ input }) => {
      const instance = findInstance(input?.id);
      assertOpen(instance);
      instance.status = "completed";
      // Set together with the status, as UTC text in ISO form.
      instance.completedAt = new Date().toISOString();
      return { id: instance.id, status: instance.status, completedAt: instance.completedAt };
    }),

    requirements: os.checklistInstances.requirements.handler(({ input }) => {
      // Collected once over all checklists, because an item held by a step elsewhere has to
      // disappear from these lists as well.
      const reserved = reservedIds();
      // Rows keep the order of the seed. An unknown instance gives an empty list instead of
      // NOT_FOUND.
      return { data: requirements.filter((row) => row.instanceId === input?.instanceId).map((row) => requirementReply(row, reserved)) };
    }),

    reserve: os.checklistInstances.reserve.handler(({ input }) => {
      // The step id is the only key, so it must be unique across all checklists.
      const row = requirements.find((candidate) => candidate.instanceStepId === input?.instanceStepId);
      if (!row) throw badRequest("This step needs nothing to reserve.");
      const reserved = reservedIds();
      // The part is dealt with first and returns, so a request naming both a part and a tool
      // reserves just the part.
      if ("partItemId" in input && typeof input.partItemId === "string") {
        if (!row.part) throw badRequest("This step needs no part.");
        if (row.part.reservedPartItemId) throw badRequest("A part is already reserved for this step.");
        // The stored list still contains reserved items, since only replies are filtered. Both
        // tests are therefore needed: the item must be offered for this step and not be held by
        // any step.
        if (reserved.has(input.partItemId) || !row.part.available.some((item) => item.id === input.partItemId)) {
          throw badRequest("That part can't be reserved for this step.");
        }
        row.part.reservedPartItemId = input.partItemId;
        return { instanceStepId: row.instanceStepId, reservedPartItemId: input.partItemId };
      }
      // Same order of checks as for parts: the step needs a tool, has none yet, and this one is on
      // offer and not taken.
      if ("toolId" in input && typeof input.toolId === "string") {
        if (!row.tool) throw badRequest("This step needs no tool.");
        if (row.tool.reservedToolId) throw badRequest("A tool is already reserved for this step.");
        if (reserved.has(input.toolId) || !row.tool.available.some((tool) => tool.id === input.toolId)) {
          throw badRequest("That tool can't be reserved for this step.");
        }
        row.tool.reservedToolId = input.toolId;
        return { instanceStepId: row.instanceStepId, reservedToolId: input.toolId };
      }
      throw badRequest("Name a part item or a tool to reserve.");
    }),
  },

  checklistFieldResponses: {
    submit: os.checklistFieldResponses.submit.handler(({ input }) => {
      const instance = findInstance(input?.instanceId);
      // Checked before the status, so an unknown field on a closed checklist is reported as
      // unknown, not as closed.
      const templateField = instanceField(instance, input.instanceFieldId);
      if (!templateField) throw badRequest("This field is not part of the checklist.");
      assertOpen(instance);
      const value = storedText(input.value);
      // Keeps one row per field: a later save overwrites the value, and only the first adds a row.
      // Its `fieldId` comes from the instance's field id by changing the prefix, so "f-2011-text"
      // becomes "tf-2011-text".
      const row = instance.responses.find((response) => response.instanceFieldId === input.instanceFieldId);
      if (row) row.value = value;
      else instance.responses.push({ instanceFieldId: input.instanceFieldId, fieldId: input.instanceFieldId.replace(/^f-/, "tf-"), value });
      return { instanceId: instance.id, instanceFieldId: input.instanceFieldId, value };
    }),
  },

  checklistAttachments: {
    upload: os.checklistAttachments.upload.handler(({ input }) => {
      const instance = findInstance(input?.instanceId);
      const data = typeof input.data === "string" ? input.data : "";
      // Tested up front because Buffer.from doesn't throw on characters outside base64 and would
      // store damaged bytes.
      if (data === "" || !BASE64.test(data)) throw badRequest("The file data must be base64.");
      // The same id names the list entry, the stored bytes and the address, which is how removal
      // finds all of them.
      const id = `catt-${randomUUID()}`;
      storeChecklistFile({ id, instanceId: instance.id, mimeType: input.mimeType || "application/octet-stream", bytes: Buffer.from(data, "base64") });
      const attachment = { id, fileUrl: checklistFileUrl(id) };
      instance.attachments.push(attachment);
      return { ...attachment, fileName: input.fileName, attachmentType: input.attachmentType, instanceFieldId: input.instanceFieldId };
    }),

    remove: os.checklistAttachments.remove.handler(({ input }) => {
      // The request names only the attachment, so its checklist is found by searching them all.
      const owner = instances.find((instance) => instance.attachments.some((attachment) => attachment.id === input?.id));
      if (!owner) throw new ORPCError("NOT_FOUND", { status: 404, message: "Attachment not found" });
      owner.attachments = owner.attachments.filter((attachment) => attachment.id !== input.id);
      // Without this the bytes would stay in memory and the old address would still return them.
      dropChecklistFile(input.id);
      return { id: input.id };
    }),
  },

  userRoles: {
    list: os.userRoles.list.handler(({ input }) => ({
      data: (Object.hasOwn(SEED_USER_ROLES, input?.userId ?? "") ? SEED_USER_ROLES[input.userId] : []).map((roleId) => ({ userId: input.userId, roleId })),
    })),
  },
};
