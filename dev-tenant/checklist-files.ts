/*
 * Keeps the bytes of checklist attachments in memory by attachment id, until one is dropped or a
 * reset clears them all.
 */
import { onReset } from "./state";

// The bytes of checklist attachments, served at their `fileUrl` like other media.

export type ChecklistFile = { id: string; instanceId: string; mimeType: string; bytes: Buffer };

const files = new Map<string, ChecklistFile>();
onReset(() => files.clear());

export const checklistFileUrl = (id: string) => `/r2/checklists/${id}`;

export function storeChecklistFile(file: ChecklistFile): void {
  files.set(file.id, file);
}

export function dropChecklistFile(id: string): void {
  files.delete(id);
}

export function checklistFile(path: string): ChecklistFile | null {
  // Compares whole addresses built by `checklistFileUrl`, so the form of the address is defined in
  // one place and needs no parsing here.
  for (const file of files.values()) if (checklistFileUrl(file.id) === path) return file;
  return null;
}
