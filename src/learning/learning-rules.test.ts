/*
 * Checks how failures, media references, lesson content, durations, due dates, enrolments, path
 * courses and catalog searches become the values the learning screens show. Much of it runs as
 * tables that pair an input with its exact result, so a changed boundary shows up as one named
 * row. The media cases write to the shared `credentials` object, which is reset after each test.
 * Date cases pass a fixed instant instead of reading the clock. The sorting and counting cases
 * build their rows through `joinCourseEnrollments`, so their fixtures pass that join before any
 * filter sees them.
 */
import { credentials } from "@/shell/credentials";
import { RpcError } from "@/shell/rpc";
import type { CourseEnrollment, CourseModule, PathCourse, Training, UserTraining } from "./learning";
import {
  assignedEnrollments,
  cacheName,
  countRequiredDue,
  extractQuizWindowError,
  failureText,
  filterCatalog,
  flattenLessons,
  formatCourseDuration,
  formatDueDate,
  inProgressEnrollments,
  isNotFound,
  joinCourseEnrollments,
  mediaSource,
  nodeSrc,
  parseLessonContent,
  pathCourseBadge,
  pathCourseSubtitle,
  resolveMediaUrl,
} from "./learning-rules";

/**
 * No trailing slash: `resolveMediaUrl` joins the origin directly to a reference that already
 * begins with one.
 */
const ORIGIN = "https://acme.example.com";
const HOUR = 3_600_000;

// `credentials` is one object shared by all tests and read at call time. Without this reset, a
// token set in one test would still be there in the next, and the `mediaSource` case that expects
// empty headers before sign-in would depend on test order.
afterEach(() => {
  credentials.origin = null;
  credentials.token = null;
});

describe("failures", () => {
  // Code, status and message stay fixed, so rows built with it differ only in `data`, the part the
  // server may fill in partly or wrongly.
  const tooMany = (data: unknown) => new RpcError("TOO_MANY_REQUESTS", { status: 429, message: "Wait", data });

  // Only the exact text "cooldown" gives that reason; a missing one, or "Cooldown", falls back to
  // "max_attempts". Counts must already be finite numbers: "30" is not parsed but becomes
  // undefined. The plain record has the right code yet yields undefined, because the failure must
  // also pass `isRpcError`.
  it.each([
    ["a cool-down with every count", tooMany({ reason: "cooldown", attemptsUsed: 1, maxAttempts: 3, retryAfterSeconds: 42 }), { reason: "cooldown", attemptsUsed: 1, maxAttempts: 3, retryAfterSeconds: 42 }],
    ["no reason", tooMany({ attemptsUsed: 3, maxAttempts: 3 }), { reason: "max_attempts", attemptsUsed: 3, maxAttempts: 3, retryAfterSeconds: undefined }],
    ["a reason in another case", tooMany({ reason: "Cooldown" }), { reason: "max_attempts", attemptsUsed: undefined, maxAttempts: undefined, retryAfterSeconds: undefined }],
    ["counts given as text", tooMany({ reason: "cooldown", retryAfterSeconds: "30", attemptsUsed: "1" }), { reason: "cooldown", attemptsUsed: undefined, maxAttempts: undefined, retryAfterSeconds: undefined }],
    ["no data", tooMany(undefined), { reason: "max_attempts", attemptsUsed: undefined, maxAttempts: undefined, retryAfterSeconds: undefined }],
    ["NOT_FOUND", new RpcError("NOT_FOUND", { status: 404, message: "No quiz" }), undefined],
    ["a plain record with the code", { code: "TOO_MANY_REQUESTS", data: { reason: "cooldown" } }, undefined],
    ["no failure", undefined, undefined],
  ])("extractQuizWindowError: %s", (_case, error, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the undefined counts in the
    // table show the full shape without demanding that the keys exist.
    expect(extractQuizWindowError(error)).toEqual(expected);
  });

  // The code decides, not the status or the message: BAD_REQUEST with status 404 is false, and so
  // is an ordinary Error whose message reads "NOT_FOUND".
  it.each([
    [new RpcError("NOT_FOUND", { status: 404, message: "Course not found" }), true],
    [new RpcError("BAD_REQUEST", { status: 404, message: "x" }), false],
    [{ code: "NOT_FOUND", status: 404 }, false],
    [new Error("NOT_FOUND"), false],
    [null, false],
  ])("isNotFound(%p) is %p", (error, expected) => {
    expect(isNotFound(error)).toBe(expected);
  });

  // A message is taken from an Error or a record, and only when it is a non-empty string. A thrown
  // bare text has no `message` to read, so it gives the fallback rather than itself.
  it.each([
    [new Error("Course not found"), "Course not found"],
    [new Error(""), "Couldn't load"],
    [{ message: "From a record" }, "From a record"],
    [{ message: 42 }, "Couldn't load"],
    ["a bare text", "Couldn't load"],
    [undefined, "Couldn't load"],
  ])("failureText(%p) is %p", (error, expected) => {
    expect(failureText(error, "Couldn't load")).toBe(expected);
  });
});

describe("media", () => {
  // Two rules meet here. A reference starting with "/" is joined to the origin and authed whatever
  // its folder, and has no address at all without an origin. An absolute one is authed only if it
  // starts with the origin plus "/r2/", case included. The slash right after the origin is what
  // excludes a longer host name that merely begins with the tenant's.
  it.each([
    ["a path", ORIGIN, "/r2/learning/docs/safety.pdf", { uri: `${ORIGIN}/r2/learning/docs/safety.pdf`, authed: true }],
    ["a path outside /r2/", ORIGIN, "/public/docs/a.pdf", { uri: `${ORIGIN}/public/docs/a.pdf`, authed: true }],
    ["a path without a tenant", null, "/r2/x.pdf", undefined],
    ["the tenant's own object", ORIGIN, `${ORIGIN}/r2/certificates/c.pdf`, { uri: `${ORIGIN}/r2/certificates/c.pdf`, authed: true }],
    ["the tenant outside /r2/", ORIGIN, `${ORIGIN}/public/docs/a.pdf`, { uri: `${ORIGIN}/public/docs/a.pdf`, authed: false }],
    ["a host that only begins like the tenant", ORIGIN, `${ORIGIN}.evil.test/r2/x`, { uri: `${ORIGIN}.evil.test/r2/x`, authed: false }],
    ["the prefix in another case", ORIGIN, `${ORIGIN}/R2/x`, { uri: `${ORIGIN}/R2/x`, authed: false }],
    ["another host", ORIGIN, "https://cdn.example.net/r2/x.pdf", { uri: "https://cdn.example.net/r2/x.pdf", authed: false }],
    ["a data address", ORIGIN, "data:image/png;base64,AAAA", { uri: "data:image/png;base64,AAAA", authed: false }],
    ["an absolute address without a tenant", null, `${ORIGIN}/r2/x`, { uri: `${ORIGIN}/r2/x`, authed: false }],
    ["the empty text", ORIGIN, "", undefined],
    ["none", ORIGIN, null, undefined],
  ])("resolveMediaUrl: %s", (_case, origin, ref, expected) => {
    // Set inside the test, since the table is built before any test runs and the reset after each
    // test would clear an earlier assignment.
    credentials.origin = origin;
    expect(resolveMediaUrl(ref)).toEqual(expected);
  });

  // The same reference is resolved before and after the token is set; the differing headers show
  // that nothing is remembered between calls.
  it("mediaSource carries the bearer only with authed references, read at the call", () => {
    credentials.origin = ORIGIN;
    expect(mediaSource("/r2/a.png")).toEqual({ uri: `${ORIGIN}/r2/a.png`, headers: {} });
    credentials.token = "tok-1";
    expect(mediaSource("/r2/a.png")).toEqual({ uri: `${ORIGIN}/r2/a.png`, headers: { Authorization: "Bearer tok-1" } });
    const foreign = mediaSource("https://cdn.example.net/a.png");
    expect(foreign).toEqual({ uri: "https://cdn.example.net/a.png" });
    // Needed besides the `toEqual` above, which would also accept `headers: undefined`; this one
    // requires the key to be absent.
    expect(foreign).not.toHaveProperty("headers");
    expect(mediaSource(undefined)).toBeUndefined();
  });

  // Everything after the last slash is kept, query and fragment included, and each character
  // outside letters, digits, dot, underscore and hyphen becomes one underscore. So
  // "manual.pdf?v=2" turns into "manual.pdf_v_2", and "ü" into a single "_".
  it.each([
    ["https://t.test/r2/learning/docs/safety.pdf", "pdf-safety.pdf"],
    ["https://t.test/r2/certificates/ab 12.pdf", "pdf-ab_12.pdf"],
    ["https://t.test/docs/manual.pdf?v=2", "pdf-manual.pdf_v_2"],
    ["https://t.test/docs/a.pdf#page=3", "pdf-a.pdf_page_3"],
    ["https://t.test/docs/über-plan.pdf", "pdf-_ber-plan.pdf"],
  ])("cacheName(%p) is %p", (address, name) => {
    expect(cacheName(address)).toBe(name);
  });
});

describe("lesson content", () => {
  // Blank input is empty; JSON that is a record with a string `type`, even an empty one, is a
  // document; the rest is text. Each tag becomes a space before runs of whitespace collapse, so
  // words parted only by tags do not merge. "a < b" survives because a tag needs its closing ">".
  it.each([
    ["none", undefined, { kind: "empty" }],
    ["blanks", " \n\t ", { kind: "empty" }],
    ["a document", '{"type":"doc","content":[{"type":"paragraph"}]}', { kind: "doc", doc: { type: "doc", content: [{ type: "paragraph" }] } }],
    ["a record whose type is empty", '{"type":""}', { kind: "doc", doc: { type: "" } }],
    ["HTML", "<p>Two <strong>words</strong></p>", { kind: "text", text: "Two words" }],
    ["entities", "<p>Isolate &amp; drain&nbsp;it</p>", { kind: "text", text: "Isolate &amp; drain&nbsp;it" }],
    ["a JSON array", '[ {"type": "doc"} ]', { kind: "text", text: '[ {"type": "doc"} ]' }],
    ["a record without type", '{ "title":\n  "x" }', { kind: "text", text: '{ "title": "x" }' }],
    ["JSON null", "null", { kind: "text", text: "null" }],
    ["an unclosed tag", "a < b", { kind: "text", text: "a < b" }],
  ])("parseLessonContent: %s", (_case, input, expected) => {
    expect(parseLessonContent(input)).toEqual(expected);
  });

  it("keeps only records among a document's children and marks", () => {
    // The null, the "x" and the 3 are dropped at their own level, while the text node beside them
    // is kept with its remaining mark.
    const parsed = parseLessonContent(JSON.stringify({ type: "doc", content: [null, "x", { type: "text", text: "Hi", marks: [{ type: "bold" }, 3] }] }));
    expect(parsed).toEqual({ kind: "doc", doc: { type: "doc", content: [{ type: "text", text: "Hi", marks: [{ type: "bold" }] }] } });
  });

  it.each([
    [{ type: "image", attrs: { src: "/r2/a.png" } }, "/r2/a.png"],
    [{ type: "image", attrs: { src: "" } }, undefined],
    [{ type: "image", attrs: { src: 3 } }, undefined],
    [{ type: "image" }, undefined],
  ])("nodeSrc(%p) is %p", (node, src) => {
    expect(nodeSrc(node)).toBe(src);
  });
});

describe("texts", () => {
  // 59 and 60 straddle the switch from minutes to hours. For 150, two whole hours leave 30
  // minutes, giving "2h 30m"; for 60 the rest is 0 and is left out.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-5, undefined],
    [45, "45 min"],
    [59, "59 min"],
    [60, "1h"],
    [61, "1h 1m"],
    [90, "1h 30m"],
    [150, "2h 30m"],
  ])("formatCourseDuration(%p) is %p", (minutes, text) => {
    expect(formatCourseDuration(minutes)).toBe(text);
  });

  // Noon in Berlin, so the date texts below fall on known days.
  const NOW = Date.parse("2026-03-10T12:00:00+01:00");
  // An ISO text the given number of hours from `NOW`; negative values lie in the past.
  const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

  // The difference is divided by a day and rounded, with halves going up. Exactly 12 hours past is
  // -0.5, which rounds to zero and still reads "Due today"; one second more rounds to -1 and is
  // overdue. Ahead, 12 hours is 0.5 and becomes tomorrow, 36 hours is 1.5 and becomes two days.
  // That last instant is midnight in Berlin but still 11 March in UTC, so "Mar 12" depends on the
  // time zone used for formatting.
  it.each([
    ["6 hours past", at(-6), { label: "Due today", overdue: false }],
    ["12 hours past exactly", at(-12), { label: "Due today", overdue: false }],
    ["12 hours and a second past", new Date(NOW - 12 * HOUR - 1000).toISOString(), { label: "Overdue · was due Mar 9", overdue: true }],
    ["13 hours past", at(-13), { label: "Overdue · was due Mar 9", overdue: true }],
    ["a second ahead", new Date(NOW + 1000).toISOString(), { label: "Due today", overdue: false }],
    ["just under 12 hours ahead", new Date(NOW + 12 * HOUR - 1000).toISOString(), { label: "Due today", overdue: false }],
    ["12 hours ahead", at(12), { label: "Due tomorrow", overdue: false }],
    ["20 hours ahead", at(20), { label: "Due tomorrow", overdue: false }],
    ["36 hours ahead", at(36), { label: "Due Mar 12", overdue: false }],
    ["40 hours ahead", at(40), { label: "Due Mar 12", overdue: false }],
    ["a date without a time", "2026-03-20", { label: "Due Mar 20", overdue: false }],
    ["no date", "next week", undefined],
    ["the empty text", "", undefined],
    ["none", null, undefined],
  ])("formatDueDate: %s", (_case, value, expected) => {
    expect(formatDueDate(value, NOW)).toEqual(expected);
  });
});

describe("course sequence", () => {
  const lesson = (id: string, order: number) => ({ id, title: id, order });
  // Deliberately out of order, with an empty module, two modules tied at order 1 and two lessons
  // tied at order 5.
  const modules: CourseModule[] = [
    { id: "m2", title: "Second", order: 2, quizQuestionCount: 0, lessons: [lesson("b2", 2), lesson("b1", 1)] },
    { id: "m0", title: "Empty", order: 0, quizQuestionCount: 0, lessons: [] },
    { id: "m1", title: "First", order: 1, quizQuestionCount: 0, lessons: [lesson("a1", 1)] },
    { id: "m1b", title: "Also first", order: 1, quizQuestionCount: 0, lessons: [lesson("c2", 5), lesson("c1", 5)] },
  ];

  // "First" stays ahead of "Also first", and c2 ahead of c1, because the sort is stable and ties
  // keep their input order. The empty module sorts first but adds no lesson.
  it("orders modules, then lessons, by order, keeping ties and leaving the cached arrays alone", () => {
    // A snapshot taken before the call, so that sorting the input in place would show as a changed
    // text below.
    const before = JSON.stringify(modules);
    expect(flattenLessons(modules).map(({ lesson: l, moduleTitle }) => `${moduleTitle}:${l.id}`)).toEqual([
      "First:a1",
      "Also first:c2",
      "Also first:c1",
      "Second:b1",
      "Second:b2",
    ]);
    expect(JSON.stringify(modules)).toBe(before);
  });
});

describe("enrolments", () => {
  // "c-1" appears twice on purpose: the join fills a map by id, so the second name replaces the
  // first.
  const trainings: Training[] = [
    { id: "c-1", type: "course", name: "Old name" },
    { id: "c-1", type: "course", name: "Pumps" },
    { id: "c-2", type: "course", name: "Valves" },
    { id: "c-3", type: "course", name: "Motors" },
    { id: "c-4", type: "course", name: "Belts" },
    { id: "w-1", type: "webinar", name: "Webinar" },
  ];
  const enrolment = (id: string, trainingId: string, fields: Partial<UserTraining> = {}): UserTraining => ({ id, trainingId, ...fields });

  // "w-1" is dropped as a webinar and "gone" because no training has that id.
  it("keeps enrolments in courses, in the server's order; a later training row wins", () => {
    const rows = joinCourseEnrollments(
      [enrolment("e1", "c-2"), enrolment("e2", "w-1"), enrolment("e3", "gone"), enrolment("e4", "c-1")],
      trainings,
    );
    expect(rows.map((row) => [row.enrollment.id, row.course.name])).toEqual([
      ["e1", "Valves"],
      ["e4", "Pumps"],
    ]);
  });

  const rows = (list: UserTraining[]): CourseEnrollment[] => joinCourseEnrollments(list, trainings);

  // A missing `updatedAt` compares as the empty text, which comes last in descending order. The
  // "in_progress" row carries the newest date, so it would lead the list if the status match were
  // loosened.
  it("in progress: latest update first, undated last, ties in the server's order; other spellings match nothing", () => {
    const list = rows([
      enrolment("undated", "c-1", { status: "in-progress" }),
      enrolment("older", "c-2", { status: "in-progress", updatedAt: "2026-03-01T10:00:00.000Z" }),
      enrolment("tie-a", "c-3", { status: "in-progress", updatedAt: "2026-03-05T10:00:00.000Z" }),
      enrolment("tie-b", "c-4", { status: "in-progress", updatedAt: "2026-03-05T10:00:00.000Z" }),
      enrolment("underscore", "c-1", { status: "in_progress", updatedAt: "2026-03-09T10:00:00.000Z" }),
    ]);
    expect(inProgressEnrollments(list).map((row) => row.enrollment.id)).toEqual(["tie-a", "tie-b", "older", "undated"]);
  });

  // A missing due date compares as "9999", after the ISO dates used here. The "Assigned" row has
  // the earliest date and would come first if case were ignored.
  it("assigned: earliest due first, undated after every dated one; other spellings match nothing", () => {
    const list = rows([
      enrolment("undated", "c-1", { status: "assigned" }),
      enrolment("later", "c-2", { status: "assigned", dueDate: "2026-04-01T00:00:00.000Z" }),
      enrolment("sooner", "c-3", { status: "assigned", dueDate: "2026-03-01T00:00:00.000Z" }),
      enrolment("capital", "c-4", { status: "Assigned", dueDate: "2026-01-01T00:00:00.000Z" }),
    ]);
    expect(assignedEnrollments(list).map((row) => row.enrollment.id)).toEqual(["sooner", "later", "undated"]);
  });

  it("counts enrolments not completed whose due instant has passed, to the millisecond", () => {
    const NOW = Date.parse("2026-03-10T12:00:00Z");
    // Any status but "completed" counts, so the paused row does. The unparsable and missing dates
    // parse to NaN, which is never less than the instant, and the webinar row is already gone
    // after the join.
    const list = rows([
      enrolment("assigned-minute-ago", "c-1", { status: "assigned", dueDate: "2026-03-10T11:59:00Z" }),
      enrolment("paused-yesterday", "c-2", { status: "paused", dueDate: "2026-03-09T12:00:00Z" }),
      enrolment("completed-past", "c-3", { status: "completed", dueDate: "2026-03-01T12:00:00Z" }),
      enrolment("due-now", "c-4", { status: "assigned", dueDate: "2026-03-10T12:00:00Z" }),
      enrolment("unparsable", "c-1", { status: "assigned", dueDate: "soon" }),
      enrolment("undated", "c-2", { status: "in-progress" }),
      enrolment("webinar-past", "w-1", { status: "assigned", dueDate: "2026-03-01T12:00:00Z" }),
    ]);
    // The minute-old and the paused rows count; "due-now" does not, as the comparison is strict.
    // One millisecond later it makes three.
    expect(countRequiredDue(list, NOW)).toBe(2);
    expect(countRequiredDue(list, NOW + 1)).toBe(3);
  });
});

describe("paths and catalog", () => {
  const course = (fields: Partial<PathCourse>): PathCourse => ({
    courseId: "c",
    name: "Course",
    completed: false,
    enrolled: false,
    locked: false,
    missingPrerequisiteCourseIds: [],
    ...fields,
  });

  // Subtitle and badge rank the flags differently: the subtitle looks at `locked` first, the badge
  // at `completed`. A course that is both therefore reads "Locked: …" beside a "Done" badge. Below
  // those, a duration outranks the category, and an empty category counts as none.
  it.each([
    ["locked by two", course({ locked: true, missingPrerequisiteCourseIds: ["a", "b"], duration: 60 }), "Locked: finish 2 prerequisite courses first", "Locked"],
    ["locked by one", course({ locked: true, missingPrerequisiteCourseIds: ["a"] }), "Locked: finish 1 prerequisite course first", "Locked"],
    ["completed and locked", course({ locked: true, completed: true, missingPrerequisiteCourseIds: ["a"] }), "Locked: finish 1 prerequisite course first", "Done"],
    ["completed", course({ completed: true, enrolled: true, duration: 45 }), "Completed", "Done"],
    ["enrolled, with a duration", course({ enrolled: true, duration: 90, category: "Mechanical" }), "1h 30m", "Enrolled"],
    ["a category only", course({ category: "Mechanical" }), "Mechanical", undefined],
    ["neither", course({}), "Tap to open", undefined],
    ["an empty category", course({ category: "" }), "Tap to open", undefined],
  ])("path course %s", (_case, pathCourse, subtitle, badge) => {
    expect(pathCourseSubtitle(pathCourse)).toBe(subtitle);
    expect(pathCourseBadge(pathCourse)?.label).toBe(badge);
  });

  it("gives each badge its tone", () => {
    expect([course({ completed: true }), course({ locked: true }), course({ enrolled: true })].map((c) => pathCourseBadge(c)?.tone)).toEqual([
      "success",
      "neutral",
      "primary",
    ]);
  });

  // "Motors" has no description, so the search must skip a missing field.
  const catalog = [
    { id: "1", name: "Pump Basics", description: "Centrifugal pumps", category: "Mechanical" },
    { id: "2", name: "Lockout", description: "Energy isolation and LOTO", category: "Safety" },
    { id: "3", name: "Motors", category: "Electrical" },
  ];

  // The third search holds only zero-width characters and a space; it counts as blank and keeps
  // everything, which a plain `trim` would not achieve. The later rows match on name, description
  // or category in turn, ignoring case.
  it.each([
    ["", ["1", "2", "3"]],
    ["   ", ["1", "2", "3"]],
    ["\u200B \u2060", ["1", "2", "3"]],
    ["  PUMP ", ["1"]],
    ["loto", ["2"]],
    ["electr", ["3"]],
    ["centrifugal", ["1"]],
    ["zzz", []],
  ])("the catalog search %p keeps %p", (search, expected) => {
    expect(filterCatalog(catalog, search).map((c) => c.id)).toEqual(expected);
  });
});
