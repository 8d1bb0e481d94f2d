/*
 * Turns the server's learning replies into typed data and offers them to screens as query hooks. A
 * hook asks rpcQueries for its options, TanStack caches the reply as it came, and a narrowing
 * function passed as `select` shapes it for the caller. Narrowing does not reject a malformed
 * reply: unusable parts are dropped, left absent or replaced by a default. Hooks that need an id
 * stay disabled without one, and their refetch is guarded to match. The joined hooks at the end
 * build on two of these queries, enrolments and trainings, and memoise what they derive from them.
 */
import { useQuery, type QueryObserverResult, type RefetchOptions, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import type { QuizScope } from "@/shell/contract";
import { id, isRecord, number, records, text, type Fields } from "@/shell/narrow";
import { isRpcError, rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import { assignedEnrollments, countRequiredDue, inProgressEnrollments, joinCourseEnrollments, now } from "./learning-rules";

export type { QuizScope } from "@/shell/contract";

// ---------------------------------------------------------------- records

export type Training = { id: string; type?: string; name: string; duration?: number };

/**
 * `trainingId` is what links a row to a Training in the join. Dates stay text as received, and an
 * unreadable progress is absent rather than 0.
 */
export type UserTraining = {
  id: string;
  trainingId: string;
  status?: string;
  progress?: number;
  dueDate?: string;
  updatedAt?: string;
};

export type Course = {
  id: string;
  name: string;
  description?: string;
  category?: string;
  duration?: number;
  coverImageUrl?: string;
};

/**
 * An enrolment together with the training it refers to, so a consumer needs no second lookup.
 */
export type CourseEnrollment = { enrollment: UserTraining; course: Training };

/**
 * `contentJson` is handed on as unparsed text; whoever reads it has to parse it and cope with its
 * absence.
 */
export type Lesson = {
  id: string;
  title: string;
  order: number;
  durationMinutes?: number;
  contentJson?: string;
  knowledgeDocId?: string;
};

/**
 * Modules and lessons keep the order of the reply. `order` is carried along but nothing here sorts
 * by it.
 */
export type CourseModule = {
  id: string;
  title: string;
  description?: string;
  order: number;
  quizQuestionCount: number;
  lessons: Lesson[];
};

/** `training` absent: the course cannot be shown. */
export type CourseOutline = { training?: Course; modules: CourseModule[]; prerequisites: { locked: boolean } };

export type LessonProgress = { lessonId: string; positionJson?: string };

/**
 * The counts and percent are optional so that "not reported" stays distinct from 0. LearningPath
 * makes the other choice and fills in 0.
 */
export type CourseProgress = {
  userTraining: { id: string; status?: string };
  completedLessonIds: string[];
  lessonProgress: LessonProgress[];
  percent?: number;
  lessonsCompleted?: number;
  lessonsTotal?: number;
};

export type LearningPath = {
  id: string;
  name: string;
  description?: string;
  percent: number;
  coursesCompleted: number;
  coursesTotal: number;
};

export type PathCourse = {
  courseId: string;
  name: string;
  category?: string;
  duration?: number;
  completed: boolean;
  enrolled: boolean;
  locked: boolean;
  missingPrerequisiteCourseIds: string[];
};

/**
 * Everything but the list may be absent: a reply that is no record yields just an empty `courses`.
 */
export type LearningPathDetail = { id?: string; name?: string; courses: PathCourse[] };

export type CertificateAttachment = { id?: string; issuedAt?: string; expiresAt?: string; r2Key?: string };

export type KnowledgeDocRecord = {
  id: string;
  title: string;
  type?: string;
  r2Key?: string;
  description?: string;
  content?: string;
};

export type QuizOption = { id: string; label: string };

export type QuizQuestion = { id: string; type?: string; prompt: string; points: number; options: QuizOption[] };

/** `maxAttempts` null: no limit. `quizBankDrawSize` a number: the questions are a draw from a bank. */
export type Quiz = {
  questions: QuizQuestion[];
  maxAttempts: number | null;
  attemptsUsed?: number;
  settings: { quizBankDrawSize: number | null };
};

export type QuizResponses = Record<string, string[]>;

export type QuizAnswerDetail = {
  questionId: string;
  prompt: string;
  correct: boolean;
  selectedOptionIds: string[];
  correctOptionIds: string[];
  explanation?: string;
};

/**
 * `attemptsUsed` falls back to 0 here, while in Quiz it stays absent when the server does not send
 * it.
 */
export type QuizAttemptResult = {
  passed: boolean;
  percent: number;
  score: number;
  maxScore: number;
  passingScore: number;
  maxAttempts: number | null;
  attemptsUsed: number;
  details: QuizAnswerDetail[];
};

/**
 * Both counts read 0 until the lists have arrived, so check `loading` before taking 0 as an
 * answer.
 */
export type LearningSummary = { inProgressCount: number; requiredDue: number; loading: boolean };

// ---------------------------------------------------------------- narrowing

/** A finite number, a number given as text converted; anything else absent. */
function finite(value: unknown): number | undefined {
  // The second test is needed because NaN and the infinities are numbers to TypeScript. "49.6"
  // gives 49.6 and "x" gives undefined, which lets callers choose their own fallback with `??`.
  const converted = number(value);
  return converted !== undefined && Number.isFinite(converted) ? converted : undefined;
}

/**
 * True has to be the boolean itself: 1, "true" and a missing field all read as false.
 */
const flag = (value: unknown) => value === true;
/**
 * Anything but an array gives an empty list. Entries without a usable id come out of `id` as empty
 * text and are filtered away, so ["a", 3, null] becomes ["a", "3"]; duplicates stay.
 */
const ids = (value: unknown) => (Array.isArray(value) ? value.map(id).filter((entry) => entry !== "") : []);
/**
 * List replies wrap their rows in `data`. A reply of another shape counts as one without rows, and
 * entries that are no records are skipped.
 */
const dataRows = (reply: unknown) => records(isRecord(reply) ? reply.data : undefined);
/**
 * Absent, null and unreadable all become null, meaning no limit or no draw. A real 0 survives,
 * because `??` replaces only null and undefined.
 */
const nullableCount = (value: unknown) => finite(value) ?? null;

function narrowTrainingFields(raw: Fields): Training {
  return { id: id(raw.id), type: text(raw.type), name: text(raw.name) ?? "", duration: finite(raw.duration) };
}

function narrowUserTrainingFields(raw: Fields): UserTraining {
  return {
    id: id(raw.id),
    trainingId: id(raw.trainingId),
    status: text(raw.status),
    progress: finite(raw.progress),
    dueDate: text(raw.dueDate),
    updatedAt: text(raw.updatedAt),
  };
}

/**
 * Shared by the course list and the outline's training, so a course has the same shape whichever
 * reply it came from.
 */
function narrowCourseFields(raw: Fields): Course {
  return {
    id: id(raw.id),
    name: text(raw.name) ?? "",
    description: text(raw.description),
    category: text(raw.category),
    duration: finite(raw.duration),
    coverImageUrl: text(raw.coverImageUrl),
  };
}

/**
 * `knowledgeDocId` is read as text, not with `id`, so a lesson without a document has it absent
 * instead of holding an empty string.
 */
function narrowLesson(raw: Fields): Lesson {
  return {
    id: id(raw.id),
    title: text(raw.title) ?? "",
    order: finite(raw.order) ?? 0,
    durationMinutes: finite(raw.durationMinutes),
    contentJson: text(raw.contentJson),
    knowledgeDocId: text(raw.knowledgeDocId),
  };
}

function narrowModule(raw: Fields): CourseModule {
  return {
    id: id(raw.id),
    title: text(raw.title) ?? "",
    description: text(raw.description),
    order: finite(raw.order) ?? 0,
    quizQuestionCount: finite(raw.quizQuestionCount) ?? 0,
    lessons: records(raw.lessons).map(narrowLesson),
  };
}

/**
 * The three flags default to false, so a course whose `locked` is missing reads as unlocked.
 */
function narrowPathCourse(raw: Fields): PathCourse {
  return {
    courseId: id(raw.courseId),
    name: text(raw.name) ?? "",
    category: text(raw.category),
    duration: finite(raw.duration),
    completed: flag(raw.completed),
    enrolled: flag(raw.enrolled),
    locked: flag(raw.locked),
    missingPrerequisiteCourseIds: ids(raw.missingPrerequisiteCourseIds),
  };
}

/**
 * A question without options gets an empty list, so callers can map over it unconditionally.
 */
function narrowQuestion(raw: Fields): QuizQuestion {
  return {
    id: id(raw.id),
    type: text(raw.type),
    prompt: text(raw.prompt) ?? "",
    points: finite(raw.points) ?? 0,
    options: records(raw.options).map((option) => ({ id: id(option.id), label: text(option.label) ?? "" })),
  };
}

function narrowAnswerDetail(raw: Fields): QuizAnswerDetail {
  return {
    questionId: id(raw.questionId),
    prompt: text(raw.prompt) ?? "",
    correct: flag(raw.correct),
    selectedOptionIds: ids(raw.selectedOptionIds),
    correctOptionIds: ids(raw.correctOptionIds),
    explanation: text(raw.explanation),
  };
}

export function narrowTrainings(reply: unknown): Training[] {
  return dataRows(reply).map(narrowTrainingFields);
}

export function narrowUserTrainings(reply: unknown): UserTraining[] {
  return dataRows(reply).map(narrowUserTrainingFields);
}

export function narrowCourses(reply: unknown): Course[] {
  return dataRows(reply).map(narrowCourseFields);
}

/**
 * Returns an outline for any input. Only `training` can be missing, and that is the one sign that
 * the reply held no course; empty modules do not say so.
 */
export function narrowCourseOutline(reply: unknown): CourseOutline {
  const raw = isRecord(reply) ? reply : {};
  return {
    training: isRecord(raw.training) ? narrowCourseFields(raw.training) : undefined,
    modules: records(raw.modules).map(narrowModule),
    prerequisites: { locked: isRecord(raw.prerequisites) && flag(raw.prerequisites.locked) },
  };
}

/** None when the user is not enrolled: no record, or one without its user training. */
export function narrowCourseProgress(reply: unknown): CourseProgress | null {
  // This test comes before any field is read, so a reply carrying just a percent counts as not
  // enrolled. Past it, a CourseProgress is certain to have its user training.
  if (!isRecord(reply) || !isRecord(reply.userTraining)) return null;
  return {
    userTraining: { id: id(reply.userTraining.id), status: text(reply.userTraining.status) },
    completedLessonIds: ids(reply.completedLessonIds),
    lessonProgress: records(reply.lessonProgress).map((entry) => ({ lessonId: id(entry.lessonId), positionJson: text(entry.positionJson) })),
    percent: finite(reply.percent),
    lessonsCompleted: finite(reply.lessonsCompleted),
    lessonsTotal: finite(reply.lessonsTotal),
  };
}

export function narrowPaths(reply: unknown): LearningPath[] {
  return dataRows(reply).map((raw) => ({
    id: id(raw.id),
    name: text(raw.name) ?? "",
    description: text(raw.description),
    percent: finite(raw.percent) ?? 0,
    coursesCompleted: finite(raw.coursesCompleted) ?? 0,
    coursesTotal: finite(raw.coursesTotal) ?? 0,
  }));
}

/**
 * The id is read as text and may be absent, unlike the course ids below it, which are strings in
 * each case.
 */
export function narrowPathDetail(reply: unknown): LearningPathDetail {
  const raw = isRecord(reply) ? reply : {};
  return { id: text(raw.id), name: text(raw.name), courses: records(raw.courses).map(narrowPathCourse) };
}

export function narrowCertificates(reply: unknown): CertificateAttachment[] {
  return dataRows(reply).map((raw) => ({
    id: text(raw.id),
    issuedAt: text(raw.issuedAt),
    expiresAt: text(raw.expiresAt),
    r2Key: text(raw.r2Key),
  }));
}

/**
 * A reply that is no record gives an empty id and title instead of null, so test those to tell
 * that no document came.
 */
export function narrowKnowledgeDoc(reply: unknown): KnowledgeDocRecord {
  const raw = isRecord(reply) ? reply : {};
  return {
    id: id(raw.id),
    title: text(raw.title) ?? "",
    type: text(raw.type),
    r2Key: text(raw.r2Key),
    description: text(raw.description),
    content: text(raw.content),
  };
}

/**
 * `settings` is unpacked separately because it can be missing on its own; the result has a
 * settings object either way.
 */
export function narrowQuiz(reply: unknown): Quiz {
  const raw = isRecord(reply) ? reply : {};
  const settings = isRecord(raw.settings) ? raw.settings : {};
  return {
    questions: records(raw.questions).map(narrowQuestion),
    maxAttempts: nullableCount(raw.maxAttempts),
    attemptsUsed: finite(raw.attemptsUsed),
    settings: { quizBankDrawSize: nullableCount(settings.quizBankDrawSize) },
  };
}

/**
 * Missing fields lean towards failure: an empty reply reads as not passed, with 0 for percent,
 * score and attempts used and no details.
 */
export function narrowQuizAttemptResult(reply: unknown): QuizAttemptResult {
  const raw = isRecord(reply) ? reply : {};
  return {
    passed: flag(raw.passed),
    percent: finite(raw.percent) ?? 0,
    score: finite(raw.score) ?? 0,
    maxScore: finite(raw.maxScore) ?? 0,
    passingScore: finite(raw.passingScore) ?? 0,
    maxAttempts: nullableCount(raw.maxAttempts),
    attemptsUsed: finite(raw.attemptsUsed) ?? 0,
    details: records(raw.details).map(narrowAnswerDetail),
  };
}

// ---------------------------------------------------------------- keys

export const QUIZ_STALE_TIME_MS = 30_000;

/**
 * Keys for reaching cached replies from outside the hooks. Each input must have the same shape as
 * in the matching accessor, since a differing input makes a different key and misses the entry.
 * What is stored there is the raw reply, so code that reads or writes the cache directly deals
 * with un-narrowed data.
 */
export const learningKeys = {
  catalog: () => rpcQueries.courses.list.queryKey({ input: {} }),
  trainings: () => rpcQueries.gamificationTrainings.list.queryKey({ input: {} }),
  enrollments: (userId: string | null | undefined) => rpcQueries.gamificationUserTrainings.list.queryKey({ input: { userId: userId || "" } }),
  paths: () => rpcQueries.learningPaths.list.queryKey({ input: {} }),
  path: (pathId: string) => rpcQueries.learningPaths.get.queryKey({ input: { id: pathId } }),
  outline: (courseId: string) => rpcQueries.courses.get.queryKey({ input: { id: courseId } }),
  progress: (courseId: string) => rpcQueries.courseProgress.get.queryKey({ input: { id: courseId } }),
  certificates: (userTrainingId: string) => rpcQueries.certificateAttachments.list.queryKey({ input: { userTrainingId } }),
  // Written by hand instead of derived from the procedure, so invalidating by the procedure's
  // generated key does not reach quizzes. A missing user training is stored as null.
  quiz: (scope: QuizScope, quizId: string, userTrainingId: string | null | undefined) =>
    ["courseQuiz", scope, quizId, userTrainingId ?? null] as const,
};

export const QUIZ_NEEDS_ENROLLMENT = "Quiz requires an enrollment";

/**
 * Progress and quizzes: a server answer is final; a failure without one (no
 * network, no tenant) is tried twice more.
 */
export function learningRetry(failureCount: number, error: unknown): boolean {
  // TanStack passes 0 after the first failure. Counts 0 and 1 return true and 2 returns false,
  // which makes three calls at most.
  return !isRpcError(error) && failureCount < 2;
}

// ---------------------------------------------------------------- accessors

/**
 * TanStack's `refetch` ignores `enabled`: without its id an accessor must send
 * nothing on "Try again" or a pull. The signature stays TanStack's.
 */
function withGuardedRefetch<T>(query: UseQueryResult<T, Error>, enabled: boolean): UseQueryResult<T, Error> {
  const { refetch } = query;
  // When disabled it resolves with the query as it stands, so a caller awaiting it gets a result
  // of the usual type and no request goes out.
  const guardedRefetch = (options?: RefetchOptions): Promise<QueryObserverResult<T, Error>> =>
    enabled ? refetch(options) : Promise.resolve(query);
  // Copying the result reads each of its fields, so TanStack's tracking re-renders the component
  // when any of them changes, not just the ones a screen uses.
  return { ...query, refetch: guardedRefetch } as UseQueryResult<T, Error>;
}

export function useCourses() {
  return useQuery(rpcQueries.courses.list.queryOptions({ input: {}, select: narrowCourses }));
}

/**
 * Not tied to a user, so the list loads even while nobody is signed in.
 */
export function useAllTrainings() {
  return useQuery(rpcQueries.gamificationTrainings.list.queryOptions({ input: {}, select: narrowTrainings }));
}

/**
 * An empty string counts as no user. The "" in the input merely completes the key of a disabled
 * query and matches what learningKeys.enrollments gives for a missing user.
 */
export function useMyEnrollments(userId: string | null | undefined) {
  const enabled = Boolean(userId);
  const query = useQuery(
    rpcQueries.gamificationUserTrainings.list.queryOptions({ input: { userId: userId || "" }, enabled, select: narrowUserTrainings }),
  );
  return withGuardedRefetch(query, enabled);
}

export function useCourseOutline(courseId: string | null | undefined) {
  const enabled = Boolean(courseId);
  const query = useQuery(rpcQueries.courses.get.queryOptions({ input: { id: courseId || "" }, enabled, select: narrowCourseOutline }));
  return withGuardedRefetch(query, enabled);
}

/** `data` null: not enrolled. A failure reads the same to the screens. */
export function useCourseProgress(courseId: string | null | undefined) {
  const enabled = Boolean(courseId);
  // `retry` replaces the client's default here, so that a server's refusal shows at once while a
  // dropped connection gets two more chances.
  const options = rpcQueries.courseProgress.get.queryOptions({ input: { id: courseId || "" }, enabled, retry: learningRetry, select: narrowCourseProgress });
  // The generated function is kept so the wrapper below can call it with TanStack's context and
  // alter just its result.
  const fetchProgress = options.queryFn;
  const query = useQuery({
    ...options,
    // TanStack treats undefined data as a failure: "not enrolled" must stay null.
    queryFn: async (context: Parameters<typeof fetchProgress>[0]) => (await fetchProgress(context)) ?? null,
  });
  return withGuardedRefetch(query, enabled);
}

export function usePaths() {
  return useQuery(rpcQueries.learningPaths.list.queryOptions({ input: {}, select: narrowPaths }));
}

/**
 * No retry rule of its own, so the query client's default decides.
 */
export function usePath(pathId: string | null | undefined) {
  const enabled = Boolean(pathId);
  const query = useQuery(rpcQueries.learningPaths.get.queryOptions({ input: { id: pathId || "" }, enabled, select: narrowPathDetail }));
  return withGuardedRefetch(query, enabled);
}

export function useKnowledgeDoc(docId: string | null | undefined) {
  const enabled = Boolean(docId);
  // One attempt and no more: a failure reaches the screen right away.
  const query = useQuery(rpcQueries.knowledgeDocs.get.queryOptions({ input: { id: docId || "" }, enabled, retry: false, select: narrowKnowledgeDoc }));
  return withGuardedRefetch(query, enabled);
}

export function useCertificates(userTrainingId: string | null | undefined) {
  const enabled = Boolean(userTrainingId);
  const query = useQuery(
    rpcQueries.certificateAttachments.list.queryOptions({ input: { userTrainingId: userTrainingId || "" }, enabled, select: narrowCertificates }),
  );
  return withGuardedRefetch(query, enabled);
}

export function useQuiz(scope: QuizScope, quizId: string | null | undefined, userTrainingId: string | null | undefined) {
  // A quiz belongs to an enrolment, so both ids are required; with either one missing the query
  // stays pending.
  const enabled = Boolean(quizId) && Boolean(userTrainingId);
  // Overrides the generated key with the one from learningKeys, and the user training is part of
  // it, so two enrolments never share a cached quiz. An empty user training id is turned into null
  // first, to land on the same key as a missing one.
  const options = rpcQueries.courseQuizzes.getQuiz.queryOptions({
    input: { scope, id: quizId || "", userTrainingId: userTrainingId || "" },
    queryKey: learningKeys.quiz(scope, quizId || "", userTrainingId || null),
    enabled,
    retry: learningRetry,
    staleTime: QUIZ_STALE_TIME_MS,
    select: narrowQuiz,
  });
  const fetchQuiz = options.queryFn;
  const query = useQuery({
    ...options,
    // A second barrier behind `enabled`: should the function run without both ids, it throws
    // before the empty placeholders can be sent. It also narrows both ids to non-empty strings.
    queryFn: (context: Parameters<typeof fetchQuiz>[0]) => {
      if (!quizId || !userTrainingId) throw new Error(QUIZ_NEEDS_ENROLLMENT);
      return fetchQuiz(context);
    },
  });
  return withGuardedRefetch(query, enabled);
}

// ---------------------------------------------------------------- enrolment joins

const NO_ROWS: CourseEnrollment[] = [];

/**
 * `refetch` promises unknown because it covers two queries; read the outcome from the other
 * fields.
 */
export type CourseEnrollments = {
  data: CourseEnrollment[];
  isLoading: boolean;
  isError: boolean;
  error: Error | null;
  refetch: (options?: RefetchOptions) => Promise<unknown>;
};

/** The user's enrolments in courses; empty until both lists have arrived. */
export function useMyCourseEnrollments(userId: string | null | undefined): CourseEnrollments {
  const enrollments = useMyEnrollments(userId);
  const trainings = useAllTrainings();
  // The narrowing functions are module-level, so TanStack can reuse its last selection while the
  // reply is unchanged. These arrays then keep their identity, which is what the memo below relies
  // on.
  const enrollmentRows = enrollments.data;
  const trainingRows = trainings.data;
  // When the first list arrives the memo runs again, but returns the shared NO_ROWS, so memos that
  // depend on `data` stay untouched until there is something to join.
  const data = useMemo(
    () => (enrollmentRows && trainingRows ? joinCourseEnrollments(enrollmentRows, trainingRows) : NO_ROWS),
    [enrollmentRows, trainingRows],
  );
  const refetchEnrollments = enrollments.refetch;
  const refetchTrainings = trainings.refetch;
  const enabled = Boolean(userId);
  // Trainings could be refetched without a user, yet are left alone: the join would stay empty
  // regardless. With a user both lists are renewed together.
  const refetch = useCallback(
    (options?: RefetchOptions) => (enabled ? Promise.all([refetchEnrollments(options), refetchTrainings(options)]) : Promise.resolve([])),
    [enabled, refetchEnrollments, refetchTrainings],
  );
  // Pending means no data and no error yet, so a background refetch does not bring loading back,
  // whereas a missing user keeps it true. One list can fail while the other is pending, so isError
  // and isLoading may both be true. If both fail, the enrolments' error is the one reported.
  return {
    data,
    isLoading: enrollments.isPending || trainings.isPending,
    isError: enrollments.isError || trainings.isError,
    error: enrollments.error ?? trainings.error,
    refetch,
  };
}

/**
 * Adds the filtered rows beside the full join. Used next to useAssignedCourses for the same user,
 * it reads the same cached queries.
 */
export function useContinueLearning(userId: string | null | undefined) {
  const joined = useMyCourseEnrollments(userId);
  const inProgress = useMemo(() => inProgressEnrollments(joined.data), [joined.data]);
  return { ...joined, inProgress };
}

export function useAssignedCourses(userId: string | null | undefined) {
  const joined = useMyCourseEnrollments(userId);
  // Depends on the joined rows alone, so the list keeps its identity across renders that bring no
  // new data.
  const assigned = useMemo(() => assignedEnrollments(joined.data), [joined.data]);
  return { ...joined, assigned };
}

/** The signed-in user's count of courses in progress and of overdue enrolments. */
export function useLearningSummary(): LearningSummary {
  // Without a signed-in user the id is undefined, which leaves the joined query pending and
  // `loading` true.
  const { user } = useSession();
  const joined = useMyCourseEnrollments(user?.id);
  const rows = joined.data;
  // The clock is read when the rows change, not on each render, so a due date that passes in the
  // meantime is counted at the next change of rows. With two rows in progress and one assigned row
  // due 2 hours ago, the result is 2 and 1.
  const counts = useMemo(
    () => ({ inProgressCount: rows.filter((row) => row.enrollment.status === "in-progress").length, requiredDue: countRequiredDue(rows, now()) }),
    [rows],
  );
  return { ...counts, loading: joined.isLoading };
}
