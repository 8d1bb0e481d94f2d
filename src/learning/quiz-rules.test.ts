/*
 * Checks the quiz rules as plain functions, mostly through tables of input and expected output.
 * Two questions, one of each type, and one quiz are shared as fixed data, while attempt results
 * are built per case from defaults. The edge rows matter most: missing or odd numbers, unknown
 * ids, and the order in which counts fall back from one source to the next.
 */
import type { Quiz, QuizAttemptResult, QuizQuestion } from "./learning";
import type { QuizWindowError } from "./learning-rules";
import {
  canRetakeQuiz,
  cooldownRemaining,
  countQuizAnswered,
  formatQuizCountdown,
  quizAttemptCounts,
  quizBlockedText,
  quizCooldownSeconds,
  quizOptionLabel,
  toggleQuizOption,
} from "./quiz-rules";

const single: QuizQuestion = { id: "q1", type: "single", prompt: "Seal type?", points: 1, options: [{ id: "a", label: "Lip" }, { id: "b", label: "Face" }] };
const multiple: QuizQuestion = { id: "q2", type: "multiple", prompt: "Checks?", points: 2, options: [{ id: "x", label: "Flush" }, { id: "y", label: "Shaft" }] };

const quiz: Quiz = { questions: [single, multiple], maxAttempts: 3, attemptsUsed: 1, settings: { quizBankDrawSize: null } };

/**
 * The default is a failed attempt with 2 attempts used and no limit of its own, so a case names
 * only the fields it is about.
 */
function result(overrides: Partial<QuizAttemptResult> = {}): QuizAttemptResult {
  return { passed: false, percent: 50, score: 2, maxScore: 4, passingScore: 70, maxAttempts: null, attemptsUsed: 2, details: [], ...overrides };
}

describe("toggleQuizOption", () => {
  it.each([
    ["single: a press chooses the option alone", single, { q1: ["a"] }, "b", ["b"]],
    ["single: the chosen option pressed again stays chosen", single, { q1: ["a"] }, "a", ["a"]],
    ["multiple: a new option is appended", multiple, { q2: ["y"] }, "x", ["y", "x"]],
    ["multiple: a chosen option is removed", multiple, { q2: ["y", "x"] }, "y", ["x"]],
    ["multiple: the last option pressed again leaves none", multiple, { q2: ["x"] }, "x", []],
  ])("%s", (_case, question, responses, optionId, expected) => {
    // The text taken before the call is compared afterwards, so a change to the given map or to an
    // array inside it would show.
    const before = JSON.stringify(responses);
    const next = toggleQuizOption(responses, question, optionId);
    expect(next[question.id]).toEqual(expected);
    expect(JSON.stringify(responses)).toBe(before);
  });

  it("keeps answers of other questions and treats an id such as constructor as any other", () => {
    // Every plain object inherits a "constructor" function whose length is 1. A direct lookup
    // would count this question as answered in an empty map, giving 1 instead of 0.
    const odd: QuizQuestion = { ...multiple, id: "constructor" };
    const next = toggleQuizOption({ old: ["z"] }, odd, "x");
    expect(next).toEqual({ old: ["z"], constructor: ["x"] });
    expect(countQuizAnswered([odd], {})).toBe(0);
  });
});

it("counts only held questions with a chosen option", () => {
  // Only q1 counts: q2 holds an empty choice, and "gone" is not among the questions.
  expect(countQuizAnswered([single, multiple], { q1: ["a"], q2: [], gone: ["z"] })).toBe(1);
  expect(countQuizAnswered([], { q1: ["a"] })).toBe(0);
});

const cooldown = (retryAfterSeconds?: number): QuizWindowError => ({ reason: "cooldown", retryAfterSeconds });

// Missing, zero, negative and NaN lengths all become 1 second, so a cool-down still gets a
// countdown. Another reason gives none, even with 30 seconds attached.
it.each([
  [cooldown(75), 75],
  [cooldown(undefined), 1],
  [cooldown(0), 1],
  [cooldown(-5), 1],
  [cooldown(Number.NaN), 1],
  [{ reason: "max_attempts", retryAfterSeconds: 30 } as QuizWindowError, undefined],
  [null, undefined],
])("quizCooldownSeconds(%p) is %p", (windowError, seconds) => {
  expect(quizCooldownSeconds(windowError)).toBe(seconds);
});

// At 9,001 there are 999 ms left, which round up to 1. At 12,000 the deadline is 2 seconds past,
// and -2 is held at 0.
it.each([
  [10_000, 0, 10],
  [10_000, 9_001, 1],
  [10_000, 10_000, 0],
  [10_000, 12_000, 0],
])("cooldownRemaining(%p, %p) is %p", (deadline, now, remaining) => {
  expect(cooldownRemaining(deadline, now)).toBe(remaining);
});

// Seconds are padded only behind minutes: 605 is 10 minutes and 5 seconds, so "10m 05s", while 59
// stays "59s".
it.each([
  [75, "1m 15s"],
  [74, "1m 14s"],
  [60, "1m 00s"],
  [59, "59s"],
  [0, "0s"],
  [605, "10m 05s"],
])("formatQuizCountdown(%p) is %p", (seconds, text) => {
  expect(formatQuizCountdown(seconds)).toBe(text);
});

describe("quizBlockedText", () => {
  it("words a cool-down by its reason, at 0 as well", () => {
    expect(quizBlockedText(cooldown(75), 75, 3)).toEqual({
      title: "Cooldown: try again in 1m 15s",
      detail: "The cooldown lifts automatically; this section refreshes when it does.",
    });
    // The title uses the remaining time passed in, not the 75 seconds inside the error.
    expect(quizBlockedText(cooldown(75), 0, 3).title).toBe("Cooldown: try again in 0s");
  });

  // Each count comes from the error first, then from the given limit, then 0. With no counts in
  // the error the limit fills both places, hence "3 of 3".
  it.each([
    [{ reason: "max_attempts", attemptsUsed: 2, maxAttempts: 5 }, 3, "You used 2 of 5 allowed attempts."],
    [{ reason: "max_attempts" }, 3, "You used 3 of 3 allowed attempts."],
    [{ reason: "max_attempts" }, undefined, "You used 0 of 0 allowed attempts."],
  ] as [QuizWindowError, number | undefined, string][])("exhausted attempts %#", (windowError, maxAttempts, detail) => {
    expect(quizBlockedText(windowError, 0, maxAttempts)).toEqual({ title: "Attempts exhausted", detail });
  });
});

describe("attempt counts and retakes", () => {
  // Limit and used count fall back separately. In the second row the limit 3 is the quiz's and the
  // 3 used are the result's, leaving 0. Without a limit, the attempts left stay unknown although 2
  // are used.
  it.each([
    ["the result's counts first", result({ maxAttempts: 5, attemptsUsed: 2 }), quiz, { maxAttempts: 5, attemptsUsed: 2, attemptsLeft: 3 }],
    ["a result without a limit falls back to the quiz's", result({ attemptsUsed: 3 }), quiz, { maxAttempts: 3, attemptsUsed: 3, attemptsLeft: 0 }],
    ["the quiz alone", null, quiz, { maxAttempts: 3, attemptsUsed: 1, attemptsLeft: 2 }],
    ["no limit known", result(), { ...quiz, maxAttempts: null }, { maxAttempts: undefined, attemptsUsed: 2, attemptsLeft: undefined }],
    ["nothing held", null, null, { maxAttempts: undefined, attemptsUsed: undefined, attemptsLeft: undefined }],
  ])("%s", (_case, attempt, held, counts) => {
    expect(quizAttemptCounts(attempt, held)).toEqual(counts);
  });

  // Unknown attempts left don't block a retake, 0 does, and a pass rules it out even with 2 left.
  it.each([
    [result(), undefined, true],
    [result(), 1, true],
    [result(), 0, false],
    [result({ passed: true }), 2, false],
  ])("canRetakeQuiz %#", (attempt, left, allowed) => {
    expect(canRetakeQuiz(attempt, left)).toBe(allowed);
  });
});

it("labels an option from the held quiz, else by its id", () => {
  expect(quizOptionLabel(quiz, "q2", "y")).toBe("Shaft");
  expect(quizOptionLabel(quiz, "q2", "gone")).toBe("gone");
  // Option "a" exists under q1, but the search stays inside the named question, so the id itself
  // comes back.
  expect(quizOptionLabel(quiz, "q9", "a")).toBe("a");
  expect(quizOptionLabel(null, "q1", "a")).toBe("a");
});
