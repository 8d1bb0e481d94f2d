import { formatNumber } from "@/shell/format";
import type { Quiz, QuizAttemptResult, QuizQuestion, QuizResponses } from "./learning";
import type { QuizWindowError } from "./learning-rules";

// Question ids come from the server: an id such as "constructor" must not read an inherited member.
function chosen(responses: QuizResponses, questionId: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(responses, questionId) ? responses[questionId] : [];
}

/** The responses after a press on one option; the given map is left as it was. */
export function toggleQuizOption(responses: QuizResponses, question: QuizQuestion, optionId: string): QuizResponses {
  const current = chosen(responses, question.id);
  let next: string[];
  if (question.type === "multiple") {
    next = current.includes(optionId) ? current.filter((id) => id !== optionId) : [...current, optionId];
  } else {
    next = [optionId];
  }
  const copy: QuizResponses = { ...responses };
  Object.defineProperty(copy, question.id, { value: next, enumerable: true, writable: true, configurable: true });
  return copy;
}

/** Held questions with at least one chosen option; answers kept for other ids do not count. */
export function countQuizAnswered(questions: readonly QuizQuestion[], responses: QuizResponses): number {
  return questions.filter((question) => chosen(responses, question.id).length > 0).length;
}

/** The cool-down length in seconds, at least 1; none unless the window is a cool-down. */
export function quizCooldownSeconds(windowError: QuizWindowError | null | undefined): number | undefined {
  if (windowError?.reason !== "cooldown") return undefined;
  const seconds = windowError.retryAfterSeconds;
  return typeof seconds === "number" && Number.isFinite(seconds) ? Math.max(1, seconds) : 1;
}

/** Whole seconds left until the deadline, rounded up; never below 0. */
export function cooldownRemaining(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

/** 75 reads "1m 15s", 60 "1m 00s", 59 "59s". */
export function formatQuizCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes}m ${String(rest).padStart(2, "0")}s` : `${rest}s`;
}

/** The blocked panel's lines: a cool-down by its reason alone, at 0 too; any other reason is exhausted attempts. */
export function quizBlockedText(
  windowError: QuizWindowError,
  remaining: number,
  maxAttempts: number | null | undefined,
): { title: string; detail: string } {
  if (windowError.reason === "cooldown") {
    return {
      title: `Cooldown: try again in ${formatQuizCountdown(remaining)}`,
      detail: "The cooldown lifts automatically; this section refreshes when it does.",
    };
  }
  const used = windowError.attemptsUsed ?? maxAttempts ?? 0;
  const allowed = windowError.maxAttempts ?? maxAttempts ?? 0;
  return { title: "Attempts exhausted", detail: `You used ${formatNumber(used)} of ${formatNumber(allowed)} allowed attempts.` };
}

export type QuizAttemptCounts = { maxAttempts?: number; attemptsUsed?: number; attemptsLeft?: number };

function known(value: number | null | undefined): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** The result's counts, else the quiz's; attempts left only when both are known. */
export function quizAttemptCounts(result: QuizAttemptResult | null | undefined, quiz: Quiz | null | undefined): QuizAttemptCounts {
  const maxAttempts = known(result?.maxAttempts) ?? known(quiz?.maxAttempts);
  const attemptsUsed = known(result?.attemptsUsed) ?? known(quiz?.attemptsUsed);
  const attemptsLeft = maxAttempts !== undefined && attemptsUsed !== undefined ? maxAttempts - attemptsUsed : undefined;
  return { maxAttempts, attemptsUsed, attemptsLeft };
}

/** A failed attempt may be taken again unless the attempts are known to be used up. */
export function canRetakeQuiz(result: QuizAttemptResult, attemptsLeft: number | null | undefined): boolean {
  return !result.passed && (attemptsLeft === null || attemptsLeft === undefined || attemptsLeft > 0);
}

/** The label of an option of the held quiz; the option id itself when either is not found. */
export function quizOptionLabel(quiz: Quiz | null | undefined, questionId: string, optionId: string): string {
  const question = quiz?.questions.find((candidate) => candidate.id === questionId);
  return question?.options.find((option) => option.id === optionId)?.label ?? optionId;
}
