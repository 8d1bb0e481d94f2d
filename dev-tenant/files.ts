/*
 * Keeps uploaded files, bytes included, in a map that a reset empties. An upload stores a record
 * under a random id and returns it without bytes or links; a later link call uses that id to
 * attach an entity to the same record.
 */
import { randomUUID } from "node:crypto";
import { json, type PlainRoute } from "./http-route";
import { onReset } from "./state";

export type StoredFile = {
  id: string;
  fileName: string;
  mimeType: string;
  size: number;
  folder: string;
  entityType: string | null;
  entityId: string | null;
  links: { entityType: string; entityId: string }[];
  bytes: Buffer;
};

const files = new Map<string, StoredFile>();
onReset(() => files.clear());

/**
 * The array is new, but its elements are the live records, so later links show up in them.
 */
export function storedFiles(): StoredFile[] {
  return [...files.values()];
}

function field(form: FormData, name: string): string | null {
  // A form entry can also be a file; that counts as missing here, just like an absent field.
  const value = form.get(name);
  return typeof value === "string" ? value : null;
}

export const fileRoutes: PlainRoute[] = [
  {
    method: "POST",
    pattern: /^\/api\/files\/upload$/,
    auth: true,
    handle: async ({ form }) => {
      const file = form?.get("file");
      // A text field named "file" arrives as a string and is refused too.
      if (!form || !file || typeof file === "string") return json(400, { message: "A file is required." });
      const folder = field(form, "folder");
      if (!folder) return json(400, { message: "A folder is required." });
      const stored: StoredFile = {
        id: `file-${randomUUID()}`,
        fileName: file.name,
        mimeType: file.type,
        size: file.size,
        folder,
        entityType: field(form, "entityType"),
        entityId: field(form, "entityId"),
        links: [],
        bytes: Buffer.from(await file.arrayBuffer()),
      };
      files.set(stored.id, stored);
      const { bytes: _bytes, links: _links, ...record } = stored;
      return json(201, { data: { ...record, url: `/r2/${stored.folder}/${stored.id}` } });
    },
  },
  {
    method: "POST",
    pattern: /^\/api\/files\/([^/]+)\/link$/,
    auth: true,
    handle: ({ params, body }) => {
      const stored = files.get(decodeURIComponent(params[0]));
      if (!stored) return json(404, { message: "File not found" });
      const { entityType, entityId } = (body ?? {}) as { entityType?: unknown; entityId?: unknown };
      if (typeof entityType !== "string" || typeof entityId !== "string") {
        return json(400, { message: "entityType and entityId are required." });
      }
      // Appends without looking for duplicates, so linking the same entity twice leaves two
      // entries. The entityType and entityId given at upload stay unchanged.
      stored.links.push({ entityType, entityId });
      return json(200, { data: { id: stored.id, entityType, entityId } });
    },
  },
];
