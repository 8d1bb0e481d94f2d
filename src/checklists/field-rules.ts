import { formatNumber } from "@/shell/format";
import { parseResponseValue, type AnswerValue } from "./checklist-model";

// The pure rules of the field editors: what an answer reads as, and what a press or
// a keystroke turns it into.

// Optional sign, digits, optionally "." and digits, optionally an exponent.
const LEADING_NUMBER = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/;
// Android's decimal keypad offers "," in many locales.
const DECIMAL_COMMA = /(\d),(\d)/;

/** The answer of a number input: none for "", the longest leading number, else the text itself. */
export function parseNumberInput(text: string): number | string | null {
  if (text === "") return null;
  const start = text.trimStart();
  const read = start.includes(".") ? start : start.replace(DECIMAL_COMMA, "$1.$2");
  const match = LEADING_NUMBER.exec(read);
  return match ? Number(match[0]) : text;
}

/** The answer as the editors show and edit it: plain decimal, "true"/"false", a list joined by ",". */
export function answerDisplayText(value: AnswerValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return value.map(answerDisplayText).join(",");
  // A record read back from JSON: its JSON text, never "[object Object]".
  return JSON.stringify(value);
}

function isSet(value: AnswerValue | undefined): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false && value !== 0;
}

/** The option values an answer selects. */
export function chosenValues(value: AnswerValue | undefined): string[] {
  if (Array.isArray(value)) return value.map(answerDisplayText);
  return isSet(value) ? [answerDisplayText(value)] : [];
}

/** The multi-select answer after pressing one option's chip: toggled, new ones appended. */
export function multiSelectAnswer(value: AnswerValue | undefined, optionValue: string): string[] {
  const chosen = chosenValues(value);
  return chosen.includes(optionValue) ? chosen.filter((chosenValue) => chosenValue !== optionValue) : [...chosen, optionValue];
}

/** True when "Yes" is selected, false when "No" is, none otherwise; typed and stored forms alike. */
export function yesNoChoice(value: AnswerValue | undefined): boolean | null {
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return null;
}

/** The number the range hint tests: the value itself, or the number read from its text. */
function numberOf(value: AnswerValue | undefined): number | null {
  if (typeof value === "number") return value;
  const read = parseNumberInput(answerDisplayText(value));
  return typeof read === "number" ? read : null;
}

/** The warning under a number outside its range; none while the value is unset, not a number or inside. */
export function numberRangeHint(value: AnswerValue | undefined, rules: { min?: number; max?: number }): string | null {
  if (value === undefined || value === null || value === "") return null;
  const n = numberOf(value);
  if (n === null || !Number.isFinite(n)) return null;
  const { min, max } = rules;
  const below = min !== undefined && n < min;
  const above = max !== undefined && n > max;
  if (!below && !above) return null;
  if (min !== undefined && max !== undefined) return `Between ${formatNumber(min)} and ${formatNumber(max)}`;
  return min !== undefined ? `Minimum ${formatNumber(min)}` : `Maximum ${formatNumber(max as number)}`;
}

/** The date part before the first "T" and the time part after it, up to any next "T". */
export function splitDateTime(text: string): { date: string; time: string } {
  const parts = text.split("T");
  return { date: parts[0] ?? "", time: parts[1] ?? "" };
}

/** A new date typed into a date-time answer; an empty time reads as midnight. */
export function dateTimeWithDate(text: string, date: string): string {
  if (date === "") return "";
  const { time } = splitDateTime(text);
  return `${date}T${time === "" ? "00:00" : time}`;
}

/** A new time typed into a date-time answer; a time cannot be kept without a date. */
export function dateTimeWithTime(text: string, time: string): string {
  const { date } = splitDateTime(text);
  return date === "" ? "" : `${date}T${time}`;
}

// Types whose answers are typed text: a stored "[1, 2]" is that text, not a list.
const TEXT_LIKE_TYPES = new Set(["text", "textarea", "number", "date", "time", "datetime"]);

/** A stored answer of a field of the given type as the editors take it. */
export function parseFieldResponse(value: string | null | undefined, fieldType: string): AnswerValue {
  if (!TEXT_LIKE_TYPES.has(fieldType)) return parseResponseValue(value);
  if (value === undefined || value === null || value === "" || value === "null") return null;
  return value;
}

/** An answer as the server stores it: a number in decimal, true/false, a list as JSON, none as null. */
export function storedAnswerText(value: AnswerValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** An answer in the shape the save call carries; a record read back goes as its JSON text. */
export function wireAnswer(value: AnswerValue | undefined): string | number | boolean | string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return value.map(answerDisplayText);
  return JSON.stringify(value);
}
