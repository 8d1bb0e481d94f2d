/*
 * Takes a lesson's quiz in a browser page and checks both what the page shows and which calls
 * reached the test tenant. Each test starts from a reset tenant, opens its own signed-in context
 * and closes it at the end, while the browser is closed once after the last test. Quiz loads are
 * counted before and after a step, so that a form rebuilt from memory can be told from one that
 * was fetched again. The cool-down tests move the page's clock by hand; where the tenant itself
 * refused the submission, its clock has to be moved as well.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { callsWith, openLesson } from "./learning-pages";
import { tenant } from "./tenant";

const CURVE = { course: "c-pump-basics", lesson: "c-pump-basics-m1-l2", title: "Reading a pump curve" };
const SLEEVE = { course: "c-pump-seal", lesson: "c-pump-seal-remove-plain", title: "Mark the sleeve" };

/**
 * Narrowed to one lesson, so loads of another lesson's quiz do not disturb the counts.
 */
const quizLoads = (lessonId: string) => callsWith("courseQuizzes.getQuiz", { id: lessonId });

describe("the lesson quiz", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("grades an attempt, reviews it, retakes without a fetch, and a pass refreshes the progress", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, CURVE.course, CURVE.lesson, CURVE.title);
    await page.getByText("3 questions").waitFor();
    await page.getByText("Answered 0/3").waitFor();
    await page.getByText("Answer every question to submit.").waitFor();

    // Questions one and three are answered wrong and question two right. The second question
    // therefore brings the 2 of 4 points, which is 50% and below the 70% needed.
    await page.getByRole("radio", { name: "It rises" }).click();
    await page.getByRole("checkbox", { name: "Noise and vibration" }).click();
    await page.getByRole("checkbox", { name: "Seal and bearing heat" }).click();
    await page.getByRole("radio", { name: "At shut-off" }).click();
    await page.getByText("Answered 3/3").waitFor();
    await page.getByRole("button", { name: "Submit answers" }).click();

    await page.getByText("Not passed · 50%").waitFor();
    await page.getByText("2 / 4 points · passing score 70%").waitFor();
    await page.getByText("Your answer: It rises").waitFor();
    // Two wrong answers each bring such a line, and waiting on a locator with several matches
    // throws, hence first().
    await page.getByText("Correct answer:").first().waitFor();
    await page.getByText("Head falls along the curve as flow rises.").waitFor();
    const submitted = (await tenant.calls("courseQuizzes.submitAttempt"))[0].body as Record<string, unknown>;
    assert.deepEqual(submitted.drawnQuestionIds, ["q-curve-1", "q-curve-2", "q-curve-3"]);
    // A single choice is sent as a list of one. The comparison respects order, so the two ids of
    // the second question must arrive as listed here.
    assert.deepEqual(submitted.responses, { "q-curve-1": ["o-rises"], "q-curve-2": ["o-noise", "o-heat"], "q-curve-3": ["o-shut"] });

    // Read once the review is on screen; the equal count after "Try again" shows that the retake
    // reuses the questions already loaded.
    const loadsBefore = (await quizLoads(CURVE.lesson)).length;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText("Answered 0/3").waitFor();
    assert.equal((await quizLoads(CURVE.lesson)).length, loadsBefore);

    // Must be read before the passing submission. Read later, it could already include the
    // refresh, and the loop below would wait for one more.
    const progressBefore = (await callsWith("courseProgress.get", { id: CURVE.course })).length;
    await page.getByRole("radio", { name: "It falls" }).click();
    await page.getByRole("checkbox", { name: "Noise and vibration" }).click();
    await page.getByRole("checkbox", { name: "Seal and bearing heat" }).click();
    await page.getByRole("radio", { name: "Near the best efficiency point" }).click();
    await page.getByRole("button", { name: "Submit answers" }).click();
    await page.getByText("Passed · 100%").waitFor();
    assert.equal(await page.getByRole("button", { name: "Try again" }).count(), 0);
    const deadline = Date.now() + 5000;
    // The tenant's log cannot be awaited, so it is polled every 100 ms for up to 5 seconds.
    // Running out of time only ends the loop; the assertion after it makes the test fail.
    while ((await callsWith("courseProgress.get", { id: CURVE.course })).length === progressBefore && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok((await callsWith("courseProgress.get", { id: CURVE.course })).length > progressBefore);
    await context.close();
  });

  it("a refused submission waits out its cool-down on both clocks, then the form returns with its answers after one fetch", async () => {
    const { page, context } = await openSignedIn("u-tech", { clock: Date.now() });
    await openLesson(page, SLEEVE.course, SLEEVE.lesson, SLEEVE.title);
    await page.getByRole("radio", { name: "Anywhere" }).click();
    await page.getByRole("button", { name: "Submit answers" }).click();
    await page.getByText("Not passed · 0%").waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("radio", { name: "At the gland face" }).click();
    await page.getByRole("button", { name: "Submit answers" }).click();

    await page.getByText("Cooldown: try again in 1m 15s").waitFor();
    await page.getByText("The cooldown lifts automatically; this section refreshes when it does.").waitFor();
    const loadsBefore = (await quizLoads(SLEEVE.lesson)).length;
    // 75 seconds less 30 leaves 45, and below one minute the text drops its minutes part.
    await page.clock.runFor(30_000);
    await page.getByText("Cooldown: try again in 45s").waitFor();
    assert.equal((await quizLoads(SLEEVE.lesson)).length, loadsBefore, "no fetch while the cool-down runs");

    // The tenant's clock goes first: the page fetches as soon as its own countdown ends, and by
    // then the tenant must also count the 75 seconds as over.
    await tenant.clock(75_000);
    await page.clock.runFor(45_000);
    await page.getByRole("button", { name: "Submit answers" }).waitFor();
    assert.equal(await page.getByRole("radio", { name: "At the gland face" }).getAttribute("aria-checked"), "true");
    // Five more seconds give a repeated fetch the chance to show up before the count is compared.
    await page.clock.runFor(5000);
    assert.equal((await quizLoads(SLEEVE.lesson)).length, loadsBefore + 1);
    await context.close();
  });

  it("a cool-down from the quiz load counts down and ends in one fetch", async () => {
    const { page, context } = await openSignedIn("u-tech", { clock: Date.now() });
    // Set before the lesson opens, so that the first load of this quiz is the one refused.
    await tenant.fault({
      target: "courseQuizzes.getQuiz",
      match: { id: SLEEVE.lesson },
      code: "TOO_MANY_REQUESTS",
      status: 429,
      message: "Wait",
      data: { reason: "cooldown", retryAfterSeconds: 75 },
    });
    await openLesson(page, SLEEVE.course, SLEEVE.lesson, SLEEVE.title);
    await page.getByText("Cooldown: try again in 1m 15s").waitFor();
    await page.clock.runFor(1000);
    await page.getByText("Cooldown: try again in 1m 14s").waitFor();
    // With the second already run this makes 75, the full wait.
    await page.clock.runFor(74_000);
    await page.getByRole("button", { name: "Submit answers" }).waitFor();
    await page.clock.runFor(5000);
    // The refused load and the one after the countdown.
    assert.equal((await quizLoads(SLEEVE.lesson)).length, 2);
    await context.close();
  });

  it("no attempts left reads Attempts exhausted; a bank quiz reads randomized; a lesson without a quiz shows none", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, "c-lockout", "c-lockout-m1-l1", "Why LOTO");
    // Everything from "/course/lesson/" on is replaced, which keeps the origin and leads to the
    // course's own page.
    await page.goto(page.url().replace(/\/course\/lesson\/.*/, "/course/c-lockout"));
    await page.getByText("Attempts exhausted").waitFor();
    await page.getByText("You used 2 of 2 allowed attempts.").waitFor();

    await page.goto(page.url().replace("/course/c-lockout", "/course/c-pump-basics"));
    await page.getByText("3 questions · randomized draw").waitFor();

    await openLesson(page, "c-pump-seal", "c-pump-seal-remove-html", "Loosen the gland");
    await page.getByText("Hello world").waitFor();
    // The counts below do not wait, so a late loading line or form gets half a second to appear
    // first.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText("Loading questions…").count(), 0);
    assert.equal(await page.getByRole("button", { name: "Submit answers" }).count(), 0);
    await context.close();
  });
});
