import { onSessionEnd } from "@/shell/session-end";
import type { AnswerValue } from "./checklist-model";

// Answers whose last save failed, per checklist, until a save of the field succeeds.
// Module-level, so they outlive the screen: opening the checklist again shows them
// and sends them again. Forgotten when the session ends.

const store = new Map<string, Map<string, AnswerValue>>();
// Counts ended sessions, so that saves of an earlier session neither run nor keep anything.
let sessionCount = 0;
onSessionEnd(() => {
  store.clear();
  sessionCount += 1;
});

/** The session a screen's answers belong to; it changes when the session ends. */
export function currentSession(): number {
  return sessionCount;
}

export function keepUnsavedAnswer(instanceId: string, fieldId: string, value: AnswerValue, session: number): void {
  if (session !== sessionCount) return;
  let answers = store.get(instanceId);
  if (!answers) {
    answers = new Map();
    store.set(instanceId, answers);
  }
  answers.set(fieldId, value);
}

export function dropUnsavedAnswer(instanceId: string, fieldId: string): void {
  const answers = store.get(instanceId);
  if (!answers) return;
  answers.delete(fieldId);
  if (answers.size === 0) store.delete(instanceId);
}

/** The kept answers of one checklist, in the order they first failed. */
export function unsavedAnswers(instanceId: string): ReadonlyMap<string, AnswerValue> {
  return new Map(store.get(instanceId));
}

export function forgetUnsavedAnswers(instanceId?: string): void {
  if (instanceId === undefined) store.clear();
  else store.delete(instanceId);
}
