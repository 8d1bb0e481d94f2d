import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { answerOf, type AnswerMap, type AnswerValue } from "./checklist-model";
import { saveChecklistAnswer } from "./checklist-writes";
import type { SaveState } from "./field-input";
import { currentSession, dropUnsavedAnswer, keepUnsavedAnswer } from "./unsaved-answers";

/** A field is saved this long after its last change. */
export const AUTOSAVE_DELAY_MS = 500;

export type FieldMeta = { type: string; label: string };

export type Autosave = {
  answers: AnswerMap;
  saveStates: Readonly<Record<string, SaveState>>;
  /** Takes the answers of a first load; `unsaved` are shown as failed and sent again at once. */
  load: (answers: AnswerMap, unsaved: ReadonlyMap<string, AnswerValue>) => void;
  /** A stable change callback per field. */
  changeOf: (fieldId: string) => (value: AnswerValue) => void;
  /** Sends every pending field at once, without waiting (leaving, losing focus, going to the background). */
  flushNow: () => void;
  /** Sends every pending field one after another; gives the ids whose save failed, in pending order. */
  flushPending: () => Promise<string[]>;
};

/**
 * The checklist's answers and their saves. Each field has its own timer; a field's
 * next save waits until its previous one has settled, and only the reply to the
 * save of its latest change counts. A failed answer is kept outside the screen
 * until a save of it succeeds.
 */
export function useChecklistAutosave(instanceId: string, fieldMeta: (fieldId: string) => FieldMeta): Autosave {
  const queryClient = useQueryClient();
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [saveStates, setSaveStates] = useState<Record<string, SaveState>>({});

  const latestAnswers = useRef<AnswerMap>({});
  const meta = useRef(fieldMeta);
  const pending = useRef<string[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // Each change of a field is a new version; a reply counts only for the latest one.
  const versions = useRef(new Map<string, number>());
  const savedVersions = useRef(new Map<string, number>());
  const queues = useRef(new Map<string, Promise<boolean>>());
  const changeCallbacks = useRef(new Map<string, (value: AnswerValue) => void>());
  // Leaving the screen at sign-out must not send or keep the signed-out user's answers.
  const [session] = useState(currentSession);

  useEffect(() => {
    meta.current = fieldMeta;
  }, [fieldMeta]);

  const setState = useCallback((fieldId: string, state: SaveState) => {
    setSaveStates((current) => (current[fieldId] === state ? current : { ...current, [fieldId]: state }));
  }, []);

  const cancelTimer = useCallback((fieldId: string) => {
    const timer = timers.current.get(fieldId);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(fieldId);
  }, []);

  const submit = useCallback(
    (fieldId: string): Promise<boolean> => {
      const version = versions.current.get(fieldId) ?? 0;
      const value = answerOf(latestAnswers.current, fieldId);
      const { type } = meta.current(fieldId);
      const isLatest = () => (versions.current.get(fieldId) ?? 0) === version;
      const previous = queues.current.get(fieldId) ?? Promise.resolve(true);
      const run = previous.then(async () => {
        if (currentSession() !== session) return false;
        // An earlier send of this same change went through already.
        if (savedVersions.current.get(fieldId) === version) return true;
        try {
          await saveChecklistAnswer(queryClient, instanceId, fieldId, type, value);
        } catch {
          if (isLatest()) {
            keepUnsavedAnswer(instanceId, fieldId, value ?? null, session);
            setState(fieldId, "error");
          }
          return false;
        }
        savedVersions.current.set(fieldId, version);
        if (isLatest()) {
          dropUnsavedAnswer(instanceId, fieldId);
          pending.current = pending.current.filter((id) => id !== fieldId);
          setState(fieldId, "saved");
        }
        return true;
      });
      queues.current.set(fieldId, run);
      return run;
    },
    [queryClient, instanceId, session, setState],
  );

  const change = useCallback(
    (fieldId: string, value: AnswerValue) => {
      latestAnswers.current = { ...latestAnswers.current, [fieldId]: value };
      setAnswers(latestAnswers.current);
      versions.current.set(fieldId, (versions.current.get(fieldId) ?? 0) + 1);
      if (!pending.current.includes(fieldId)) pending.current = [...pending.current, fieldId];
      setState(fieldId, "saving");
      cancelTimer(fieldId);
      timers.current.set(
        fieldId,
        setTimeout(() => {
          timers.current.delete(fieldId);
          void submit(fieldId);
        }, AUTOSAVE_DELAY_MS),
      );
    },
    [cancelTimer, setState, submit],
  );

  const changeOf = useCallback(
    (fieldId: string) => {
      let callback = changeCallbacks.current.get(fieldId);
      if (!callback) {
        callback = (value: AnswerValue) => change(fieldId, value);
        changeCallbacks.current.set(fieldId, callback);
      }
      return callback;
    },
    [change],
  );

  const load = useCallback(
    (loaded: AnswerMap, unsaved: ReadonlyMap<string, AnswerValue>) => {
      const merged: Record<string, AnswerValue> = { ...loaded };
      for (const [fieldId, value] of unsaved) merged[fieldId] = value;
      latestAnswers.current = merged;
      setAnswers(merged);
      const failed = [...unsaved.keys()];
      pending.current = failed;
      setSaveStates(Object.fromEntries(failed.map((fieldId) => [fieldId, "error" as const])));
      for (const fieldId of failed) void submit(fieldId);
    },
    [submit],
  );

  const flushNow = useCallback(() => {
    for (const fieldId of pending.current) {
      cancelTimer(fieldId);
      void submit(fieldId);
    }
    for (const fieldId of [...timers.current.keys()]) cancelTimer(fieldId);
  }, [cancelTimer, submit]);

  const flushPending = useCallback(async () => {
    const failed: string[] = [];
    for (const fieldId of [...pending.current]) {
      cancelTimer(fieldId);
      if (!(await submit(fieldId))) failed.push(fieldId);
    }
    return failed;
  }, [cancelTimer, submit]);

  return { answers, saveStates, load, changeOf, flushNow, flushPending };
}
