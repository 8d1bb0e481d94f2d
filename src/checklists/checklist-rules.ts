import { formatNumber } from "@/shell/format";
import { parseFieldResponse } from "./field-rules";
import type { Tone } from "@/ui";
import {
  answerOf,
  hasAnswer,
  isVisible,
  parseChecklistMetadata,
  type AnswerMap,
  type AnswerValue,
  type ChecklistField,
  type ChecklistInstance,
  type ChecklistSection,
} from "./checklist-model";

// The checklist screen's pure rules: its badge, its binding, its counts and its footer.

const BADGE_TONES: ReadonlyMap<string, Tone> = new Map<string, Tone>([
  ["in_progress", "accent"],
  ["completed", "success"],
  ["cancelled", "destructive"],
]);

/** The status badge: "In progress", else the code with blanks for "_". */
export function checklistStatusBadge(status: string): { label: string; tone: Tone } {
  return {
    label: status === "in_progress" ? "In progress" : status.replace(/_/g, " "),
    tone: BADGE_TONES.get(status) ?? "neutral",
  };
}

/** The ticket a checklist belongs to: a non-empty text `ticketId` only (a number binds to nothing). */
export function boundTicketId(metadata: unknown): string | null {
  const ticketId = parseChecklistMetadata(metadata)?.ticketId;
  return typeof ticketId === "string" && ticketId !== "" ? ticketId : null;
}

/** Every field of the instance by id; a later field with the same id replaces an earlier one. */
export function fieldIndex(instance: Pick<ChecklistInstance, "sections">): ReadonlyMap<string, ChecklistField> {
  const index = new Map<string, ChecklistField>();
  for (const section of instance.sections) {
    for (const step of section.steps) {
      for (const field of step.fields) index.set(field.id, field);
    }
  }
  return index;
}

/** The stored answers by field, each read by its field's type (a text answer stays its text). */
export function responseAnswers(instance: Pick<ChecklistInstance, "sections" | "responses">): AnswerMap {
  const index = fieldIndex(instance);
  const answers: Record<string, AnswerValue> = {};
  for (const response of instance.responses) {
    const key = response.instanceFieldId || response.fieldId;
    if (!key) continue;
    answers[key] = parseFieldResponse(response.value, index.get(key)?.type ?? "");
  }
  return answers;
}

/**
 * The screen's counts over its field index: hidden fields count towards the total,
 * but only visible, required, unanswered fields hold completion back.
 */
export function checklistProgress(
  instance: Pick<ChecklistInstance, "sections">,
  answers: AnswerMap,
): { answered: number; total: number; missingRequired: number } {
  const index = fieldIndex(instance);
  const exists = (fieldId: string) => index.has(fieldId);
  let answered = 0;
  let missingRequired = 0;
  for (const [fieldId, field] of index) {
    if (hasAnswer(answerOf(answers, fieldId))) answered += 1;
    else if (field.isRequired && isVisible(field, answers, exists)) missingRequired += 1;
  }
  return { answered, total: index.size, missingRequired };
}

/** Answered and total over the fields of one section, hidden ones included. */
export function sectionCounts(section: ChecklistSection, answers: AnswerMap): { answered: number; total: number } {
  let answered = 0;
  let total = 0;
  for (const step of section.steps) {
    for (const field of step.fields) {
      total += 1;
      if (hasAnswer(answerOf(answers, field.id))) answered += 1;
    }
  }
  return { answered, total };
}

function plural(n: number, noun: string): string {
  return `${formatNumber(n)} ${noun}${n === 1 ? "" : "s"}`;
}

export function requiredLeftHint(n: number): string | null {
  return n > 0 ? `${plural(n, "required item")} left` : null;
}

export function unsavedAnswersNote(n: number): string | null {
  return n > 0 ? `${plural(n, "answer")} couldn't be saved — reopen and re-enter them.` : null;
}
