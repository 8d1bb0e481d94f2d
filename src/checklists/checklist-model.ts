import { credentials } from "@/shell/credentials";
import { id, isRecord, number, records, text, type Fields } from "@/shell/narrow";

// ---------------------------------------------------------------- records

type Code<Known extends string> = Known | (string & {});

export type ChecklistStatus = "pending" | "in_progress" | "completed" | "cancelled";

export type FieldType =
  | "text"
  | "textarea"
  | "number"
  | "yes-no"
  | "checkbox"
  | "dropdown"
  | "radio"
  | "multi-select"
  | "date"
  | "time"
  | "datetime"
  | "image-upload"
  | "file-upload"
  | "signature";

/** A stored answer read back: a text, a number, true or false, a list, or whatever JSON it held. */
export type AnswerValue = string | number | boolean | null | AnswerValue[] | { [key: string]: AnswerValue };

/** Field id to answer. No entry: unanswered; an entry of null: an answer that was cleared. */
export type AnswerMap = Readonly<Record<string, AnswerValue>>;

export type VisibilityRule = {
  fieldId: string;
  operator: string;
  /** Left undefined when the rule has no value, which is not the same as null. */
  value?: unknown;
  logic?: string;
};

export type FieldOption = { id: string; label: string; value: string };

export type ChecklistField = {
  id: string;
  label: string;
  type: Code<FieldType>;
  isRequired: boolean;
  helpText?: string;
  imageUrl?: string;
  placeholder?: string;
  options: FieldOption[];
  validationRules: { min?: number; max?: number };
  fieldConfig: { unit?: string; signatureRoleId?: string };
  conditionalLogic?: VisibilityRule[];
};

export type ChecklistStep = { id: string; name: string; description?: string; imageUrl?: string; fields: ChecklistField[] };

export type ChecklistSection = { id: string; name: string; description?: string; steps: ChecklistStep[] };

export type FieldResponse = { instanceFieldId?: string; fieldId?: string; value?: string | null };

export type ChecklistAttachment = { id: string; fileUrl: string };

export type ChecklistInstance = {
  id: string;
  title?: string;
  status: Code<ChecklistStatus>;
  assignedTo?: string;
  /** A record or the JSON text of one, as the server sent it; see `parseChecklistMetadata`. */
  metadata?: Record<string, unknown> | string;
  template?: { name?: string };
  asset?: { name?: string };
  completedAt?: string;
  responses: FieldResponse[];
  attachments: ChecklistAttachment[];
  sections: ChecklistSection[];
};

export type ChecklistSummary = { id: string; title: string; status: string; answered: number; total: number };

// ---------------------------------------------------------------- narrowing

function narrowRule(raw: Fields): VisibilityRule {
  return {
    fieldId: id(raw.fieldId),
    operator: text(raw.operator) ?? "",
    value: raw.value,
    logic: text(raw.logic),
  };
}

function narrowField(raw: Fields): ChecklistField {
  const rules = isRecord(raw.validationRules) ? raw.validationRules : {};
  const config = isRecord(raw.fieldConfig) ? raw.fieldConfig : {};
  return {
    id: id(raw.id),
    label: text(raw.label) ?? "",
    type: text(raw.type) ?? "text",
    isRequired: raw.isRequired === true,
    helpText: text(raw.helpText),
    imageUrl: text(raw.imageUrl),
    placeholder: text(raw.placeholder),
    options: records(raw.options).map((option) => ({
      id: id(option.id),
      label: text(option.label) ?? "",
      value: text(option.value) ?? id(option.value),
    })),
    validationRules: { min: number(rules.min), max: number(rules.max) },
    fieldConfig: { unit: text(config.unit), signatureRoleId: text(config.signatureRoleId) },
    conditionalLogic: Array.isArray(raw.conditionalLogic) ? records(raw.conditionalLogic).map(narrowRule) : undefined,
  };
}

function narrowStep(raw: Fields): ChecklistStep {
  return {
    id: id(raw.id),
    name: text(raw.name) ?? "",
    description: text(raw.description),
    imageUrl: text(raw.imageUrl),
    fields: records(raw.fields).map(narrowField),
  };
}

function narrowSection(raw: Fields): ChecklistSection {
  return { id: id(raw.id), name: text(raw.name) ?? "", description: text(raw.description), steps: records(raw.steps).map(narrowStep) };
}

function narrowResponse(raw: Fields): FieldResponse {
  return {
    instanceFieldId: text(raw.instanceFieldId),
    fieldId: text(raw.fieldId),
    value: typeof raw.value === "string" ? raw.value : raw.value === null ? null : undefined,
  };
}

function namedRecord(value: unknown): { name?: string } | undefined {
  return isRecord(value) ? { name: text(value.name) } : undefined;
}

function narrowInstanceFields(raw: Fields): ChecklistInstance {
  const metadata = raw.metadata;
  return {
    id: id(raw.id),
    title: text(raw.title),
    status: text(raw.status) ?? "",
    assignedTo: text(raw.assignedTo),
    metadata: typeof metadata === "string" || isRecord(metadata) ? metadata : undefined,
    template: namedRecord(raw.template),
    asset: namedRecord(raw.asset),
    completedAt: text(raw.completedAt),
    responses: records(raw.responses).map(narrowResponse),
    attachments: records(raw.attachments).map((attachment) => ({ id: id(attachment.id), fileUrl: text(attachment.fileUrl) ?? "" })),
    sections: records(raw.sections).map(narrowSection),
  };
}

/** A `checklistInstances.get` reply; none when it is not a record. */
export function narrowChecklistInstance(reply: unknown): ChecklistInstance | null {
  return isRecord(reply) ? narrowInstanceFields(reply) : null;
}

export type ChecklistInstancePage = { data: ChecklistInstance[]; totalPages: number };

/** A `checklistInstances.list` reply: its rows and `totalPages` (1 when absent). */
export function narrowChecklistInstancePage(reply: unknown): ChecklistInstancePage {
  const raw = isRecord(reply) ? reply : {};
  return { data: records(raw.data).map(narrowInstanceFields), totalPages: number(raw.totalPages) ?? 1 };
}

// ---------------------------------------------------------------- answers

/** Metadata as a record, parsed from JSON text when needed; none otherwise. */
export function parseChecklistMetadata(value: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof value === "string") {
    if (value === "") return null;
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
}

/** A stored answer text as an answer: "12" and "true" stay texts; lists and records come back from JSON. */
export function parseResponseValue(value: unknown): AnswerValue {
  if (value === undefined || value === null || value === "" || value === "null") return null;
  if (typeof value !== "string") return value as AnswerValue;
  if (value.startsWith("[") || value.startsWith("{")) {
    try {
      return JSON.parse(value) as AnswerValue;
    } catch {
      return value;
    }
  }
  return value;
}

/** False, 0 and an empty list are answers; none and the empty text are not. */
export function hasAnswer(value: AnswerValue | undefined): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function responseMap(responses: readonly FieldResponse[]): AnswerMap {
  const answers: Record<string, AnswerValue> = {};
  for (const response of responses) {
    const key = response.instanceFieldId || response.fieldId;
    if (!key) continue;
    answers[key] = parseResponseValue(response.value);
  }
  return answers;
}

/** The entry of a field, undefined when it is unanswered (never an inherited property). */
export function answerOf(answers: AnswerMap, fieldId: string): AnswerValue | undefined {
  return Object.prototype.hasOwnProperty.call(answers, fieldId) ? answers[fieldId] : undefined;
}

// ---------------------------------------------------------------- visibility

// An absent answer or rule value has a text form that equals only another absent one.
const ABSENT = Symbol("absent");

function textForm(value: unknown): string | typeof ABSENT {
  if (value === undefined) return ABSENT;
  if (value === null) return "null";
  if (typeof value === "string") return value;
  // A bigint (the RPC encoding can carry one) reads as its decimal digits.
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) return value.map(itemTextForm).join(",");
  return JSON.stringify(value, bigintAsDigits) ?? ABSENT;
}

// JSON.stringify throws on a bigint anywhere inside a record.
function bigintAsDigits(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

function itemTextForm(item: unknown): string {
  const form = textForm(item);
  return form === ABSENT ? "" : form;
}

// Strict on purpose: Number() would read "0x10", "Infinity" and "" as numbers.
const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function numberForm(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  const form = typeof value === "string" ? value : textForm(value);
  if (typeof form !== "string") return undefined;
  const trimmed = form.trim();
  if (trimmed === "") return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

function ruleHolds(rule: VisibilityRule, answer: AnswerValue | undefined): boolean {
  switch (rule.operator) {
    case "equals":
      return textForm(answer) === textForm(rule.value);
    case "not-equals":
      return textForm(answer) !== textForm(rule.value);
    case "greater-than":
    case "less-than": {
      const left = numberForm(answer);
      const right = numberForm(rule.value);
      if (left === undefined || right === undefined) return false;
      return rule.operator === "greater-than" ? left > right : left < right;
    }
    case "contains": {
      const haystack = answer === undefined || answer === null ? "" : textForm(answer);
      const needle = textForm(rule.value);
      return typeof haystack === "string" && typeof needle === "string" && haystack.includes(needle);
    }
    default:
      return false;
  }
}

/**
 * The rules fold left to right, each joined to all before it by its own `logic`.
 * A rule on a field that is not in the instance is skipped but keeps its position,
 * so when the first rule is skipped the next one is joined to `true`.
 */
export function isVisible(field: Pick<ChecklistField, "conditionalLogic">, answers: AnswerMap, fieldExists: (fieldId: string) => boolean): boolean {
  const rules = field.conditionalLogic;
  if (!Array.isArray(rules) || rules.length === 0) return true;
  let visible = true;
  rules.forEach((rule, position) => {
    if (!fieldExists(rule.fieldId)) return;
    const outcome = ruleHolds(rule, answerOf(answers, rule.fieldId));
    if (position === 0) visible = outcome;
    else if (!rule.logic || rule.logic === "and") visible = visible && outcome;
    else visible = visible || outcome;
  });
  return visible;
}

/** Answered and total over every field of the instance, hidden ones included. */
export function countFields(instance: Pick<ChecklistInstance, "sections" | "responses">): { answered: number; total: number } {
  const answers = responseMap(instance.responses);
  let answered = 0;
  let total = 0;
  for (const section of instance.sections) {
    for (const step of section.steps) {
      for (const field of step.fields) {
        total += 1;
        if (hasAnswer(answerOf(answers, field.id))) answered += 1;
      }
    }
  }
  return { answered, total };
}

// ---------------------------------------------------------------- media

/** The address of a checklist image; loaded without the bearer header. */
export function resolveMediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (path.startsWith("http://") || path.startsWith("https://") || path.startsWith("data:")) return path;
  const origin = credentials.origin;
  if (!origin) return undefined;
  return path.startsWith("/") ? `${origin}${path}` : `${origin}/${path}`;
}
