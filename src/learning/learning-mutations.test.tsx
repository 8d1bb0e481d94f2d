/*
 * Checks, for each learning mutation, the input it sends and the cached queries it marks stale. A
 * test seeds a fresh cache with one entry per name in entries, runs a hook against the mocked RPC
 * client, then lists the names whose query became invalidated. Because nothing observes the seeded
 * queries, invalidating them starts no refetch and the flag stays set to be read. Further tests
 * cover a failed call, the order of success callbacks and the shape of a quiz result.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { client, RpcError, rpcQueries } from "@/shell/rpc";
import { createTestQueryClient } from "@/test/render";
import { learningKeys } from "./learning";
import {
  invalidateLearningQueries,
  useEnroll,
  useGenerateCertificate,
  useMarkLessonComplete,
  useSavePosition,
  useSubmitQuiz,
} from "./learning-mutations";

// Built inside the factory since the call is lifted above the imports. Client and query utilities
// share one fake, so the keys in entries and the calls made by the hooks come from the same
// procedures. The rest of the module stays real, including RpcError.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courses: { list: jest.fn(), get: jest.fn() },
    gamificationTrainings: { list: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    courseProgress: { get: jest.fn(), enroll: jest.fn(), markLessonComplete: jest.fn(), savePosition: jest.fn() },
    learningPaths: { list: jest.fn(), get: jest.fn() },
    certificateAttachments: { list: jest.fn(), generate: jest.fn() },
    courseQuizzes: { getQuiz: jest.fn(), submitAttempt: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * Types just the procedures whose mocks the tests drive; the others are needed for their query
 * keys.
 */
const fake = client as unknown as {
  courseProgress: { enroll: jest.Mock; markLessonComplete: jest.Mock; savePosition: jest.Mock };
  certificateAttachments: { generate: jest.Mock };
  courseQuizzes: { submitAttempt: jest.Mock };
};

// One cached entry per learning procedure, two inputs where the inputs vary.
const entries = {
  progress: rpcQueries.courseProgress.get.queryKey({ input: { id: "c1" } }),
  otherProgress: rpcQueries.courseProgress.get.queryKey({ input: { id: "c2" } }),
  enrolments: rpcQueries.gamificationUserTrainings.list.queryKey({ input: { userId: "u-tech" } }),
  certificates: rpcQueries.certificateAttachments.list.queryKey({ input: { userTrainingId: "ut1" } }),
  outline: rpcQueries.courses.get.queryKey({ input: { id: "c1" } }),
  otherOutline: rpcQueries.courses.get.queryKey({ input: { id: "c2" } }),
  catalog: rpcQueries.courses.list.queryKey({ input: {} }),
  trainings: rpcQueries.gamificationTrainings.list.queryKey({ input: {} }),
  paths: rpcQueries.learningPaths.list.queryKey({ input: {} }),
  path: rpcQueries.learningPaths.get.queryKey({ input: { id: "lp1" } }),
  quiz: learningKeys.quiz("lesson", "l1", "ut1"),
};

/**
 * Names must follow the order of entries, because staleEntries reports in that order and the
 * arrays are compared in sequence.
 */
const SHARED = ["progress", "otherProgress", "enrolments", "certificates"];
/**
 * The outline of c2 is expected as well when the mutation concerns c1: a course id decides whether
 * outlines go stale, not which ones.
 */
const WITH_OUTLINES = [...SHARED, "outline", "otherOutline"];

/**
 * Invalidation marks queries that exist in the cache, so each entry needs some data first; its
 * content is irrelevant.
 */
function seededCache(): QueryClient {
  const queryClient = createTestQueryClient();
  for (const key of Object.values(entries)) queryClient.setQueryData(key, { seeded: true });
  return queryClient;
}

/**
 * Gives back readable names rather than keys, so a failing comparison shows which entry differs.
 */
function staleEntries(queryClient: QueryClient): string[] {
  return Object.entries(entries)
    .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}

/**
 * Renders a hook under its own seeded client and returns that client with the usual renderHook
 * result, so the test can inspect the cache the hook worked on.
 */
function renderMutation<T>(hook: () => T) {
  const queryClient = seededCache();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

/**
 * Only the outcome and the percent vary, 100 or 25; the score stays at 1 of 4 in both.
 */
const passedResult = (passed: boolean) => ({ passed, percent: passed ? 100 : 25, score: 1, maxScore: 4, passingScore: 70, maxAttempts: 3, attemptsUsed: 1, details: [] });

// The tests count calls, so each has to start from zero; replies are set again by the test that
// needs them.
beforeEach(() => jest.clearAllMocks());

describe("invalidateLearningQueries", () => {
  // An empty id has to behave like a missing one and leave the outlines fresh.
  it.each([
    ["a course id", "c1", WITH_OUTLINES],
    ["no course id", undefined, SHARED],
    ["an empty course id", "", SHARED],
  ])("with %s marks stale %p", (_case, courseId, expected) => {
    const queryClient = seededCache();
    invalidateLearningQueries(queryClient, courseId);
    expect(staleEntries(queryClient)).toEqual(expected);
  });
});

describe("mutations", () => {
  // Each row holds a name, the hook, a function that supplies its variables, the mocked procedure,
  // the input expected there, the reply, and the names expected stale. A passed quiz marks the
  // shared entries, but a failed quiz or a saved position marks nothing. The quiz, catalog,
  // trainings and path entries appear in no row's expectation, so marking one of them stale would
  // fail the test.
  it.each([
    ["enrolling", () => useEnroll("c1"), (run: (v: never) => Promise<unknown>) => run(undefined as never), fake.courseProgress.enroll, { id: "c1" }, {}, WITH_OUTLINES],
    ["marking a lesson complete", () => useMarkLessonComplete("c1", "ut1"), (run: (v: string) => Promise<unknown>) => run("l1"), fake.courseProgress.markLessonComplete, { id: "l1", userTrainingId: "ut1" }, {}, WITH_OUTLINES],
    ["a passed quiz", () => useSubmitQuiz("module", "m1", "ut1"), (run: (v: { responses: Record<string, string[]>; drawnQuestionIds: string[] }) => Promise<unknown>) => run({ responses: { q1: ["o1"] }, drawnQuestionIds: ["q1", "q2"] }), fake.courseQuizzes.submitAttempt, { scope: "module", id: "m1", userTrainingId: "ut1", responses: { q1: ["o1"] }, drawnQuestionIds: ["q1", "q2"] }, passedResult(true), SHARED],
    ["a quiz not passed", () => useSubmitQuiz("lesson", "l1", "ut1"), (run: (v: { responses: Record<string, string[]>; drawnQuestionIds: string[] }) => Promise<unknown>) => run({ responses: {}, drawnQuestionIds: ["q1"] }), fake.courseQuizzes.submitAttempt, { scope: "lesson", id: "l1", userTrainingId: "ut1", responses: {}, drawnQuestionIds: ["q1"] }, passedResult(false), []],
    ["generating a certificate", () => useGenerateCertificate(), (run: (v: string) => Promise<unknown>) => run("ut1"), fake.certificateAttachments.generate, { userTrainingId: "ut1" }, {}, SHARED],
    ["saving a position", () => useSavePosition("ut1"), (run: (v: { lessonId: string; positionJson: string }) => Promise<unknown>) => run({ lessonId: "l1", positionJson: '{"v":12}' }), fake.courseProgress.savePosition, { id: "l1", userTrainingId: "ut1", positionJson: '{"v":12}' }, {}, []],
  ] as const)("%s sends its input once and marks stale %p", async (_case, hook, runWith, procedure, input, reply, expected) => {
    procedure.mockResolvedValue(reply);
    // The hooks take different variables, so the table's union is cast to one shape that the
    // shared test body can call.
    const { result, queryClient } = renderMutation(hook as () => { mutateAsync: (v: never) => Promise<unknown>; isSuccess: boolean });
    await act(async () => {
      await (runWith as (run: (v: never) => Promise<unknown>) => Promise<unknown>)(result.current.mutateAsync);
    });
    // The hook's state is updated separately from the awaited promise, hence the wait.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(procedure).toHaveBeenCalledTimes(1);
    // Compares the first argument alone; anything passed after the input is not checked.
    expect(procedure.mock.calls[0][0]).toEqual(input);
    expect(staleEntries(queryClient)).toEqual(expected);
  });

  // One recorded call shows that there was no retry, and the empty list shows that the stale
  // marking depends on success.
  it("a failed mutation marks nothing stale and is not retried", async () => {
    fake.courseProgress.enroll.mockRejectedValue(new RpcError("BAD_REQUEST", { status: 400, message: "This course is locked." }));
    const { result, queryClient } = renderMutation(() => useEnroll("c1"));
    await act(async () => {
      // Swallows the rejection so that act can finish; the error is then read from the hook's
      // state.
      await result.current.mutateAsync().catch(() => undefined);
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(fake.courseProgress.enroll).toHaveBeenCalledTimes(1);
    expect(result.current.error?.message).toBe("This course is locked.");
    expect(staleEntries(queryClient)).toEqual([]);
  });

  it("the caller's own callbacks run after the accessor's step", async () => {
    fake.certificateAttachments.generate.mockResolvedValue({});
    const { result, queryClient } = renderMutation(() => useGenerateCertificate());
    const seen: string[][] = [];
    // TanStack Query runs the onSuccess given to the hook before the one given to mutate.
    // Recording the stale names inside the latter shows that the shared entries were already
    // marked when the caller's code ran.
    act(() => result.current.mutate("ut1", { onSuccess: () => seen.push(staleEntries(queryClient)) }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toEqual([SHARED]);
  });

  it("gives the submitted attempt narrowed", async () => {
    // A deliberately uneven reply: the percent is text, one detail is a bare number, and several
    // fields are absent.
    fake.courseQuizzes.submitAttempt.mockResolvedValue({ passed: true, percent: "80", details: [{ questionId: "q1", correct: true }, 2] });
    const { result } = renderMutation(() => useSubmitQuiz("lesson", "l1", "ut1"));
    let attempt: unknown;
    await act(async () => {
      attempt = await result.current.mutateAsync({ responses: {}, drawnQuestionIds: ["q1"] });
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The text "80" becomes the number 80, the missing limit becomes null and the missing
    // selection an empty list. The single expected detail also shows that the bare 2 was dropped,
    // since toMatchObject requires arrays of equal length.
    expect(attempt).toMatchObject({ passed: true, percent: 80, maxAttempts: null, details: [{ questionId: "q1", correct: true, selectedOptionIds: [] }] });
  });
});
