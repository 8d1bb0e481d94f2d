import { id, isRecord, records, text, type Fields } from "@/shell/narrow";
import type { ChatSource, RcaCard, SuspectedCause, ToolActivity, ToolPreview } from "./copilot-wire";

// Narrowing of the assistant's records on arrival: the stream's events and stored messages share it.

/** A text shown to the user: a number or a truth value is converted; a record or a list is absent. */
export function displayText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function narrowPreview(value: unknown): ToolPreview | undefined {
  if (!isRecord(value)) return undefined;
  const title = text(value.title);
  if (title === undefined) return undefined;
  const assetName = text(value.assetName);
  return assetName === undefined ? { title } : { title, assetName };
}

function narrowCause(value: Fields): SuspectedCause {
  const cause: SuspectedCause = { cause: text(value.cause) ?? "", evidence: text(value.evidence) ?? "" };
  if (typeof value.confidence === "number") cause.confidence = value.confidence;
  return cause;
}

export function narrowRcaCard(value: unknown): RcaCard | undefined {
  if (!isRecord(value)) return undefined;
  const card: RcaCard = { assetName: text(value.assetName) ?? "", suspectedCauses: records(value.suspectedCauses).map(narrowCause) };
  if (isRecord(value.ticket)) {
    const ticketId = id(value.ticket.id);
    const ticketNumber = id(value.ticket.ticketNumber);
    card.ticket = { ...(ticketId ? { id: ticketId } : {}), ...(ticketNumber ? { ticketNumber } : {}) };
  }
  return card;
}

/** A tool event, or none when it names no tool. */
export function narrowToolActivity(value: unknown): ToolActivity | null {
  if (!isRecord(value)) return null;
  const tool = text(value.tool);
  if (!tool) return null;
  const activity: ToolActivity = { tool };
  const preview = narrowPreview(value.preview);
  if (preview) activity.preview = preview;
  const rcaCard = narrowRcaCard(value.rcaCard);
  if (rcaCard) activity.rcaCard = rcaCard;
  return activity;
}

/** The sources that are records with a text type and ref; the rest are dropped. */
export function narrowSources(value: unknown): ChatSource[] {
  return records(value).flatMap((item) => {
    const type = text(item.type);
    const ref = text(item.ref);
    if (type === undefined || ref === undefined) return [];
    const sourceId = text(item.id);
    return [sourceId === undefined ? { type, ref } : { type, ref, id: sourceId }];
  });
}
