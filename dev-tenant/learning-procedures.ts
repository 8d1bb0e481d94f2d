/*
 * Serves the tenant's learning calls from one module-level store. Handlers find rows through small
 * helpers that return the live row or throw a typed error; they write to the live rows and shape
 * replies from them. Enrolling creates the row that progress, saved positions, quiz attempts and
 * certificates hang on, so those calls take a userTrainingId and check that it belongs to the
 * caller. Marking the last lesson sets the "completed" status, which in turn unlocks dependent
 * courses, counts in learning paths and permits a certificate. Quiz attempts are stored apart and
 * do not change that status.
 */
import { randomInt } from "node:crypto";
import { ORPCError } from "@orpc/server";
import { knowledgeDocById } from "./asset-procedures";
import type { QuizAddress } from "../src/shell/contract";
import { buildLearningSeed, LEARNING_IDS, type CourseRecord, type LearningStore, type QuestionRecord, type QuizRecord, type UserTrainingRecord } from "./learning-seed";
import { tenantNow } from "./clock";
import { writePdf } from "./pdf";
import { os } from "./rpc-base";
import { onReset, type TenantUser } from "./state";

// Courses, enrolments and progress, learning paths, quizzes and certificates,
// kept in memory and seeded again on every test reset.

let store!: LearningStore;
// Until this callback has run, store is undefined despite its type. Each run replaces the whole
// store, so rows held from before are detached from it.
onReset(() => {
  store = buildLearningSeed(new Date());
});

const CERTIFICATE_YEARS = 2;

/**
 * Deep copy: nested modules, lessons and arrays are cloned too, so a reply shares nothing with the
 * stored row.
 */
const copy = <T>(value: T): T => structuredClone(value);
const nowIso = () => new Date(tenantNow()).toISOString();

/**
 * Returns the error instead of throwing it, so callers write "throw fail(…)" and TypeScript
 * narrows the value after the check.
 */
function fail(code: "BAD_REQUEST" | "NOT_FOUND" | "FORBIDDEN", status: number, message: string, data?: Record<string, unknown>): ORPCError<string, unknown> {
  return new ORPCError(code, { status, message, data });
}

/**
 * An unpublished course answers exactly like an unknown id. The id is compared strictly, so an
 * absent input matches nothing.
 */
function publishedCourse(id: unknown): CourseRecord {
  const course = store.courses.find((candidate) => candidate.id === id && candidate.published);
  if (!course) throw fail("NOT_FOUND", 404, "Course not found");
  return course;
}

/**
 * Another user's enrolment gives the same 404 as an unknown id. The row returned is the live one;
 * handlers change it in place.
 */
function ownTraining(user: TenantUser, id: unknown): UserTrainingRecord {
  const row = store.userTrainings.find((candidate) => candidate.id === id && candidate.userId === user.id);
  if (!row) throw fail("NOT_FOUND", 404, "Enrollment not found");
  return row;
}

function enrolmentIn(user: TenantUser, courseId: string): UserTrainingRecord | undefined {
  return store.userTrainings.find((row) => row.userId === user.id && row.trainingId === courseId);
}

/**
 * Looks at the status alone. The seeded bearing enrolment has every lesson done but is still
 * "in-progress", so it does not count.
 */
function isCompleted(user: TenantUser, courseId: string): boolean {
  return enrolmentIn(user, courseId)?.status === "completed";
}

/**
 * For c-vibration the seeded technician has completed neither c-pump-basics nor c-bearing, so both
 * ids come back. A course without an entry yields an empty list and is open.
 */
function missingPrerequisites(user: TenantUser, courseId: string): string[] {
  return (store.prerequisites[courseId] ?? []).filter((required) => !isCompleted(user, required));
}

function lessonsOf(course: CourseRecord) {
  return course.modules.flatMap((module) => module.lessons);
}

function courseRow(course: CourseRecord) {
  // The cover is left out of list rows; courses.get adds it back for a single course.
  const { published: _published, modules: _modules, coverImageUrl: _cover, ...row } = course;
  return copy(row);
}

function userTrainingRow(row: UserTrainingRecord) {
  const { completedLessonIds: _done, lessonProgress: _positions, ...rest } = row;
  return copy(rest);
}

/**
 * Works the percentage out from the lesson ids and ignores the stored progress field. Two of three
 * lessons give Math.round(66.67) = 67, and a course without lessons gives 0 rather than a division
 * by zero.
 */
function progressOf(row: UserTrainingRecord, course: CourseRecord) {
  const total = lessonsOf(course).length;
  const done = row.completedLessonIds.length;
  return {
    userTraining: { id: row.id, status: row.status },
    completedLessonIds: [...row.completedLessonIds],
    lessonProgress: copy(row.lessonProgress),
    lessonsCompleted: done,
    lessonsTotal: total,
    percent: total > 0 ? Math.round((done * 100) / total) : 0,
  };
}

// ---------------------------------------------------------------- quizzes

function findQuiz(input: Partial<QuizAddress> | undefined): QuizRecord {
  // Scope and id must both match, because a lesson and a module can each carry a quiz.
  const quiz = store.quizzes.find((candidate) => candidate.scope === input?.scope && candidate.targetId === input?.id);
  if (!quiz) throw fail("NOT_FOUND", 404, "No quiz here");
  return quiz;
}

function attemptsOf(quiz: QuizRecord, userTrainingId: string) {
  // Filtering keeps the order of store.attempts, so the last element is the newest; checkWindow
  // relies on that.
  return store.attempts.filter((attempt) => attempt.scope === quiz.scope && attempt.targetId === quiz.targetId && attempt.userTrainingId === userTrainingId);
}

/** Refuses an attempt when none are left or the cool-down after a failure still runs. */
function checkWindow(quiz: QuizRecord, userTrainingId: string): number {
  const attempts = attemptsOf(quiz, userTrainingId);
  const used = attempts.length;
  const counts = { attemptsUsed: used, maxAttempts: quiz.maxAttempts };
  // Tested before the cool-down, so a user with no attempts left gets "max_attempts" and not a
  // waiting time. A null maximum means no limit.
  if (quiz.maxAttempts !== null && used >= quiz.maxAttempts) {
    throw new ORPCError("TOO_MANY_REQUESTS", { status: 429, message: "No attempts left for this quiz.", data: { reason: "max_attempts", ...counts } });
  }
  const last = attempts[attempts.length - 1];
  if (quiz.cooldownSeconds > 0 && last && !last.passed) {
    // The attempt time is in milliseconds and the cool-down in seconds. With a 600 s cool-down and
    // a failure 60 s ago, 540,000 ms remain and retryAfterSeconds is 540; rounding up keeps it
    // from being 0 while the wait still runs.
    const remainingMs = last.at + quiz.cooldownSeconds * 1000 - tenantNow();
    if (remainingMs > 0) {
      throw new ORPCError("TOO_MANY_REQUESTS", {
        status: 429,
        message: "Wait before trying this quiz again.",
        data: { reason: "cooldown", retryAfterSeconds: Math.ceil(remainingMs / 1000), ...counts },
      });
    }
  }
  return used;
}

function drawQuestions(quiz: QuizRecord): QuestionRecord[] {
  // This branch returns the stored array itself, so callers must not sort or change it.
  if (quiz.drawSize === null || quiz.drawSize >= quiz.questions.length) return quiz.questions;
  const pool = [...quiz.questions];
  const drawn: QuestionRecord[] = [];
  // Draws without replacement: for 3 out of 6 the index comes from 0–5, then 0–4, then 0–3. The
  // check above guarantees that the pool outlasts the draw.
  while (drawn.length < quiz.drawSize) drawn.push(pool.splice(randomInt(pool.length), 1)[0]);
  return drawn;
}

/**
 * Order is ignored but a partial choice fails: with o-noise and o-heat correct, o-noise alone
 * already differs in length.
 */
const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id) => b.includes(id));

// ---------------------------------------------------------------- procedures

export const learningProcedures = {
  courses: {
    list: os.courses.list.handler(() => ({ data: store.courses.filter((course) => course.published).map(courseRow) })),

    get: os.courses.get.handler(({ input, context }) => {
      const course = publishedCourse(input?.id);
      return {
        training: { ...courseRow(course), coverImageUrl: course.coverImageUrl },
        modules: copy(course.modules).map((module) => {
          const quiz = store.quizzes.find((candidate) => candidate.scope === "module" && candidate.targetId === module.id);
          // Gives the number of questions a user will be asked, not the bank's size: a bank of 6
          // with a draw of 3 counts 3. Zero means the module has no quiz.
          return { ...module, quizQuestionCount: quiz ? (quiz.drawSize ?? quiz.questions.length) : 0 };
        }),
        prerequisites: { locked: missingPrerequisites(context.user, course.id).length > 0 },
      };
    }),
  },

  gamificationTrainings: {
    list: os.gamificationTrainings.list.handler(() => ({ data: copy(store.trainings) })),
  },

  gamificationUserTrainings: {
    list: os.gamificationUserTrainings.list.handler(({ input, context }) => {
      if (input?.userId !== context.user.id) throw fail("FORBIDDEN", 403, "You can only list your own trainings.");
      return { data: store.userTrainings.filter((row) => row.userId === context.user.id).map(userTrainingRow) };
    }),
  },

  courseProgress: {
    get: os.courseProgress.get.handler(({ input, context }) => {
      const course = publishedCourse(input?.id);
      const row = enrolmentIn(context.user, course.id);
      if (row) return progressOf(row, course);
      // Reached only without an enrolment; once the user enrols in this course, the row above
      // answers as usual.
      if (course.id === LEARNING_IDS.nullProgressCourse) return null;
      throw fail("NOT_FOUND", 404, "You are not enrolled in this course.");
    }),

    enroll: os.courseProgress.enroll.handler(({ input, context }) => {
      const course = publishedCourse(input?.id);
      const existing = enrolmentIn(context.user, course.id);
      // Enrolling twice returns the first row. This comes before the lock check, so someone
      // already enrolled in a locked course is not refused.
      if (existing) return userTrainingRow(existing);
      if (missingPrerequisites(context.user, course.id).length > 0) throw fail("BAD_REQUEST", 400, "This course is locked.");
      const at = nowIso();
      const row: UserTrainingRecord = {
        id: `ut-new-${store.nextId++}`,
        userId: context.user.id,
        trainingId: course.id,
        status: "in-progress",
        progress: 0,
        updatedAt: at,
        createdAt: at,
        completedLessonIds: [],
        lessonProgress: [],
      };
      store.userTrainings.push(row);
      return userTrainingRow(row);
    }),

    markLessonComplete: os.courseProgress.markLessonComplete.handler(({ input, context }) => {
      const row = ownTraining(context.user, input?.userTrainingId);
      const course = store.courses.find((candidate) => candidate.id === row.trainingId);
      const lessons = course ? lessonsOf(course) : [];
      // An enrolment whose training is not a course has no lessons and stops here, which is why
      // course! is sound below.
      if (!lessons.some((lesson) => lesson.id === input?.id)) throw fail("NOT_FOUND", 404, "Lesson not found");
      // Repeated calls must not add the id again, or the count would run past the number of
      // lessons.
      if (!row.completedLessonIds.includes(input.id)) row.completedLessonIds.push(input.id);
      const progress = progressOf(row, course!);
      row.progress = progress.percent;
      row.updatedAt = nowIso();
      if (progress.lessonsCompleted >= progress.lessonsTotal) row.status = "completed";
      else if (row.status === "assigned") row.status = "in-progress";
      // Computed a second time because the status may have changed since the first snapshot was
      // taken.
      return progressOf(row, course!);
    }),

    savePosition: os.courseProgress.savePosition.handler(({ input, context }) => {
      const row = ownTraining(context.user, input?.userTrainingId);
      const lessonId = String(input?.id ?? "");
      // Replaces the lesson's earlier entry, so each lesson keeps one position. The string is
      // stored as sent and not parsed.
      row.lessonProgress = [...row.lessonProgress.filter((entry) => entry.lessonId !== lessonId), { lessonId, positionJson: String(input?.positionJson ?? "") }];
      return { ok: true };
    }),
  },

  learningPaths: {
    list: os.learningPaths.list.handler(({ context }) => ({
      data: store.paths
        .filter((path) => path.userIds.includes(context.user.id))
        .map((path) => {
          // Only whole courses count; a half-finished one adds nothing to the path.
          const completed = path.courseIds.filter((courseId) => isCompleted(context.user, courseId)).length;
          const total = path.courseIds.length;
          return {
            id: path.id,
            name: path.name,
            description: path.description,
            coursesCompleted: completed,
            coursesTotal: total,
            percent: total > 0 ? Math.round((completed * 100) / total) : 0,
          };
        }),
    })),

    get: os.learningPaths.get.handler(({ input, context }) => {
      const path = store.paths.find((candidate) => candidate.id === input?.id && candidate.userIds.includes(context.user.id));
      if (!path) throw fail("NOT_FOUND", 404, "Learning path not found");
      return {
        id: path.id,
        name: path.name,
        courses: path.courseIds.flatMap((courseId) => {
          const course = store.courses.find((candidate) => candidate.id === courseId);
          if (!course) return [];
          // Independent of completion: the seeded gearbox course is both completed and locked,
          // because c-alignment is not done.
          const missing = missingPrerequisites(context.user, courseId);
          return [
            {
              courseId,
              name: course.name,
              category: course.category,
              duration: course.duration,
              completed: isCompleted(context.user, courseId),
              enrolled: enrolmentIn(context.user, courseId) !== undefined,
              locked: missing.length > 0,
              missingPrerequisiteCourseIds: missing,
            },
          ];
        }),
      };
    }),
  },

  certificateAttachments: {
    list: os.certificateAttachments.list.handler(({ input, context }) => {
      const row = ownTraining(context.user, input?.userTrainingId);
      const rows = store.certificates.filter((certificate) => certificate.userTrainingId === row.id);
      // Newest first. The timestamps are UTC ISO strings of one format, so comparing them as text
      // orders them by time.
      return { data: copy(rows).sort((a, b) => (a.issuedAt < b.issuedAt ? 1 : a.issuedAt > b.issuedAt ? -1 : 0)) };
    }),

    generate: os.certificateAttachments.generate.handler(({ input, context }) => {
      const row = ownTraining(context.user, input?.userTrainingId);
      if (row.status !== "completed") throw fail("BAD_REQUEST", 400, "Finish the course first.");
      const issued = new Date(tenantNow());
      // A second Date is needed because setFullYear changes the object it is called on.
      const expires = new Date(issued);
      expires.setFullYear(expires.getFullYear() + CERTIFICATE_YEARS);
      // The key depends on the enrolment alone, so generating again replaces the PDF stored under
      // it. The map path carries "/r2/" in front; the certificate's key does not.
      const r2Key = `certificates/${row.id}/certificate.pdf`;
      const courseName = store.trainings.find((training) => training.id === row.trainingId)?.name ?? "Course";
      store.files.set(`/r2/${r2Key}`, {
        type: "application/pdf",
        bytes: writePdf([{ band: [20, 90, 160], lines: ["Certificate of completion", context.user.name, courseName, issued.toISOString().slice(0, 10)] }]),
      });
      const certificate = { id: `cert-new-${store.nextId++}`, userTrainingId: row.id, issuedAt: issued.toISOString(), expiresAt: expires.toISOString(), r2Key };
      store.certificates.unshift(certificate);
      return copy(certificate);
    }),
  },

  courseQuizzes: {
    getQuiz: os.courseQuizzes.getQuiz.handler(({ input, context }) => {
      const quiz = findQuiz(input);
      const row = ownTraining(context.user, input?.userTrainingId);
      // Asking for the questions is refused under the same conditions as submitting, but it
      // records nothing and uses up no attempt.
      const used = checkWindow(quiz, row.id);
      return {
        id: `${quiz.scope}:${quiz.targetId}`,
        title: quiz.title,
        questions: drawQuestions(quiz).map(({ correctOptionIds: _correct, explanation: _why, ...question }) => copy(question)),
        maxAttempts: quiz.maxAttempts,
        attemptsUsed: used,
        passingScore: quiz.passingScore,
        settings: { quizBankDrawSize: quiz.drawSize },
      };
    }),

    submitAttempt: os.courseQuizzes.submitAttempt.handler(({ input, context }) => {
      const quiz = findQuiz(input);
      const row = ownTraining(context.user, input?.userTrainingId);
      checkWindow(quiz, row.id);
      const responses = input?.responses ?? {};
      // The draw is not stored, so the caller sends back the ids it was shown; ids outside this
      // quiz's bank are dropped.
      const drawn = (Array.isArray(input?.drawnQuestionIds) ? input.drawnQuestionIds : [])
        .map((id) => quiz.questions.find((question) => question.id === id))
        .filter((question): question is QuestionRecord => question !== undefined);
      const details = drawn.map((question) => {
        // An unanswered question becomes an empty choice and is marked wrong when it has correct
        // options.
        const chosen = Array.isArray(responses[question.id]) ? responses[question.id].map(String) : [];
        return {
          questionId: question.id,
          prompt: question.prompt,
          correct: sameSet(chosen, question.correctOptionIds),
          selectedOptionIds: chosen,
          correctOptionIds: [...question.correctOptionIds],
          explanation: question.explanation,
        };
      });
      const maxScore = drawn.reduce((sum, question) => sum + question.points, 0);
      const score = drawn.reduce((sum, question, index) => sum + (details[index].correct ? question.points : 0), 0);
      // Weighted by points: in the pump curve quiz (1, 2 and 1 points) missing a one-point
      // question gives 3 of 4, or 75, which passes at 70; missing the two-point one gives 50.
      const percent = maxScore > 0 ? Math.round((score / maxScore) * 100) : 0;
      const passed = percent >= quiz.passingScore;
      // Pushed before the reply is built, so attemptsUsed includes this attempt.
      store.attempts.push({ scope: quiz.scope, targetId: quiz.targetId, userTrainingId: row.id, at: tenantNow(), passed });
      return { passed, percent, score, maxScore, passingScore: quiz.passingScore, maxAttempts: quiz.maxAttempts, attemptsUsed: attemptsOf(quiz, row.id).length, details };
    }),
  },

  knowledgeDocs: {
    get: os.knowledgeDocs.get.handler(({ input }) => {
      const doc = knowledgeDocById(input?.id);
      if (!doc) throw fail("NOT_FOUND", 404, "Document not found");
      return doc;
    }),
  },
};

/** A stored learning object ("/r2/learning/…", "/r2/certificates/…", "/public/docs/…"), or null. */
export function learningFile(path: string): { type: string; bytes: Buffer } | null {
  // The path must match the key exactly, prefix and leading slash included.
  return store.files.get(path) ?? null;
}
