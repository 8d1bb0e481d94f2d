/*
 * Checks the course rules as plain functions, mostly through tables that pair an input with its
 * expected result. Nothing is rendered or mocked and no state passes between cases, so they can
 * run in any order. Much of the weight lies on input that is missing, malformed or of the wrong
 * type, where a rule must give its fallback instead of throwing.
 */
import type { CourseProgress, KnowledgeDocRecord, Lesson } from "./learning";
import {
  certificateDate,
  certificateStatus,
  courseTargetLesson,
  knowledgeDocKind,
  lessonHeadingSize,
  lessonLinkTarget,
  lessonPositionJson,
  r2KeyPath,
  readLessonPosition,
} from "./course-rules";

// Exactly one leading slash is dropped, so "//double" keeps its second one and becomes
// "/r2//double". "/" has nothing left after that and gives no path. The cast 42 gets past the
// compiler to reach the runtime type check.
it.each([
  ["certificates/ut-1/certificate.pdf", "/r2/certificates/ut-1/certificate.pdf"],
  ["/certificates/x.pdf", "/r2/certificates/x.pdf"],
  ["//double", "/r2//double"],
  ["/", undefined],
  ["", undefined],
  [null, undefined],
  [undefined, undefined],
  [42 as unknown as string, undefined],
])("r2KeyPath(%p) is %p", (key, path) => {
  expect(r2KeyPath(key)).toBe(path);
});

describe("certificateStatus", () => {
  it("reads the first row only", () => {
    expect(certificateStatus([{ r2Key: "certificates/a.pdf" }, { r2Key: "certificates/b.pdf" }])).toEqual({
      kind: "ready",
      certificate: { r2Key: "certificates/a.pdf" },
      path: "/r2/certificates/a.pdf",
    });
    // The first row has no file, and the second row's file must not be used in its place.
    expect(certificateStatus([{ issuedAt: "2026-01-02T00:00:00Z" }, { r2Key: "certificates/b.pdf" }]).kind).toBe("unavailable");
  });

  it.each([[[]], [null], [undefined]])("none for %p", (rows) => {
    expect(certificateStatus(rows)).toEqual({ kind: "none" });
  });
});

// `new Date("not a date")` is still a `Date` object, so the `instanceof` check passes for that row
// only if the rule turns an invalid date into undefined.
it.each([
  ["2026-03-01T10:00:00Z", true],
  ["not a date", false],
  ["", false],
  [undefined, false],
])("certificateDate(%p) gives a date: %p", (value, parsed) => {
  expect(certificateDate(value) instanceof Date).toBe(parsed);
});

/**
 * Builds a full progress record of which the position tests read only `lessonProgress`; the other
 * fields are there to satisfy the type.
 */
function progress(entries: { lessonId: string; positionJson?: string }[]): CourseProgress {
  return {
    userTraining: { id: "ut-1", status: "in-progress" },
    completedLessonIds: [],
    lessonProgress: entries,
    percent: 0,
    lessonsCompleted: 0,
    lessonsTotal: 0,
  };
}

// Only a finite number under "v" counts. "[42]" and "null" are valid JSON and do not throw, so
// they test the record check, while "not json" tests the catch.
it.each([
  ['{"v":42}', 42],
  ['{"v":1}', 1],
  ['{"v":12.5}', 12.5],
  ['{"v":"42"}', 0],
  ["", 0],
  ["not json", 0],
  ["[42]", 0],
  ["null", 0],
  [undefined, 0],
])("readLessonPosition of %p is %p", (positionJson, seconds) => {
  expect(readLessonPosition(progress([{ lessonId: "l-1", positionJson }]), "l-1")).toBe(seconds);
});

it("reads the first entry of the lesson only, and 0 without progress", () => {
  // "l-1" occurs twice with 5 and 7, and the earlier entry wins. It stands second in the list, so
  // taking entry 0 regardless of the lesson would give 9 and fail.
  const held = progress([{ lessonId: "l-2", positionJson: '{"v":9}' }, { lessonId: "l-1", positionJson: '{"v":5}' }, { lessonId: "l-1", positionJson: '{"v":7}' }]);
  expect(readLessonPosition(held, "l-1")).toBe(5);
  expect(readLessonPosition(held, "l-3")).toBe(0);
  expect(readLessonPosition(null, "l-1")).toBe(0);
});

// Rounds down and not to the nearest: 3.9 is saved as 3. NaN is replaced by 0 first, since JSON
// would otherwise write it as null.
it.each([
  [125.7, '{"v":125}'],
  [3.9, '{"v":3}'],
  [0, '{"v":0}'],
  [Number.NaN, '{"v":0}'],
])("lessonPositionJson(%p) is %p", (seconds, text) => {
  expect(lessonPositionJson(seconds)).toBe(text);
});

// 1.5 is above 1 and not equal to 2, so it falls through to "md"; the text "1" is not converted to
// a number.
it.each([
  [1, "xl"],
  [0, "xl"],
  [2, "lg"],
  [1.5, "md"],
  [5, "md"],
  ["1", "md"],
  [undefined, "md"],
])("lessonHeadingSize(%p) is %p", (level, size) => {
  expect(lessonHeadingSize(level)).toBe(size);
});

it.each([
  [[{ type: "link", attrs: { href: "https://example.com/guide" } }], "https://example.com/guide"],
  [[{ type: "bold" }, { type: "link", attrs: { href: "HTTP://EXAMPLE.COM" } }], "HTTP://EXAMPLE.COM"],
  [[{ type: "link", attrs: { href: "javascript:alert(1)" } }], undefined],
  [[{ type: "link", attrs: { href: "intent://scan#Intent;end" } }], undefined],
  [[{ type: "link" }], undefined],
  [[{ type: "link", attrs: { href: "ftp://x" } }, { type: "link", attrs: { href: "https://later" } }], undefined],
  [null, undefined],
])("lessonLinkTarget %#", (marks, target) => {
  expect(lessonLinkTarget(marks)).toBe(target);
});

describe("knowledgeDocKind", () => {
  // The default is an article with neither file nor content, so each row names just the fields
  // that decide its kind.
  const doc = (fields: Partial<KnowledgeDocRecord>): KnowledgeDocRecord => ({ id: "kd", title: "Doc", type: "article", ...fields });
  // Types are compared with their case, so "PDF" with a file but no content ends as "linked". A
  // key of "/" yields no path and so counts as having no file.
  it.each([
    ["an image with a file", doc({ type: "image", r2Key: "docs/pump.png" }), "image"],
    ["a pdf with a file", doc({ type: "pdf", r2Key: "/docs/seal.pdf" }), "pdf"],
    ["a manual with a file", doc({ type: "manual", r2Key: "docs/manual.pdf" }), "pdf"],
    ["PDF in capitals is no pdf", doc({ type: "PDF", r2Key: "docs/seal.pdf" }), "linked"],
    ["a pdf without a file falls to its content", doc({ type: "pdf", content: '{"type":"doc","content":[]}' }), "doc"],
    ["plain content", doc({ content: "<p>Hello</p>" }), "text"],
    ["content of blanks counts as none", doc({ type: "pdf", content: "   " }), "linked"],
    ["a key of '/' alone is no file", doc({ type: "image", r2Key: "/" }), "linked"],
  ])("%s", (_case, record, kind) => {
    expect(knowledgeDocKind(record)).toBe(kind);
  });
});

// With l-1 done the target is l-2; with all three done it returns to l-1; an empty course has no
// target.
it("targets the first lesson not completed, else the first, else none", () => {
  const lesson = (id: string): Lesson => ({ id, title: id, order: 1 });
  const flat = ["l-1", "l-2", "l-3"].map((id) => ({ lesson: lesson(id), moduleTitle: "M" }));
  expect(courseTargetLesson(flat, ["l-1"])?.lesson.id).toBe("l-2");
  expect(courseTargetLesson(flat, ["l-1", "l-2", "l-3"])?.lesson.id).toBe("l-1");
  expect(courseTargetLesson([], [])).toBeUndefined();
});
