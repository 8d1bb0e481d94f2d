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
    await openCourse(page, SEAL.id, "Removing the old seal");
    await page.getByText("Mechanical", { exact: true }).waitFor();
    await page.getByText("1h 30m", { exact: true }).waitFor();
    await page.getByText("3 modules", { exact: true }).waitFor();
    await page.getByText("0% complete").waitFor();
    await page.screenshot({ path: "/tmp/wt12-course.png", fullPage: true });

    const cover = await mediaLoads("/r2/learning/covers/pump-seal.png");
    assert.ok(cover.length >= 1);
    assert.match(cover[0].headers.authorization ?? "", /^Bearer /);
    assert.equal((await callsWith("courses.get", { id: SEAL.id })).length, 1);
    assert.equal((await callsWith("courseProgress.get", { id: SEAL.id })).length, 1);

    // Card 1 is the module the server lists first, "Start course" the first lesson by order.
    const cards = await page.getByText(/^(Removing the old seal|Preparation|Reassembly and test)$/).allTextContents();
    assert.deepEqual(cards, ["Removing the old seal", "Preparation", "Reassembly and test"]);
    await page.getByRole("button", { name: "Start course" }).click();
    await page.getByText("PREPARATION", { exact: true }).waitFor();
    await page.getByText("Before you start", { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/wt12-lesson.png" });
    await context.close();
  });
});
