/*
 * Checks how the lesson screen resumes and saves a video's position, and how completing a lesson
 * leads on to the next. The pages are driven by clicks, and by play and pause on the video element
 * itself. Results are read from the page's text and from the calls the tenant has logged since its
 * reset. A save reaches that log some time after its cause, so the video test polls savedPositions
 * through waitFor.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { callsWith, mediaLoads, openCourse, openLesson, SEAL } from "./learning-pages";
import { tenant } from "./tenant";

const VIDEO_LESSON = { id: "c-pump-seal-prep-video", title: "Seal replacement walkthrough" };
const VIDEO_PATH = "/r2/learning/video/seal-walkthrough.webm";

/**
 * Returns the raw JSON texts in log order, so tests can compare exact bodies. A call without a
 * position yields the text "undefined" and does not go unnoticed.
 */
async function savedPositions(lessonId: string): Promise<string[]> {
  return (await callsWith("courseProgress.savePosition", { id: lessonId })).map((call) => String((call.body as { positionJson?: unknown }).positionJson));
}

/**
 * Reads at least once, then every 200 ms. On timeout it returns the last value instead of
 * throwing, so the caller must assert on the result; the failure then shows what was really there.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function video(page: Page) {
  return page.locator("video").first();
}

describe("the lesson screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("resumes the video at its saved position and saves while it plays and on leaving", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, SEAL.id, "Preparation");
    await page.getByRole("button", { name: /Seal replacement walkthrough/ }).click();
    await page.getByText("Resume where you left off").waitFor();
    await video(page).waitFor({ state: "attached" });
    const loads = await waitFor(() => mediaLoads(VIDEO_PATH), (found) => found.length > 0);
    // The media request itself must carry the bearer token.
    assert.match(loads[0].headers.authorization ?? "", /^Bearer /);
    // The saved position is 42; the slightly lower bound tolerates a seek that lands just short of
    // it.
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) >= 41.9);
    assert.deepEqual(await savedPositions(VIDEO_LESSON.id), [], "nothing is saved before it plays");

    await video(page).evaluate((element: HTMLVideoElement) => {
      // Browsers may refuse to start playback with sound when no user gesture led to it; muted
      // playback is allowed.
      element.muted = true;
      return element.play();
    });
    const first = await waitFor(() => savedPositions(VIDEO_LESSON.id), (found) => found.length >= 1);
    // The first save repeats the resumed position as playback starts. The next is expected about
    // five seconds later, so near 47, and the range of 46 to 49 absorbs timing differences.
    assert.equal(first[0], '{"v":42}');
    const second = await waitFor(() => savedPositions(VIDEO_LESSON.id), (found) => found.length >= 2, 9000);
    const v = JSON.parse(second[1]).v as number;
    assert.ok(v >= 46 && v <= 49, `second save near 47, got ${second[1]}`);

    // A pause is no report: the time of the last one passed on is what closing saves.
    await video(page).evaluate((element: HTMLVideoElement) => element.pause());
    await page.waitForTimeout(1000);
    assert.equal((await savedPositions(VIDEO_LESSON.id)).length, 2);

    await page.goBack();
    await page.getByText("Removing the old seal", { exact: true }).waitFor();
    const closing = await waitFor(() => savedPositions(VIDEO_LESSON.id), (found) => found.length >= 3);
    // Leaving adds a third save equal to the second, even though the video may have played on a
    // little before the pause.
    assert.deepEqual(closing, [second[0], second[1], second[1]]);
    await context.close();
  });

  it("a lesson never played with no saved position sends no save", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, SEAL.id, "Preparation");
    await page.getByRole("button", { name: /Isolate and drain/ }).click();
    await page.getByText("Before you start", { exact: true }).waitFor();
    assert.equal(await page.getByText("Resume where you left off").count(), 0, '{"v":1} is no position to resume');
    await page.goBack();
    await page.getByText("Removing the old seal", { exact: true }).waitFor();
    // Leaves time for a save on closing to reach the log, since an empty list read at once would
    // prove little.
    await page.waitForTimeout(500);
    assert.deepEqual(await savedPositions("c-pump-seal-prep-isolate"), []);
    await context.close();
  });

  it("Complete & continue marks the lesson and opens the next one once, also after a press of the next arrow", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-gauges", "Reading gauges");
    await page.getByRole("button", { name: "Start course" }).click();
    await page.getByText("Read at eye level.").waitFor();

    // Holds the completion for 800 ms so that the arrow is pressed while it is still pending. The
    // 1500 ms wait further down outlasts it, so a second opening of the next lesson would be seen.
    await tenant.fault({ target: "courseProgress.markLessonComplete", hangMs: 800, count: 1 });
    await page.getByRole("button", { name: "Complete & continue" }).click();
    await page.getByRole("button", { name: "Next lesson" }).last().click();
    await page.getByText("Let the reading settle.").waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText("Let the reading settle.").count(), 1, "one screen of the second lesson");
    assert.equal((await tenant.calls("courseProgress.markLessonComplete")).length, 1);

    // The walk: the second and third lessons, then back to the second lesson's screen.
    await page.getByRole("button", { name: "Complete & continue" }).click();
    await page.getByText("Log the time with every reading.").waitFor();
    // Completing the third lesson closes its screen instead of opening another. The total of three
    // calls is then one for each lesson.
    await page.getByRole("button", { name: "Complete lesson" }).click();
    await page.getByText("Log the time with every reading.").waitFor({ state: "detached" });
    await page.getByText("Let the reading settle.").waitFor();
    assert.equal((await tenant.calls("courseProgress.markLessonComplete")).length, 3);
    await context.close();
  });

  it("a failing mark-complete shows its text and stays", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, "c-gauges", "c-gauges-m1-l1", "Pressure gauges");
    // Set after the lesson has opened, so only the completion meets the error. The lesson's text
    // must remain and the next lesson's must not appear.
    await tenant.fault({ target: "courseProgress.markLessonComplete", status: 500, message: "Progress service down" });
    await page.getByRole("button", { name: "Complete & continue" }).click();
    await page.getByText("Progress service down").waitFor();
    await page.getByText("Read at eye level.").waitFor();
    assert.equal(await page.getByText("Let the reading settle.").count(), 0);
    await context.close();
  });
});
