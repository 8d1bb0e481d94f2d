/*
 * Exercises the learning procedures through in-process router clients, one for each of three
 * users, with no HTTP in between. Every test starts from freshly reset state, so a test may enrol,
 * finish lessons or use up quiz attempts without affecting the next. Most checks make a call and
 * then read the state back through another procedure, which shows that the two agree. Expected
 * counts and ids come from the seed, so a change to the seeded rows usually needs a matching
 * change here.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { learningFile } from "./learning-procedures";
import { LEARNING_DOCS, LEARNING_IDS } from "./learning-seed";
import { router } from "./rpc-router";
import { publicUser, resetAll } from "./state";

/**
 * The user is looked up once, when the file loads, and stays in the client's context across
 * resets. The non-null assertion means the id must belong to a known user.
 */
const clientFor = (userId: string) => createRouterClient(router, { context: { user: publicUser(userId)!, fault: null } });
const tech = clientFor("u-tech");
const ravi = clientFor("u-ravi");
const supervisor = clientFor("u-super");

type Row = Record<string, unknown>;
const data = (reply: unknown) => (reply as { data: Row[] }).data;

/**
 * Checks code, status and a non-empty message, then hands back the error so that a test can look
 * at its data. The exact message is compared only when one is given.
 */
async function rejectsWith(call: Promise<unknown>, code: string, status: number, message?: string): Promise<Row> {
  // assert.rejects resolves without a value, so the error is carried out through this variable.
  let caught: Row = {};
  await assert.rejects(call, (error: Row) => {
    assert.equal(error.code, code);
    assert.equal(error.status, status);
    assert.ok(typeof error.message === "string" && error.message.length > 0);
    if (message) assert.equal(error.message, message);
    caught = error;
    // The validation function has to return true, otherwise assert.rejects fails even for the
    // expected error.
    return true;
  });
  return caught;
}

const enrolments = async (client = tech, userId = "u-tech") => data(await client.gamificationUserTrainings.list({ userId }));
/**
 * Fetches the list again on each call, so it shows the state after the latest change. It looks
 * only among the enrolments of u-tech.
 */
const enrolment = async (id: string) => (await enrolments()).find((row) => row.id === id)!;

beforeEach(() => resetAll());

describe("catalog and trainings", () => {
  test("lists published courses in a server order that is not alphabetical", async () => {
    const names = data(await tech.courses.list({})).map((course) => course.name as string);
    assert.ok(names.length >= 25);
    assert.ok(!names.includes("Seal Replacement (draft)"));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    assert.notDeepEqual(names, [...names].sort());
    assert.ok(names.includes("Pump Basics") && names.includes("Lockout"));
  });

  test("every course is a course training; other kinds are listed too", async () => {
    const trainings = data(await tech.gamificationTrainings.list({}));
    const courseIds = data(await tech.courses.list({})).map((course) => course.id);
    // A course without a training yields undefined here and fails the comparison, so this also
    // proves that each course is listed.
    for (const id of courseIds) assert.equal(trainings.find((training) => training.id === id)?.type, "course");
    assert.deepEqual(
      trainings.filter((training) => training.type !== "course").map((training) => training.type),
      ["webinar", "document"],
    );
  });

  test("courses.get gives the outline out of order, and refuses unknown and unpublished courses", async () => {
    const outline = (await tech.courses.get({ id: LEARNING_IDS.pumpBasics })) as { training: Row; modules: { order: number; quizQuestionCount: number; lessons: { order: number }[] }[]; prerequisites: { locked: boolean } };
    assert.equal(outline.training.name, "Pump Basics");
    // Pins the served order, 2 before 1, so a client has to sort by order itself.
    assert.deepEqual(outline.modules.map((module) => module.order), [2, 1]);
    // Index 1 is the module whose order is 1, because the modules arrive reversed.
    assert.deepEqual(outline.modules[1].lessons.map((lesson) => lesson.order), [3, 2, 1]);
    // The counts line up with the orders above: the module of order 2 has three quiz questions,
    // the one of order 1 has none.
    assert.deepEqual(outline.modules.map((module) => module.quizQuestionCount), [3, 0]);
    assert.equal(outline.prerequisites.locked, false);
    assert.equal(((await tech.courses.get({ id: LEARNING_IDS.lockedTwice })) as { prerequisites: { locked: boolean } }).prerequisites.locked, true);
    await rejectsWith(tech.courses.get({ id: LEARNING_IDS.unpublished }), "NOT_FOUND", 404, "Course not found");
    await rejectsWith(tech.courses.get({ id: "nope" }), "NOT_FOUND", 404, "Course not found");
  });
});

describe("enrolments", () => {
  test("each user sees only their own, in creation order; another user's id is refused", async () => {
    const mine = await enrolments();
    assert.ok(mine.every((row) => row.userId === "u-tech"));
    assert.equal(mine[0].id, "ut-tech-boiler");
    // The c- prefix limits the count to courses; in-progress trainings of other kinds are left
    // out.
    assert.equal(mine.filter((row) => row.status === "in-progress" && String(row.trainingId).startsWith("c-")).length, 7);
    assert.equal(mine.filter((row) => row.status === "assigned").length, 6);
    assert.deepEqual((await enrolments(ravi, "u-ravi")).map((row) => row.id), [LEARNING_IDS.raviPump]);
    // Having no enrolments gives an empty list, not an error.
    assert.deepEqual(await enrolments(supervisor, "u-super"), []);
    // Asking for another user's list is FORBIDDEN, whereas using another user's enrolment id
    // elsewhere in these tests gives NOT_FOUND.
    await rejectsWith(tech.gamificationUserTrainings.list({ userId: "u-ravi" }), "FORBIDDEN", 403);
  });

  test("enrolling creates an in-progress enrolment once; a locked course is refused", async () => {
    const before = (await enrolments()).length;
    const first = (await tech.courseProgress.enroll({ id: "c-plc" })) as Row;
    const again = (await tech.courseProgress.enroll({ id: "c-plc" })) as Row;
    // Enrolling twice returns the same answer, and the row count below grows by just one, so the
    // second call created nothing.
    assert.deepEqual(again, first);
    const rows = await enrolments();
    assert.equal(rows.length, before + 1);
    const row = rows.find((candidate) => candidate.trainingId === "c-plc")!;
    // Only the type of updatedAt is checked, since its value depends on when the test runs.
    assert.deepEqual([row.status, row.progress, typeof row.updatedAt], ["in-progress", 0, "string"]);
    await rejectsWith(tech.courseProgress.enroll({ id: LEARNING_IDS.lockedOnce }), "BAD_REQUEST", 400, "This course is locked.");
    await rejectsWith(tech.courseProgress.enroll({ id: LEARNING_IDS.unpublished }), "NOT_FOUND", 404);
  });
});

describe("course progress", () => {
  test("enrolled: computed from the state; not enrolled: NOT_FOUND, except one course that answers null", async () => {
    const progress = (await tech.courseProgress.get({ id: LEARNING_IDS.pumpBasics })) as Row;
    assert.deepEqual(progress.userTraining, { id: LEARNING_IDS.pumpBasicsEnrolment, status: "in-progress" });
    // Two of five lessons make 40 percent.
    assert.deepEqual([progress.lessonsCompleted, progress.lessonsTotal, progress.percent], [2, 5, 40]);
    // One entry although two lessons count as completed, so the length of this list is not the
    // number of completed lessons.
    assert.deepEqual(progress.lessonProgress, [{ lessonId: "c-pump-basics-m1-l3", positionJson: '{"v":42}' }]);
    assert.equal(await tech.courseProgress.get({ id: LEARNING_IDS.nullProgressCourse }), null);
    await rejectsWith(tech.courseProgress.get({ id: "c-plc" }), "NOT_FOUND", 404);
  });

  test("marking lessons complete counts each once and completes the course at the last one", async () => {
    const userTrainingId = LEARNING_IDS.lockoutEnrolment;
    const mark = (id: string) => tech.courseProgress.markLessonComplete({ id, userTrainingId });
    await mark("c-lockout-m1-l1");
    let progress = (await tech.courseProgress.get({ id: LEARNING_IDS.lockout })) as Row;
    // One mark brings the count to 2, so the seed starts with one of the three lessons done. Two
    // thirds is 66.7, rounded to 67.
    assert.deepEqual([progress.lessonsCompleted, progress.percent], [2, 67]);
    await mark("c-lockout-m2-l1");
    progress = (await tech.courseProgress.get({ id: LEARNING_IDS.lockout })) as Row;
    assert.deepEqual([progress.lessonsCompleted, progress.percent, (progress.userTraining as Row).status], [3, 100, "completed"]);
    // The enrolment list must agree with the progress reply: finishing the last lesson changes the
    // status there as well.
    const row = await enrolment(userTrainingId);
    assert.deepEqual([row.status, row.progress], ["completed", 100]);
    // The lesson belongs to a different course from the enrolment, so the pair is refused even
    // though the enrolment is the caller's own.
    await rejectsWith(mark("c-pump-basics-m1-l1"), "NOT_FOUND", 404);
    await rejectsWith(tech.courseProgress.markLessonComplete({ id: "c-lockout-m1-l1", userTrainingId: LEARNING_IDS.raviPump }), "NOT_FOUND", 404);
  });

  test("a saved position replaces the lesson's entry with the text as sent", async () => {
    const input = { id: "c-pump-basics-m1-l3", userTrainingId: LEARNING_IDS.pumpBasicsEnrolment };
    await tech.courseProgress.savePosition({ ...input, positionJson: '{"v":90}' });
    // The odd spacing matters: parsing and serialising again would turn it into {"v":95}, so the
    // check below would notice if the text were not kept as sent.
    await tech.courseProgress.savePosition({ ...input, positionJson: '{"v": 95 }' });
    const progress = (await tech.courseProgress.get({ id: LEARNING_IDS.pumpBasics })) as Row;
    // A single entry shows that both saves replaced the seeded position of 42 instead of adding to
    // it.
    assert.deepEqual(progress.lessonProgress, [{ lessonId: input.id, positionJson: '{"v": 95 }' }]);
  });
});

describe("learning paths", () => {
  test("the technician's paths with counts from the enrolments; others have none", async () => {
    const paths = data(await tech.learningPaths.list({}));
    // The percentage counts completed courses only: one of four gives 25, and courses merely in
    // progress add nothing.
    assert.deepEqual(
      paths.map((path) => [path.id, path.coursesCompleted, path.coursesTotal, path.percent]),
      [
        [LEARNING_IDS.pathPumps, 0, 4, 0],
        [LEARNING_IDS.pathSafety, 1, 4, 25],
        [LEARNING_IDS.pathDrives, 1, 4, 25],
      ],
    );
    assert.deepEqual(data(await ravi.learningPaths.list({})), []);
  });

  test("path courses carry flags from the user's state", async () => {
    const courses = ((await tech.learningPaths.get({ id: LEARNING_IDS.pathPumps })) as { courses: Row[] }).courses;
    const byId = Object.fromEntries(courses.map((course) => [course.courseId, course]));
    // Being enrolled in c-pump-basics is not enough; it stays on the missing list until it is
    // completed, as the flags checked below confirm.
    assert.deepEqual(byId[LEARNING_IDS.lockedTwice].missingPrerequisiteCourseIds, ["c-pump-basics", "c-bearing"]);
    assert.equal(byId[LEARNING_IDS.lockedTwice].locked, true);
    assert.deepEqual([byId["c-pump-basics"].enrolled, byId["c-pump-basics"].completed, byId["c-pump-basics"].locked], [true, false, false]);
    const drives = ((await tech.learningPaths.get({ id: LEARNING_IDS.pathDrives })) as { courses: Row[] }).courses;
    const gearbox = drives.find((course) => course.courseId === LEARNING_IDS.completedLocked)!;
    // Completed and locked are independent flags: a finished course still reports its missing
    // prerequisite.
    assert.deepEqual([gearbox.completed, gearbox.locked, gearbox.missingPrerequisiteCourseIds], [true, true, ["c-alignment"]]);
    await rejectsWith(tech.learningPaths.get({ id: "lp-none" }), "NOT_FOUND", 404);
    // A path that belongs to someone else gives the same answer as one that does not exist.
    await rejectsWith(ravi.learningPaths.get({ id: LEARNING_IDS.pathPumps }), "NOT_FOUND", 404);
  });
});

describe("certificates", () => {
  test("rows newest first; generating needs a completed course and puts a stored PDF first", async () => {
    const rows = data(await tech.certificateAttachments.list({ userTrainingId: LEARNING_IDS.completedWithTwoCertificates }));
    assert.deepEqual(rows.map((row) => row.id), ["cert-lube-2", "cert-lube-1"]);
    // The row itself must exist, or reading r2Key would throw; only the key is absent, meaning
    // there is no stored file to open.
    assert.equal(data(await tech.certificateAttachments.list({ userTrainingId: LEARNING_IDS.completedWithoutKey }))[0].r2Key, undefined);

    await rejectsWith(tech.certificateAttachments.generate({ userTrainingId: LEARNING_IDS.pumpBasicsEnrolment }), "BAD_REQUEST", 400, "Finish the course first.");
    await tech.certificateAttachments.generate({ userTrainingId: LEARNING_IDS.completedWithoutKey });
    const [first] = data(await tech.certificateAttachments.list({ userTrainingId: LEARNING_IDS.completedWithoutKey }));
    // The new certificate has to come first, ahead of the row without a key that was there before.
    assert.equal(first.r2Key, `certificates/${LEARNING_IDS.completedWithoutKey}/certificate.pdf`);
    // Divides by an average year of 365.25 days. Two calendar years are 730 or 731 days, about
    // 1.999 or 2.001, so the tolerance of 0.01 absorbs leap days.
    const years = (Date.parse(first.expiresAt as string) - Date.parse(first.issuedAt as string)) / (365.25 * 86_400_000);
    assert.ok(Math.abs(years - 2) < 0.01);
    // The stored key with /r2/ in front is the path the file is served under. The first five bytes
    // of a PDF are its signature.
    assert.equal(learningFile(`/r2/${first.r2Key as string}`)?.bytes.subarray(0, 5).toString(), "%PDF-");
  });
});

describe("quizzes", () => {
  const lessonQuiz = { scope: "lesson" as const, id: "c-pump-basics-m1-l2", userTrainingId: LEARNING_IDS.pumpBasicsEnrolment };

  test("a quiz never says which options are correct; a bank quiz draws afresh", async () => {
    const quiz = (await tech.courseQuizzes.getQuiz(lessonQuiz)) as { questions: Row[]; maxAttempts: number; settings: Row };
    assert.deepEqual([quiz.questions.length, quiz.maxAttempts, quiz.settings.quizBankDrawSize], [3, 3, null]);
    // Searches the whole serialised reply, so it catches a leaked field at any depth. It would
    // also fail if a question's own wording contained the word.
    assert.ok(!JSON.stringify(quiz).includes("correct"));
    const bank = { scope: "module" as const, id: "c-pump-basics-m2", userTrainingId: LEARNING_IDS.pumpBasicsEnrolment };
    const draws = new Set<string>();
    // One draw proves nothing about randomness, so twelve are collected and at least two must
    // differ. The ids are joined in the order received, so the same questions in another order
    // count as a different draw.
    for (let n = 0; n < 12; n++) {
      const drawn = (await tech.courseQuizzes.getQuiz(bank)) as { questions: Row[]; settings: Row };
      assert.equal(drawn.questions.length, 3);
      assert.equal(drawn.settings.quizBankDrawSize, 3);
      draws.add(drawn.questions.map((question) => question.id).join());
    }
    assert.ok(draws.size > 1);
    await rejectsWith(tech.courseQuizzes.getQuiz({ ...lessonQuiz, id: "c-pump-basics-m1-l1" }), "NOT_FOUND", 404);
  });

  test("grades only the drawn questions, by exact option sets, and counts the attempt", async () => {
    const result = (await tech.courseQuizzes.submitAttempt({
      ...lessonQuiz,
      responses: { "q-curve-1": ["o-falls"], "q-curve-2": ["o-noise"], "q-bank-1": ["o-bank-1-a"] },
      drawnQuestionIds: ["q-curve-2", "q-curve-1", "q-curve-3"],
    })) as Row & { details: Row[] };
    // Only q-curve-1 earns its point. The maximum is 4 for three questions, so they do not all
    // weigh the same, and 1 of 4 gives 25 percent. The answer to q-bank-1 is ignored because it
    // was not drawn.
    assert.deepEqual([result.score, result.maxScore, result.percent, result.passed, result.attemptsUsed], [1, 4, 25, false, 1]);
    // Details follow the order of drawnQuestionIds, not that of the responses. q-curve-2 is wrong
    // because one of its two correct options is missing, and the unanswered q-curve-3 counts as
    // wrong.
    assert.deepEqual(result.details.map((detail) => [detail.questionId, detail.correct]), [
      ["q-curve-2", false],
      ["q-curve-1", true],
      ["q-curve-3", false],
    ]);
    // The correct options, withheld when the quiz is fetched, are given once an attempt has been
    // graded.
    assert.deepEqual(result.details[0].correctOptionIds, ["o-noise", "o-heat"]);
    // The two options of q-curve-2 are sent in the reverse order and still pass, so they are
    // compared as a set. The count of 2 shows that the failed attempt was used up too.
    const passed = (await tech.courseQuizzes.submitAttempt({
      ...lessonQuiz,
      responses: { "q-curve-1": ["o-falls"], "q-curve-2": ["o-heat", "o-noise"], "q-curve-3": ["o-bep"] },
      drawnQuestionIds: ["q-curve-1", "q-curve-2", "q-curve-3"],
    })) as Row;
    assert.deepEqual([passed.percent, passed.passed, passed.attemptsUsed], [100, true, 2]);
  });

  test("no attempts left and a running cool-down are refused with their data", async () => {
    // Fetching the quiz is already refused, not just submitting it. Both attempts were used in the
    // seed.
    const noneLeft = await rejectsWith(tech.courseQuizzes.getQuiz({ scope: "module", id: "c-lockout-m1", userTrainingId: LEARNING_IDS.lockoutEnrolment }), "TOO_MANY_REQUESTS", 429);
    assert.deepEqual(noneLeft.data, { reason: "max_attempts", attemptsUsed: 2, maxAttempts: 2 });
    const motor = { scope: "lesson" as const, id: "c-motor-m1-l1", userTrainingId: LEARNING_IDS.motorEnrolment };
    const cooling = await rejectsWith(tech.courseQuizzes.getQuiz(motor), "TOO_MANY_REQUESTS", 429);
    const cooldown = cooling.data as Row;
    assert.equal(cooldown.reason, "cooldown");
    // The wait shrinks as time passes, so the range allows up to ten seconds between the reset and
    // this call.
    assert.ok((cooldown.retryAfterSeconds as number) > 530 && (cooldown.retryAfterSeconds as number) <= 540);
    // Submitting without fetching first does not get round the cool-down.
    await rejectsWith(tech.courseQuizzes.submitAttempt({ ...motor, responses: {}, drawnQuestionIds: ["q-motor-1"] }), "TOO_MANY_REQUESTS", 429);
  });

  test("a quiz without a limit or a cool-down takes another attempt at once; another user's enrolment is refused", async () => {
    const lockoutLesson = { scope: "lesson" as const, id: "c-lockout-m1-l1", userTrainingId: LEARNING_IDS.lockoutEnrolment };
    // An empty submission still counts as an attempt, so the fetch that follows shows that no
    // cool-down has started.
    await tech.courseQuizzes.submitAttempt({ ...lockoutLesson, responses: {}, drawnQuestionIds: ["q-loto-1"] });
    assert.equal(((await tech.courseQuizzes.getQuiz(lockoutLesson)) as Row).maxAttempts, null);
    // The enrolment belongs to u-tech, so the same request is refused for u-ravi.
    await rejectsWith(ravi.courseQuizzes.getQuiz(lockoutLesson), "NOT_FOUND", 404);
  });
});

describe("knowledge documents and stored files", () => {
  test("knowledgeDocs.get gives the record; unknown ids are NOT_FOUND", async () => {
    const doc = (await tech.knowledgeDocs.get({ id: "kd-safety" })) as Row;
    assert.deepEqual([doc.title, doc.type, doc.r2Key], ["Site safety manual", "pdf", "learning/docs/safety.pdf"]);
    await rejectsWith(tech.knowledgeDocs.get({ id: "kd-none" }), "NOT_FOUND", 404);
  });

  test("get and the asset lists read the same records", async () => {
    const listed = data(await tech.knowledgeDocs.list({ forAssetId: "as-dl4", limit: 50 }));
    assert.deepEqual(listed.map((doc) => doc.id), ["kd-safety"]);
    // Compares whole records, so the single lookup and the list cannot drift apart in any field.
    assert.deepEqual(await tech.knowledgeDocs.get({ id: "kd-safety" }), listed[0]);
    assert.equal(((await tech.knowledgeDocs.get({ id: "kd-1" })) as Row).title, "Shaft alignment basics");
  });

  test("seeded PDFs are PDFs, the broken one is not", () => {
    for (const path of [LEARNING_DOCS.safety, LEARNING_DOCS.pumpA, LEARNING_DOCS.pumpB, LEARNING_DOCS.lubeChart, LEARNING_DOCS.foreign]) {
      // The path is passed as the message so that a failure names the file. A missing file gives
      // undefined and fails as well.
      assert.equal(learningFile(path)?.bytes.subarray(0, 5).toString(), "%PDF-", path);
    }
    assert.notEqual(learningFile(LEARNING_DOCS.broken)?.bytes.subarray(0, 5).toString(), "%PDF-");
    // Latin-1 maps each byte to one character, so binary parts cannot upset the search. In a PDF,
    // Count in the page tree gives the number of pages, here three.
    assert.match(learningFile(LEARNING_DOCS.safety)!.bytes.toString("latin1"), /\/Count 3/);
  });
});
