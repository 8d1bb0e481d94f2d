import { formatNumber } from "@/shell/format";
import { isRecord } from "@/shell/narrow";
import { isWebAddress } from "@/shell/web-address";
import type { CertificateAttachment, CourseProgress, KnowledgeDocRecord } from "./learning";
import { parseLessonContent, type ContentMark, type FlatLesson } from "./learning-rules";

/**
 * The media path of a stored object: "/r2/" and the key without one leading "/"
 * ("/certificates/x.pdf" would otherwise give "/r2//certificates/x.pdf"). No usable key, no path.
 */
export function r2KeyPath(key: string | null | undefined): string | undefined {
  if (typeof key !== "string") return undefined;
  const bare = key.startsWith("/") ? key.slice(1) : key;
  return bare ? `/r2/${bare}` : undefined;
}

export type CertificateStatus =
  | { kind: "none" }
  | { kind: "unavailable"; certificate: CertificateAttachment }
  | { kind: "ready"; certificate: CertificateAttachment; path: string };

/** The first row is the certificate; it can be shown only with a stored file. */
export function certificateStatus(rows: readonly CertificateAttachment[] | null | undefined): CertificateStatus {
  const certificate = rows?.[0];
  if (!certificate) return { kind: "none" };
  const path = r2KeyPath(certificate.r2Key);
  return path ? { kind: "ready", certificate, path } : { kind: "unavailable", certificate };
}

/** A date text as a date; one that does not parse counts as absent, as formatting it would throw. */
export function certificateDate(value: string | null | undefined): Date | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The saved video position of a lesson in seconds: the first entry's "v" when a finite number, else 0. */
export function readLessonPosition(progress: CourseProgress | null | undefined, lessonId: string): number {
  const entry = progress?.lessonProgress.find((candidate) => candidate.lessonId === lessonId);
  if (!entry?.positionJson) return 0;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry.positionJson);
  } catch {
    return 0;
  }
  const v = isRecord(parsed) ? parsed.v : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The position as saved: whole seconds, rounded down, without blanks ({"v":125}). */
export function lessonPositionJson(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return JSON.stringify({ v: whole });
}

/** Level 1 or less is xl, 2 lg, anything else (a missing or non-number level included) md. */
export function lessonHeadingSize(level: unknown): "xl" | "lg" | "md" {
  if (typeof level !== "number") return "md";
  if (level <= 1) return "xl";
  return level === 2 ? "lg" : "md";
}

/** The address a link run opens: the first link mark's `href`, only when it is a web address. */
export function lessonLinkTarget(marks: readonly ContentMark[] | null | undefined): string | undefined {
  const link = marks?.find((mark) => isRecord(mark) && mark.type === "link");
  const href = link && isRecord(link.attrs) ? link.attrs.href : undefined;
  return typeof href === "string" && isWebAddress(href) ? href : undefined;
}

export type KnowledgeDocKind = "image" | "pdf" | "doc" | "text" | "linked";

/** How a knowledge document is drawn: its file first, then its content, else a line naming it. */
export function knowledgeDocKind(doc: KnowledgeDocRecord): KnowledgeDocKind {
  const hasFile = r2KeyPath(doc.r2Key) !== undefined;
  if (hasFile && doc.type === "image") return "image";
  if (hasFile && (doc.type === "pdf" || doc.type === "manual")) return "pdf";
  const content = parseLessonContent(doc.content);
  return content.kind === "empty" ? "linked" : content.kind;
}

/** Where "Start course" and "Resume" lead: the first lesson not completed, else the first lesson. */
export function courseTargetLesson(lessons: readonly FlatLesson[], completedLessonIds: readonly string[]): FlatLesson | undefined {
  return lessons.find((flat) => !completedLessonIds.includes(flat.lesson.id)) ?? lessons[0];
}

/** "1 module", "3 modules", "0 questions": a count and its word, plural unless the count is 1. */
export function countLabel(count: number, word: string): string {
  return `${formatNumber(count)} ${word}${count === 1 ? "" : "s"}`;
}
