/*
 * Checks the course screen from two sides at once: what is drawn, and how often the tenant was
 * asked for the outline, the progress and the quiz behind it. The tests use one seeded course,
 * reached through the search in the Learn tab or directly by its id. The call counts are totals
 * since the last reset, so a count repeated later in a test proves that nothing was fetched in
 * between.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { callsWith, mediaLoads, openCourse, SEAL } from "./learning-pages";
import { tenant } from "./tenant";

describe("the course screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows the cover with the bearer, the facts and the modules in the server's order", async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole("tab", { name: /Learn/ }).click();
    await page.getByLabel("Search courses").fill("seal replacement");
    await page.getByRole("button", { name: SEAL.name }).click();
    await page.getByText("Removing the old seal", { exact: true }).waitFor();
    await page.getByText("Mechanical", { exact: true }).last().waitFor();
    await page.getByText("1h 30m", { exact: true }).waitFor();
    await page.getByText("3 modules", { exact: true }).waitFor();
    await page.getByText("0% complete", { exact: true }).last().waitFor();

    const cover = await mediaLoads("/r2/learning/covers/pump-seal.png");
    // The image may be loaded more than once; what matters is that its first request carried the
    // token.
    assert.ok(cover.length >= 1);
    assert.match(cover[0].headers.authorization ?? "", /^Bearer /);
    assert.equal((await callsWith("courses.get", { id: SEAL.id })).length, 1);
    assert.equal((await callsWith("courseProgress.get", { id: SEAL.id })).length, 1);

    // Card 1 is the module the server lists first, "Start course" the first lesson by order.
    const cards = await page.getByText(/^(Removing the old seal|Preparation|Reassembly and test)$/).allTextContents();
    // The two orders differ on purpose in this course: "Removing the old seal" is the first card,
    // yet "Start course" below opens a lesson of "Preparation", the second card.
    assert.deepEqual(cards, ["Removing the old seal", "Preparation", "Reassembly and test"]);
    await page.getByRole("button", { name: "Start course" }).click();
    await page.getByText("PREPARATION", { exact: true }).waitFor();
    await page.getByText("Before you start", { exact: true }).waitFor();
    // The lesson read the outline and progress the course screen had fetched.
    assert.equal((await callsWith("courses.get", { id: SEAL.id })).length, 1);
    assert.equal((await callsWith("courseProgress.get", { id: SEAL.id })).length, 1);
    await context.close();
  });

  it("opens a module quiz again within its fresh time without a fetch", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, SEAL.id, "Removing the old seal");
    await page.getByText("Why mark the sleeve?").waitFor();
    // A function and not a value, so that the log is read anew before and after the visit to the
    // lesson.
    const quizLoads = async () => (await callsWith("courseQuizzes.getQuiz", { id: "c-pump-seal-remove" })).length;
    assert.equal(await quizLoads(), 1);
    await page.getByRole("button", { name: /Loosen the gland/ }).click();
    await page.getByText("Hello world", { exact: true }).waitFor();
    await page.goBack();
    await page.getByText("Why mark the sleeve?").waitFor();
    // The question is drawn from what is already held, so a refetch would run unseen behind it.
    // The half second gives such a request time to reach the log.
    await page.waitForTimeout(500);
    assert.equal(await quizLoads(), 1);
    await context.close();
  });

  it("an outline that fails shows Course unavailable with Go back", async () => {
    const { page, context } = await openSignedIn();
    // Two calls fail, not one: after a single failure a retry by the app could succeed and show
    // the course instead of the error.
    await tenant.fault({ target: "courses.get", status: 500, message: "Catalog is down", count: 2 });
    await page.getByRole("tab", { name: /Learn/ }).click();
    await page.getByLabel("Search courses").fill("seal replacement");
    await page.getByRole("button", { name: SEAL.name }).click();
    await page.getByText("Course unavailable").waitFor();
    await page.getByText("Catalog is down").waitFor();
    await page.getByRole("button", { name: "Go back" }).click();
    await page.getByText("Course catalog").waitFor();
    await context.close();
  });
});
