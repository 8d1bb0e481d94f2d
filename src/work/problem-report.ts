/*
 * Loads the choices for a problem report and sends the finished report to the server. Priorities
 * and symptoms are fetched through cached queries and narrowed to rows that have an id. On
 * submission, createInput builds the ticket, and the id in the reply is then used to attach the
 * symptoms and the photo. The ticket is not rolled back when an attachment fails; the failure is
 * carried in the outcome instead. The two message functions at the end turn that outcome into text
 * for the user.
 */
import { useQuery } from "@tanstack/react-query";
import { visibleTrim } from "@/shell/blank-text";
import type { TicketCreateInput } from "@/shell/contract";
import { uploadFile } from "@/shell/http";
import type { PickedImage } from "@/shell/image-picker";
import { id, isRecord, records, text } from "@/shell/narrow";
import { client } from "@/shell/rpc";
import type { Asset } from "./assets";
import { toRichText } from "./rich-text";
import { humanize } from "./ticket-rules";
import type { TicketType } from "./tickets";

// ---------------------------------------------------------------- records

export type PriorityDefinition = { id: string; name: string; code: string; color?: string };
export type Symptom = { id: string; name: string };
export type SubType = "breakdown" | "abnormality";

export const REPORT_TYPES: readonly TicketType[] = ["corrective", "preventive", "improvement", "service", "calibration"];
export const SUB_TYPES: readonly SubType[] = ["breakdown", "abnormality"];

/**
 * Each catalogue is read with a single request, so this is also the most entries a user can choose
 * from.
 */
const CATALOGUE_LIMIT = 100;

/**
 * A reply that is not a record gives an empty list instead of an error.
 */
function listRows(reply: unknown) {
  return records(isRecord(reply) ? reply.data : undefined);
}

export function narrowPriorities(reply: unknown): PriorityDefinition[] {
  return listRows(reply)
    .map((raw) => {
      const code = text(raw.code) ?? "";
      const color = text(raw.color);
      // `||` lets an empty name fall back too: a nameless "very_high" reads "Very high". The color
      // key is added only when there is a value.
      return { id: id(raw.id), code, name: text(raw.name) || humanize(code), ...(color ? { color } : {}) };
    })
    .filter((priority) => priority.id !== "");
}

export function narrowSymptoms(reply: unknown): Symptom[] {
  // A symptom has no code to fall back on, so one without a name stays in the list with an empty
  // name.
  return listRows(reply)
    .map((raw) => ({ id: id(raw.id), name: text(raw.name) ?? "" }))
    .filter((symptom) => symptom.id !== "");
}

// ---------------------------------------------------------------- cache keys and accessors

export const reportKeys = {
  priorities: ["ticket-priorities"] as const,
  symptoms: ["symptoms"] as const,
};

export function usePriorities() {
  return useQuery({
    queryKey: reportKeys.priorities,
    // Narrowing happens before the result is cached, so whatever reads this key gets
    // PriorityDefinition rows and not the raw reply.
    queryFn: async () => narrowPriorities(await client.ticketPriorities.list({ limit: CATALOGUE_LIMIT })),
  });
}

export function useSymptoms() {
  return useQuery({
    queryKey: reportKeys.symptoms,
    queryFn: async () => narrowSymptoms(await client.symptoms.list({ limit: CATALOGUE_LIMIT })),
  });
}

/** The first priority coded "medium", else the first of the list; none for an empty list. */
export function defaultPriorityId(priorities: readonly PriorityDefinition[]): string | null {
  // The comparison is exact, so "Medium" does not match and the first row is taken instead. The
  // `?.` covers the empty list, where there is no first row.
  return (priorities.find((priority) => priority.code === "medium") ?? priorities[0])?.id ?? null;
}

// ---------------------------------------------------------------- submission

export type ProblemReport = {
  /**
   * Raw text as typed; createInput trims it.
   */
  title: string;
  description: string;
  type: TicketType;
  /**
   * Always set, whatever the type, but sent only for corrective work.
   */
  subType: SubType;
  priorityId: string | null;
  /**
   * The order here is the order in which the symptoms are attached.
   */
  symptomIds: readonly string[];
  asset: Asset | null;
  photo: Pick<PickedImage, "uri" | "fileName" | "mimeType"> | null;
};

/** Keys are left out, never sent empty: no `subType` beyond corrective work, no site without an asset. */
export function createInput(report: ProblemReport): TicketCreateInput {
  // Trimming comes before the emptiness check, so a description of blanks and zero-width
  // characters leaves the key out instead of sending an empty paragraph.
  const description = visibleTrim(report.description);
  const input: TicketCreateInput = { title: visibleTrim(report.title), type: report.type };
  if (description !== "") input.description = toRichText(description);
  if (report.type === "corrective") input.subType = report.subType;
  if (report.priorityId) input.priorityId = report.priorityId;
  if (report.asset) {
    input.assetId = report.asset.id;
    // An asset may have an empty site; the ticket then names the asset alone.
    if (report.asset.siteId) input.siteId = report.asset.siteId;
  }
  return input;
}

/**
 * Written to fit into the middle of attachFailureMessage's sentence, so a change of wording
 * changes what the user reads.
 */
export type AttachNote = "a symptom" | "the photo";

/**
 * Both "created" kinds mean that a ticket now exists, so submitting the same report again would
 * make a second one. Only "failed" carries an error.
 */
export type SubmitOutcome =
  | { kind: "failed"; error: unknown }
  | { kind: "created"; ticketId: string; notes: AttachNote[] }
  /** Made, but the reply names no ticket: nothing could be attached to it. */
  | { kind: "created-without-id"; unattached: string[] };

/**
 * The three server calls of a submission, passed as one object so that a test can replace them and
 * record their order.
 */
export type ReportApi = {
  create: (input: TicketCreateInput) => Promise<unknown>;
  attachSymptom: (input: { ticketId: string; symptomId: string }) => Promise<unknown>;
  upload: typeof uploadFile;
};

const defaultApi: ReportApi = {
  create: (input) => client.maintenanceTickets.create(input),
  attachSymptom: (input) => client.ticketSymptoms.create(input),
  upload: uploadFile,
};

/**
 * An empty string stands for every reply without a usable id, whether it is no record or the id is
 * missing or empty.
 */
function createdId(reply: unknown): string {
  return isRecord(reply) ? id(reply.id) : "";
}

/**
 * Create, then each chosen symptom one after another, then the photo. Failures after the
 * create are noted, never undone; symptoms attach only to corrective work.
 */
export async function submitProblemReport(report: ProblemReport, api: ReportApi = defaultApi): Promise<SubmitOutcome> {
  let reply: unknown;
  try {
    // createInput runs inside the try as well, so an error thrown while building the input also
    // ends as "failed".
    reply = await api.create(createInput(report));
  } catch (error) {
    return { kind: "failed", error };
  }
  // Symptoms may still be set on a report of another type; they are dropped here, so the steps
  // below need no check of their own.
  const symptomIds = report.type === "corrective" ? report.symptomIds : [];
  const ticketId = createdId(reply);
  if (ticketId === "") {
    // Names only what the report asked for: with a photo and no symptoms this is ["its photo"],
    // and with neither it is empty.
    const unattached = [...(symptomIds.length > 0 ? ["its symptoms"] : []), ...(report.photo ? ["its photo"] : [])];
    return { kind: "created-without-id", unattached };
  }

  // A set, so three failed symptoms still give one "a symptom" note.
  const notes = new Set<AttachNote>();
  for (const symptomId of symptomIds) {
    try {
      // The await keeps one request open at a time and preserves the chosen order. With the try
      // inside the loop, one failure does not stop the remaining symptoms.
      await api.attachSymptom({ ticketId, symptomId });
    } catch {
      notes.add("a symptom");
    }
  }
  const photo = report.photo;
  // Reached even when symptoms failed, since the two kinds of attachment do not depend on each
  // other.
  if (photo) {
    try {
      // `||` replaces an empty file name or type as well as a missing one.
      await api.upload({
        uri: photo.uri,
        name: photo.fileName || "problem.jpg",
        type: photo.mimeType || "image/jpeg",
        folder: "tickets",
        entityType: "ticket",
        entityId: ticketId,
      });
    } catch {
      notes.add("the photo");
    }
  }
  // Symptom first, whatever order the failures came in.
  return { kind: "created", ticketId, notes: (["a symptom", "the photo"] as const).filter((note) => notes.has(note)) };
}

/** The "Ticket created" text over the new ticket; none when everything was attached. */
export function attachFailureMessage(notes: readonly AttachNote[]): string | null {
  // Null tells the caller that there is nothing to show, so no sentence is built around an empty
  // list.
  if (notes.length === 0) return null;
  return `Saved, but ${notes.join(" and ")} could not be attached. Add ${notes.length > 1 ? "them" : "it"} from the ticket screen.`;
}

/** The "Problem reported" text when the server named no ticket. */
export function createdWithoutIdMessage(unattached: readonly string[]): string {
  // An empty list here means that nothing was left to attach, so the plain sentence is complete.
  if (unattached.length === 0) return "The ticket was created.";
  return `The ticket was created, but ${unattached.join(" and ")} could not be attached.`;
}
