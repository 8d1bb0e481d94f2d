import type { QueryClient } from "@tanstack/react-query";
import type { ChecklistUploadInput } from "@/shell/contract";
import { isRecord, text } from "@/shell/narrow";
import { client } from "@/shell/rpc";
import type { AnswerValue } from "./checklist-model";
import {
  checklistInstanceQuery,
  checklistKeys,
  patchInstanceEntry,
  withAttachment,
  withoutAttachment,
  withSavedAnswer,
} from "./checklists";
import { storedAnswerText, wireAnswer } from "./field-rules";

// The checklist's writes. Saved answers and attachments are written into the cached
// instance; start and completion refresh every checklist list and the instance.

/** Saves one answer; on success the cached instance holds it, so a later visit shows it. */
export async function saveChecklistAnswer(
  queryClient: QueryClient,
  instanceId: string,
  fieldId: string,
  fieldType: string,
  value: AnswerValue | undefined,
): Promise<void> {
  const wire = wireAnswer(value);
  await client.checklistFieldResponses.submit({ instanceId, instanceFieldId: fieldId, value: wire, responseType: fieldType || "text" });
  await patchInstanceEntry(queryClient, instanceId, (raw) => withSavedAnswer(raw, fieldId, storedAnswerText(wire)));
}

async function refreshAfterStatusChange(queryClient: QueryClient, instanceId: string): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: checklistKeys.all });
  await queryClient.refetchQueries({ queryKey: checklistInstanceQuery(instanceId).queryKey, exact: true });
}

/** Starts the checklist; `onDone` runs once the server agreed, before the lists are fetched again. */
export async function startChecklist(queryClient: QueryClient, instanceId: string, onDone: () => void): Promise<void> {
  await client.checklistInstances.start({ id: instanceId });
  onDone();
  await refreshAfterStatusChange(queryClient, instanceId);
}

export async function completeChecklist(queryClient: QueryClient, instanceId: string, onDone: () => void): Promise<void> {
  await client.checklistInstances.complete({ id: instanceId });
  onDone();
  await refreshAfterStatusChange(queryClient, instanceId);
}

export type UploadedAttachment = { id: string; fileUrl: string };

/** An upload reply without a non-empty `id` and `fileUrl` is a failed upload. */
export function narrowUploadedAttachment(reply: unknown): UploadedAttachment | null {
  if (!isRecord(reply)) return null;
  const id = text(reply.id);
  const fileUrl = text(reply.fileUrl);
  return id && fileUrl ? { id, fileUrl } : null;
}

export async function uploadChecklistAttachment(queryClient: QueryClient, input: ChecklistUploadInput): Promise<UploadedAttachment> {
  const attachment = narrowUploadedAttachment(await client.checklistAttachments.upload(input));
  // No text of its own: the editor's fallback names the failure.
  if (!attachment) throw new Error();
  await patchInstanceEntry(queryClient, input.instanceId, (raw) => withAttachment(raw, attachment));
  return attachment;
}

export async function removeChecklistAttachment(queryClient: QueryClient, instanceId: string, attachmentId: string): Promise<void> {
  await client.checklistAttachments.remove({ id: attachmentId });
  await patchInstanceEntry(queryClient, instanceId, (raw) => withoutAttachment(raw, attachmentId));
}
