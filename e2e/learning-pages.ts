import type { Page } from "playwright-core";
import { TENANT_ORIGIN, tenant, type LoggedRequest } from "./tenant";

// Opening the course, lesson and certificate screens by their addresses, and reading the
// learning calls the tenant received.

export const SEAL = { id: "c-pump-seal", name: "Pump Seal Replacement" } as const;

export async function openCourse(page: Page, courseId: string, heading: string): Promise<void> {
  await page.goto(`${TENANT_ORIGIN}/course/${courseId}`);
  await page.getByText(heading, { exact: true }).first().waitFor();
}

export async function openLesson(page: Page, courseId: string, lessonId: string, title: string): Promise<void> {
  await page.goto(`${TENANT_ORIGIN}/course/lesson/${lessonId}?courseId=${courseId}`);
  await page.getByText(title, { exact: true }).first().waitFor();
}

/** The calls of one procedure whose input has these values. */
export async function callsWith(procedure: string, input: Record<string, unknown>): Promise<LoggedRequest[]> {
  return (await tenant.calls(procedure)).filter((call) =>
    Object.entries(input).every(([key, value]) => JSON.stringify((call.body as Record<string, unknown> | null)?.[key]) === JSON.stringify(value)),
  );
}

/** GETs of a media path, with the headers they carried. */
export async function mediaLoads(path: string): Promise<LoggedRequest[]> {
  return (await tenant.log()).filter((entry) => entry.method === "GET" && entry.path.split("?")[0] === path);
}
