import { visibleTrim } from "@/shell/blank-text";
import { credentials } from "@/shell/credentials";
import { deviceLocale, formatDate, formatNumber } from "@/shell/format";
import { authHeaders } from "@/shell/http";
import { isRecord, type Fields } from "@/shell/narrow";
import { isRpcError } from "@/shell/rpc";
import type { Tone } from "@/ui/tones";
import type { Course, CourseEnrollment, CourseModule, Lesson, PathCourse, Training, UserTraining } from "./learning";

// The learning screens' shared rules: plain functions of records and texts.

const DAY_MS = 86_400_000;
const UNDATED_DUE = "9999";

/** The present instant, read in one place so every due date and cool-down follows the same clock. */
export function now(): number {
  return Date.now();
}

// ---------------------------------------------------------------- failures

export type QuizWindowError = {
  reason: "cooldown" | "max_attempts";
  attemptsUsed?: number;
  maxAttempts?: number;
  retryAfterSeconds?: number;
};

const countOrNone = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/** Why a quiz cannot be attempted now, read from a TOO_MANY_REQUESTS failure. */
export function extractQuizWindowError(error: unknown): QuizWindowError | undefined {
  if (!isRpcError(error) || error.code !== "TOO_MANY_REQUESTS") return undefined;
  const data: Fields = isRecord(error.data) ? error.data : {};
  return {
    reason: data.reason === "cooldown" ? "cooldown" : "max_attempts",
    attemptsUsed: countOrNone(data.attemptsUsed),
    maxAttempts: countOrNone(data.maxAttempts),
    retryAfterSeconds: countOrNone(data.retryAfterSeconds),
  };
}

/** Exactly a server answer with the code NOT_FOUND. */
export function isNotFound(error: unknown): boolean {
  return isRpcError(error) && error.code === "NOT_FOUND";
}

/** The failure's message when it is a non-empty text, else the screen's own words. */
export function failureText(error: unknown, fallback: string): string {
  const message = isRecord(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

// ---------------------------------------------------------------- media

export type ResolvedMedia = { uri: string; authed: boolean };

export type MediaSource = { uri: string; headers?: Record<string, string> };

/**
 * A media reference as an address, and whether the bearer goes with it: paths under
 * the tenant and the tenant's own "/r2/" objects only, never another host.
 */
export function resolveMediaUrl(ref: string | null | undefined): ResolvedMedia | undefined {
  if (!ref) return undefined;
  const origin = credentials.origin;
  if (ref.startsWith("/")) return origin ? { uri: origin + ref, authed: true } : undefined;
  return { uri: ref, authed: Boolean(origin) && ref.startsWith(`${origin}/r2/`) };
}

/** What an image view or video player is given; `headers` only for authed addresses. */
export function mediaSource(ref: string | null | undefined): MediaSource | undefined {
  const resolved = resolveMediaUrl(ref);
  if (!resolved) return undefined;
  return resolved.authed ? { uri: resolved.uri, headers: authHeaders() } : { uri: resolved.uri };
}

/** The file name a downloaded PDF is kept under: the address's last piece, made safe. */
export function cacheName(address: string): string {
  const lastPiece = address.slice(address.lastIndexOf("/") + 1);
  return `pdf-${lastPiece.replace(/[^A-Za-z0-9._-]/g, "_")}`;
}

export const SESSION_ENDED_DURING_DOWNLOAD = "The download ended with the session.";

/**
 * A failed download as the screens word it: the platform's text names the status when the
 * server answered ("…status: 500"), read as `apiJson` words a refusal; else the text itself.
 */
export function downloadFailure(error: unknown): Error {
  const message = failureText(error, "");
  const status = /status:?\s*(\d{3})\b/i.exec(message);
  if (status) return new Error(`Request failed (${status[1]})`);
  return error instanceof Error ? error : new Error(message);
}

// ---------------------------------------------------------------- lesson content

export type ContentMark = { type: string; attrs?: Fields };

export type ContentNode = {
  type: string;
  attrs?: Fields;
  content?: ContentNode[];
  text?: string;
  marks?: ContentMark[];
};

export type ParsedLessonContent = { kind: "empty" } | { kind: "doc"; doc: ContentNode } | { kind: "text"; text: string };

function narrowNode(raw: Fields): ContentNode {
  const node: ContentNode = { type: typeof raw.type === "string" ? raw.type : "" };
  if (isRecord(raw.attrs)) node.attrs = raw.attrs;
  if (Array.isArray(raw.content)) node.content = raw.content.filter(isRecord).map(narrowNode);
  if (typeof raw.text === "string") node.text = raw.text;
  if (Array.isArray(raw.marks)) {
    node.marks = raw.marks.filter(isRecord).map((mark) => ({
      type: typeof mark.type === "string" ? mark.type : "",
      ...(isRecord(mark.attrs) ? { attrs: mark.attrs } : {}),
    }));
  }
  return node;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A rich-text document when the text is one, else the text with its tags taken out. */
export function parseLessonContent(text: string | null | undefined): ParsedLessonContent {
  if (text === null || text === undefined || text.trim() === "") return { kind: "empty" };
  const parsed = parseJson(text);
  if (isRecord(parsed) && typeof parsed.type === "string") return { kind: "doc", doc: narrowNode(parsed) };
  // Entities stay as they are: the text is shown, never read as markup.
  return { kind: "text", text: text.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim() };
}

/** A medium node's address, when it has one. */
export function nodeSrc(node: ContentNode): string | undefined {
  const src = node.attrs?.src;
  return typeof src === "string" && src !== "" ? src : undefined;
}

// ---------------------------------------------------------------- texts

/** "45 min", "1h", "1h 1m", "2h 30m"; none for no duration. */
export function formatCourseDuration(minutes: number | null | undefined): string | undefined {
  if (minutes === null || minutes === undefined || !(minutes > 0)) return undefined;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

export type DueLabel = { label: string; overdue: boolean };

/** Days are counted from the present instant, not by calendar day. */
export function formatDueDate(value: string | null | undefined, at: number = now()): DueLabel | undefined {
  if (!value) return undefined;
  const due = Date.parse(value);
  if (Number.isNaN(due)) return undefined;
  const days = Math.round((due - at) / DAY_MS);
  const dateText = () => formatDate(new Date(due), { day: "numeric", month: "short" });
  if (days < 0) return { label: `Overdue · was due ${dateText()}`, overdue: true };
  if (days === 0) return { label: "Due today", overdue: false };
  if (days === 1) return { label: "Due tomorrow", overdue: false };
  return { label: `Due ${dateText()}`, overdue: false };
}

/** An enrolment's progress as a whole percent; none counts as 0. */
export function roundedProgress(enrollment: UserTraining): number {
  return Math.round(enrollment.progress ?? 0);
}

// ---------------------------------------------------------------- course sequence

export type FlatLesson = { lesson: Lesson; moduleTitle: string };

const byOrder = <T extends { order: number }>(items: readonly T[]): T[] => [...items].sort((a, b) => a.order - b.order);

/** Every lesson in course order; the cached arrays are copied, never sorted in place. */
export function flattenLessons(modules: readonly CourseModule[]): FlatLesson[] {
  return byOrder(modules).flatMap((module) => byOrder(module.lessons).map((lesson) => ({ lesson, moduleTitle: module.title })));
}

// ---------------------------------------------------------------- enrolments

let collator: Intl.Collator | null = null;

function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator(deviceLocale());
  return collator.compare(a, b);
}

/** The user's enrolments in courses, in the server's order; others are dropped. */
export function joinCourseEnrollments(userTrainings: readonly UserTraining[], trainings: readonly Training[]): CourseEnrollment[] {
  const courses = new Map<string, Training>();
  for (const training of trainings) if (training.type === "course") courses.set(training.id, training);
  return userTrainings.flatMap((enrollment) => {
    const course = courses.get(enrollment.trainingId);
    return course ? [{ enrollment, course }] : [];
  });
}

/** In progress, most recently updated first; an undated one last. */
export function inProgressEnrollments(rows: readonly CourseEnrollment[]): CourseEnrollment[] {
  return rows
    .filter((row) => row.enrollment.status === "in-progress")
    .sort((a, b) => compareText(b.enrollment.updatedAt ?? "", a.enrollment.updatedAt ?? ""));
}

/** Assigned, earliest due first; an undated one after every dated one. */
export function assignedEnrollments(rows: readonly CourseEnrollment[]): CourseEnrollment[] {
  return rows
    .filter((row) => row.enrollment.status === "assigned")
    .sort((a, b) => compareText(a.enrollment.dueDate ?? UNDATED_DUE, b.enrollment.dueDate ?? UNDATED_DUE));
}

/** Enrolments not completed whose due instant has passed, to the millisecond. */
export function countRequiredDue(rows: readonly CourseEnrollment[], at: number = now()): number {
  return rows.filter((row) => row.enrollment.status !== "completed" && Date.parse(row.enrollment.dueDate ?? "") < at).length;
}

// ---------------------------------------------------------------- paths and catalog

export function pathCourseSubtitle(course: PathCourse): string {
  if (course.locked) {
    const count = course.missingPrerequisiteCourseIds.length;
    return `Locked: finish ${formatNumber(count)} prerequisite course${count === 1 ? "" : "s"} first`;
  }
  if (course.completed) return "Completed";
  return formatCourseDuration(course.duration) ?? (course.category || "Tap to open");
}

export function pathCourseBadge(course: PathCourse): { label: string; tone: Tone } | undefined {
  if (course.completed) return { label: "Done", tone: "success" };
  if (course.locked) return { label: "Locked", tone: "neutral" };
  if (course.enrolled) return { label: "Enrolled", tone: "primary" };
  return undefined;
}

/** The catalog courses whose name, description or category holds the search text; a blank search keeps all. */
export function filterCatalog(courses: readonly Course[], search: string): readonly Course[] {
  const needle = visibleTrim(search).toLowerCase();
  if (needle === "") return courses;
  return courses.filter((course) =>
    [course.name, course.description, course.category].some((field) => field !== undefined && field !== "" && field.toLowerCase().includes(needle)),
  );
}
