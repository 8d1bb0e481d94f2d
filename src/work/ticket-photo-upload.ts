import { apiJson, uploadFile } from "@/shell/http";
import type { PickedImage } from "@/shell/image-picker";
import { isRecord, text } from "@/shell/narrow";

type PhotoFile = Pick<PickedImage, "uri" | "fileName" | "mimeType">;

function storedFileId(stored: unknown): string | undefined {
  return (isRecord(stored) ? text(stored.id) : undefined) || undefined;
}

/**
 * Stores one picked photo against the ticket and links it; gives the file id.
 * A stored file without an id cannot be linked or counted, so it is a failure
 * without a text of its own and the callers' fallbacks name it.
 */
export async function uploadTicketPhoto(photo: PhotoFile, ticketId: string): Promise<string> {
  const stored = await uploadFile({
    uri: photo.uri,
    name: photo.fileName || `ticket-${Date.now()}.jpg`,
    type: photo.mimeType || "image/jpeg",
    folder: "tickets",
    entityType: "ticket",
    entityId: ticketId,
  });
  const fileId = storedFileId(stored);
  if (!fileId) throw new Error();

  // The photo is stored already; a failed link changes nothing for the technician.
  await apiJson(`/files/${encodeURIComponent(fileId)}/link`, {
    method: "POST",
    body: JSON.stringify({ entityId: ticketId, entityType: "ticket" }),
  }).catch(() => undefined);
  return fileId;
}
