/*
 * Checks how raw server replies are narrowed into learning data and how the hooks built on that
 * narrowing fetch, cache, retry and join. The RPC client is swapped for Jest mocks, while the
 * query options, the TanStack cache and the session provider stay real, so a test sets a mock's
 * reply, renders a hook and reads both the hook's result and the number of calls. The narrowing
 * tests call the functions directly, without rendering. Mocks are shared by all tests, and a fresh
 * query client per render keeps cached replies from leaking between them.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { client, RpcError, rpcQueries } from "@/shell/rpc";
import { SessionProvider } from "@/shell/session";
import { seedSignedIn, TEST_USER } from "@/test/session";
import {
  learningKeys,
  narrowCourseOutline,
  narrowCourseProgress,
  narrowQuiz,
  narrowUserTrainings,
  useAssignedCourses,
  useCertificates,
  useContinueLearning,
  useCourseOutline,
  useCourseProgress,
  useCourses,
  useKnowledgeDoc,
  useLearningSummary,
  useMyCourseEnrollments,
  usePath,
  useQuiz,
} from "./learning";

// Jest hoists this call above the imports, so the factory cannot use names from the module scope
// and has to build its fake inside. Keys and query options come from the real oRPC helper wrapped
// around that fake, which means the tests exercise real cache keys while each request lands in a
// mock.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courses: { list: jest.fn(), get: jest.fn() },
    gamificationTrainings: { list: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    courseProgress: { get: jest.fn() },
    learningPaths: { list: jest.fn(), get: jest.fn() },
    certificateAttachments: { list: jest.fn() },
    courseQuizzes: { getQuiz: jest.fn() },
    knowledgeDocs: { get: jest.fn() },
  };
  // The real module is spread first so that the two later entries replace its client and queries;
  // RpcError and isRpcError stay real, which the retry tests depend on.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * Same object the factory built, seen through a type that exposes the mock methods. A procedure
 * added to the factory needs adding here too before a test can set its reply.
 */
const fake = client as unknown as {
  courses: { list: jest.Mock; get: jest.Mock };
  gamificationTrainings: { list: jest.Mock };
  gamificationUserTrainings: { list: jest.Mock };
  courseProgress: { get: jest.Mock };
  learningPaths: { list: jest.Mock; get: jest.Mock };
  certificateAttachments: { list: jest.Mock };
  courseQuizzes: { getQuiz: jest.Mock };
  knowledgeDocs: { get: jest.Mock };
};

// The app's rules, without the waits between retries.
function appLikeQueryClient(): QueryClient {
  // One retry means two calls for a query without its own rule. The infinite gcTime lets an entry
  // outlive its unmounted hook, and the 60 s staleTime differs from the quiz's 30 s on purpose of
  // comparison: an override that got lost would show up in the quiz test.
  return new QueryClient({ defaultOptions: { queries: { retry: 1, retryDelay: 0, gcTime: Infinity, staleTime: 60_000 } } });
}

/**
 * Each call gets its own client unless one is passed in. Passing the client of an earlier render
 * is how a test mounts a hook a second time over an already filled cache.
 */
function renderWithCache<T, P>(hook: (props: P) => T, initialProps?: P, queryClient = appLikeQueryClient()) {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
  }
  return { queryClient, ...renderHook(hook, { wrapper: Wrapper, initialProps }) };
}

/**
 * A failure that never reached a server, so it is no RpcError and falls under the rule that
 * retries.
 */
const offline = () => new TypeError("Network request failed");
/**
 * Built from the real class, so that learningRetry recognises it as a server's answer.
 */
const rpcFailure = (code: string, status: number) => new RpcError(code, { status, message: `${code} here` });

// clearAllMocks forgets recorded calls but keeps implementations, so a reply set by one test is
// still there in the next. Each test therefore has to set the replies it relies on.
beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("narrowing", () => {
  // Traces the conversions: id 7 becomes "7", duration "90" becomes 90, order "2" becomes 2, a
  // null contentJson becomes absent, and the entries "junk" and null vanish from their lists.
  // toEqual treats an undefined property like a missing one, so those lines fail if a value
  // appears there but not if the key is left out.
  it("reads an outline with defaults for what is absent", () => {
    expect(
      narrowCourseOutline({
        training: { id: 7, name: "Pumps", duration: "90", coverImageUrl: "/r2/c.png" },
        modules: [{ id: "m1", title: "One", order: "2", lessons: [{ id: "l1", title: "L", order: 1, contentJson: null }, "junk"] }, null],
      }),
    ).toEqual({
      training: { id: "7", name: "Pumps", description: undefined, category: undefined, duration: 90, coverImageUrl: "/r2/c.png" },
      modules: [
        {
          id: "m1",
          title: "One",
          description: undefined,
          order: 2,
          quizQuestionCount: 0,
          lessons: [{ id: "l1", title: "L", order: 1, durationMinutes: undefined, contentJson: undefined, knowledgeDocId: undefined }],
        },
      ],
      prerequisites: { locked: false },
    });
    // A reply that is no record still yields a complete, empty outline instead of throwing.
    expect(narrowCourseOutline(null)).toEqual({ training: undefined, modules: [], prerequisites: { locked: false } });
  });

  // The second row shows that percent 10 counts for nothing without a user training: the whole
  // reply reads as null. In the third, the ids "a", 3 and null become "a" and "3", because an
  // entry without a usable id is dropped.
  it.each([
    ["null", null, null],
    ["a record without its user training", { percent: 10 }, null],
    [
      "a progress record",
      { userTraining: { id: "ut1", status: "in-progress" }, completedLessonIds: ["a", 3, null], percent: 33.3, lessonProgress: [{ lessonId: "a", positionJson: '{"v":4}' }] },
      { userTraining: { id: "ut1", status: "in-progress" }, completedLessonIds: ["a", "3"], lessonProgress: [{ lessonId: "a", positionJson: '{"v":4}' }], percent: 33.3, lessonsCompleted: undefined, lessonsTotal: undefined },
    ],
  ])("reads progress given as %s", (_case, reply, expected) => {
    expect(narrowCourseProgress(reply)).toEqual(expected);
  });

  // Null and absent differ here: maxAttempts null is a value meaning no limit, while a missing
  // attemptsUsed stays undefined.
  it("reads a quiz: no limit stays none, questions without options get none", () => {
    expect(narrowQuiz({ questions: [{ id: "q1", prompt: "Why?", points: "2" }], maxAttempts: null, settings: { quizBankDrawSize: 3 } })).toEqual({
      questions: [{ id: "q1", type: undefined, prompt: "Why?", points: 2, options: [] }],
      maxAttempts: null,
      attemptsUsed: undefined,
      settings: { quizBankDrawSize: 3 },
    });
    // Without a settings record the draw size falls back to null, so a caller can read it without
    // checking for settings first.
    expect(narrowQuiz({ maxAttempts: 3 })).toMatchObject({ questions: [], maxAttempts: 3, settings: { quizBankDrawSize: null } });
  });

  // Text "49.6" becomes 49.6, while "x" leaves progress absent rather than 0 or NaN and the row
  // itself survives. The bare 4 is no record and disappears.
  it("reads enrolment rows with progress as a finite number", () => {
    expect(narrowUserTrainings({ data: [{ id: "e", trainingId: "c", progress: "49.6" }, { id: "f", trainingId: "c", progress: "x" }, 4] })).toEqual([
      { id: "e", trainingId: "c", status: undefined, progress: 49.6, dueDate: undefined, updatedAt: undefined },
      { id: "f", trainingId: "c", status: undefined, progress: undefined, dueDate: undefined, updatedAt: undefined },
    ]);
  });
});

describe("query accessors", () => {
  // Narrowing runs in `select`, after the cache. That is why "junk" and the extra field are gone
  // from the hook's data, yet toBe finds the very reply object in the cache.
  it("keeps each reply whole under its procedure's key and narrows it on the way out", async () => {
    const reply = { data: [{ id: "c1", name: "Pumps", extra: "kept" }, "junk"] };
    fake.courses.list.mockResolvedValue(reply);
    const { result, queryClient } = renderWithCache(() => useCourses());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([{ id: "c1", name: "Pumps", description: undefined, category: undefined, duration: undefined, coverImageUrl: undefined }]);
    expect(queryClient.getQueryData(rpcQueries.courses.list.queryKey({ input: {} }))).toBe(reply);
    expect(fake.courses.list).toHaveBeenCalledWith({}, expect.anything());
  });

  // The table reads the mocks while the tests are being collected, before any beforeEach. That
  // works because clearing a mock empties it in place, so the reference in the third column
  // remains the one the hook calls.
  it.each([
    ["useCourseOutline", () => useCourseOutline(""), fake.courses.get],
    ["useCourseProgress", () => useCourseProgress(undefined), fake.courseProgress.get],
    ["usePath", () => usePath(null), fake.learningPaths.get],
    ["useKnowledgeDoc", () => useKnowledgeDoc(""), fake.knowledgeDocs.get],
    ["useCertificates", () => useCertificates(""), fake.certificateAttachments.list],
    ["useQuiz without a user training", () => useQuiz("lesson", "l1", null), fake.courseQuizzes.getQuiz],
    ["useQuiz without an id", () => useQuiz("module", "", "ut1"), fake.courseQuizzes.getQuiz],
  ])("%s without its id sends nothing, not even on refetch, and stays pending", async (_name, hook, procedure) => {
    // The hooks return different data types; the cast narrows them to the two members this test
    // touches.
    const { result } = renderWithCache(hook as () => { refetch: () => Promise<unknown>; isPending: boolean });
    // TanStack's own refetch would run a disabled query, so this call is what proves the guard.
    // With no data and no error the query then still counts as pending.
    await act(async () => {
      await result.current.refetch();
    });
    expect(procedure).not.toHaveBeenCalled();
    expect(result.current.isPending).toBe(true);
  });

  // learningRetry sees failure counts 0, 1 and 2 in turn. For an error without a server answer it
  // agrees to the first two and refuses the third, giving 3 calls; for an RpcError it refuses at
  // count 0, giving 1.
  it.each([
    ["NOT_FOUND", () => rpcFailure("NOT_FOUND", 404), 1],
    ["any other server answer", () => rpcFailure("INTERNAL_SERVER_ERROR", 500), 1],
    ["no network", offline, 3],
    ["no organization", () => new Error("No organization connected"), 3],
  ])("progress failing with %s is tried %p time(s)", async (_case, failure, calls) => {
    fake.courseProgress.get.mockImplementation(() => Promise.reject(failure()));
    const { result } = renderWithCache(() => useCourseProgress("c1"));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(fake.courseProgress.get).toHaveBeenCalledTimes(calls);
  });

  // TanStack settles a query as failed when its function returns undefined, so the undefined case
  // passes because the hook turns it into null before the cache sees it.
  it.each([null, undefined])("progress answered with %p reads as not enrolled, once, without a failure", async (reply) => {
    fake.courseProgress.get.mockResolvedValue(reply);
    const { result } = renderWithCache(() => useCourseProgress("c1"));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(fake.courseProgress.get).toHaveBeenCalledTimes(1);
  });

  // The same offline error gives two counts: 1 where the hook sets retry to false, and 2 where the
  // client's default of one retry applies. Learning's own rule would have given 3.
  it("the knowledge document is never retried; other lists keep the app's one retry", async () => {
    fake.knowledgeDocs.get.mockImplementation(() => Promise.reject(offline()));
    fake.learningPaths.get.mockImplementation(() => Promise.reject(offline()));
    const doc = renderWithCache(() => useKnowledgeDoc("kd1"));
    const path = renderWithCache(() => usePath("lp1"));
    await waitFor(() => expect(doc.result.current.isError && path.result.current.isError).toBe(true));
    expect(fake.knowledgeDocs.get).toHaveBeenCalledTimes(1);
    expect(fake.learningPaths.get).toHaveBeenCalledTimes(2);
  });

  // Covers the key, the freshness limit and the retry rule in one run, because the later steps
  // need the entry cached by the first.
  it("a quiz lives under its own key, fresh for 30 s, and a window refusal is not retried", async () => {
    fake.courseQuizzes.getQuiz.mockResolvedValue({ questions: [], maxAttempts: 3 });
    const first = renderWithCache(() => useQuiz("lesson", "l1", "ut1"));
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const { queryClient } = first;
    expect(fake.courseQuizzes.getQuiz).toHaveBeenCalledWith({ scope: "lesson", id: "l1", userTrainingId: "ut1" }, expect.anything());
    // The cached quiz has no settings field: the entry is the raw reply, and defaults are added on
    // the way out.
    expect(queryClient.getQueryData(learningKeys.quiz("lesson", "l1", "ut1"))).toEqual({ questions: [], maxAttempts: 3 });
    expect(learningKeys.quiz("lesson", "l1", "ut1")).toEqual(["courseQuiz", "lesson", "l1", "ut1"]);
    // Freshness is judged when a hook mounts, so the first one has to go before the later mounts
    // can show it.
    first.unmount();

    const realNow = Date.now();
    // Only Date.now is moved, not the timers. TanStack compares it with the time the data was
    // stored, so at 29 s the entry is within the 30 s limit and the mount sends nothing.
    const clock = jest.spyOn(Date, "now").mockReturnValue(realNow + 29_000);
    const again = renderWithCache(() => useQuiz("lesson", "l1", "ut1"), undefined, queryClient);
    expect(again.result.current.data?.maxAttempts).toBe(3);
    again.unmount();
    expect(fake.courseQuizzes.getQuiz).toHaveBeenCalledTimes(1);

    // At 31 s the entry is stale and mounting fetches again, whereas the default 60 s would still
    // have held it. The refusal is an RpcError, so one extra call is made and the total is 2.
    clock.mockReturnValue(realNow + 31_000);
    fake.courseQuizzes.getQuiz.mockImplementation(() => Promise.reject(rpcFailure("TOO_MANY_REQUESTS", 429)));
    const stale = renderWithCache(() => useQuiz("lesson", "l1", "ut1"), undefined, queryClient);
    await waitFor(() => expect(stale.result.current.isError).toBe(true));
    expect(fake.courseQuizzes.getQuiz).toHaveBeenCalledTimes(2);
    // Clearing mocks does not undo a spy, so without this the following tests would run on a
    // frozen clock.
    clock.mockRestore();
  });
});

describe("enrolment joins", () => {
  // Evaluated while the tests are collected, so the ages are relative to that moment rather than
  // to the start of each test.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
  const trainings = {
    data: [
      { id: "c-pump", type: "course", name: "Pumps", duration: 90 },
      { id: "c-valve", type: "course", name: "Valves" },
      { id: "c-motor", type: "course", name: "Motors" },
      { id: "c-arc", type: "course", name: "Arc flash" },
      { id: "w-1", type: "webinar", name: "Webinar" },
    ],
  };
  // Two rows are bait. e-web has the newest update but belongs to a webinar, and e-gone is the
  // longest overdue but its training is not in the list; neither may show up in any result below.
  const enrolments = {
    data: [
      { id: "e-pump", trainingId: "c-pump", status: "in-progress", progress: 40, updatedAt: hoursAgo(5) },
      { id: "e-valve", trainingId: "c-valve", status: "in-progress", updatedAt: hoursAgo(1) },
      { id: "e-motor", trainingId: "c-motor", status: "assigned", dueDate: hoursAgo(2) },
      { id: "e-arc", trainingId: "c-arc", status: "assigned" },
      { id: "e-web", trainingId: "w-1", status: "in-progress", updatedAt: hoursAgo(0) },
      { id: "e-gone", trainingId: "c-gone", status: "assigned", dueDate: hoursAgo(9) },
    ],
  };

  it("joins the two lists once both arrived, and keeps the rows while nothing changes", async () => {
    fake.gamificationTrainings.list.mockResolvedValue(trainings);
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the enrolments unanswered until the test calls `answer`, so the state with only the
    // trainings present can be observed.
    fake.gamificationUserTrainings.list.mockReturnValue(new Promise((done) => (answer = done)));
    const { result, rerender } = renderWithCache(() => ({ continuing: useContinueLearning(TEST_USER.id), assigned: useAssignedCourses(TEST_USER.id) }));
    await waitFor(() => expect(fake.gamificationTrainings.list).toHaveBeenCalled());
    expect(result.current.continuing.isLoading).toBe(true);
    expect(result.current.continuing.data).toEqual([]);

    await act(async () => answer(enrolments));
    await waitFor(() => expect(result.current.continuing.isLoading).toBe(false));
    expect(fake.gamificationUserTrainings.list).toHaveBeenCalledWith({ userId: TEST_USER.id }, expect.anything());
    // The row updated 1 hour ago comes before the one updated 5 hours ago, the reverse of their
    // order in the reply.
    expect(result.current.continuing.inProgress.map((row) => row.enrollment.id)).toEqual(["e-valve", "e-pump"]);
    expect(result.current.assigned.assigned.map((row) => row.enrollment.id)).toEqual(["e-motor", "e-arc"]);

    // toBe compares identity: a rerender without new data has to hand back the same arrays, or
    // memoised consumers would recompute each time.
    const { data, inProgress } = result.current.continuing;
    rerender(undefined);
    expect(result.current.continuing.data).toBe(data);
    expect(result.current.continuing.inProgress).toBe(inProgress);
  });

  // The trainings query does not depend on a user and loads on mount, hence one call. The joined
  // refetch skips both lists, so that count must still be 1 afterwards.
  it("without a user it stays loading and its refetch sends nothing", async () => {
    fake.gamificationTrainings.list.mockResolvedValue(trainings);
    const { result } = renderWithCache(() => useMyCourseEnrollments(null));
    await waitFor(() => expect(fake.gamificationTrainings.list).toHaveBeenCalledTimes(1));
    await act(async () => {
      await result.current.refetch();
    });
    expect(fake.gamificationUserTrainings.list).not.toHaveBeenCalled();
    expect(fake.gamificationTrainings.list).toHaveBeenCalledTimes(1);
    expect(result.current.isLoading).toBe(true);
  });

  it("reports the enrolments' failure before the trainings'", async () => {
    fake.gamificationTrainings.list.mockImplementation(() => Promise.reject(new Error("Trainings down")));
    fake.gamificationUserTrainings.list.mockImplementation(() => Promise.reject(new Error("Enrolments down")));
    const { result } = renderWithCache(() => useMyCourseEnrollments(TEST_USER.id));
    // isError turns true as soon as one list has failed. Waiting for loading to end as well makes
    // sure both failures are in before their precedence is checked.
    await waitFor(() => expect(result.current.isError && !result.current.isLoading).toBe(true));
    expect(result.current.error?.message).toBe("Enrolments down");
  });

  // In progress are e-pump and e-valve, giving 2. Overdue is e-motor alone, since e-arc has no due
  // date and e-gone has no matching course.
  it("summarises the signed-in user's courses: in progress and overdue", async () => {
    fake.gamificationTrainings.list.mockResolvedValue(trainings);
    fake.gamificationUserTrainings.list.mockResolvedValue(enrolments);
    const { result } = renderWithCache(() => useLearningSummary());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ inProgressCount: 2, requiredDue: 1, loading: false });
  });
});
