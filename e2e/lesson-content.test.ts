/*
 * Opens single lessons of one course by their addresses and checks how each kind of content is
 * drawn: rich text, HTML, plain text and linked knowledge documents. What appears on screen is
 * compared with the tenant's log, which shows how media and documents were requested. Several
 * lessons are visited in one session where possible, so checks on the log are narrowed to a path
 * or a document id.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { callsWith, mediaLoads, openLesson } from "./learning-pages";
import { tenant } from "./tenant";

const COURSE = "c-pump-seal";

describe("lesson content", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("draws the rich text with its lists, code, quote and media; only web links open", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, COURSE, "c-pump-seal-prep-isolate", "Isolate and drain");
    for (const text of ["Before you start", "Tools", "Steps", "Remember", "A seal that ran dry is scrap.", "Wear gloves: seal faces are sharp."]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    assert.equal(await page.getByText("1.", { exact: true }).count(), 1);
    assert.equal(await page.getByText("2.", { exact: true }).count(), 1);
    assert.equal(await page.getByText("5.", { exact: true }).count(), 0);
    assert.equal(await page.getByText("torque = 25 Nm\n\ncheck(gland)", { exact: true }).count(), 1);
    // Text that stands directly among the blocks, outside any of them, is left out of the lesson.
    // The check follows the waits above, so the lesson is already drawn.
    assert.equal(await page.getByText("A bare text among blocks").count(), 0);
    await page.getByText("Video unavailable").waitFor();
    await page.getByLabel("Picture to come").waitFor();

    const image = await mediaLoads("/r2/learning/img/seal-faces.png");
    // The picture may be fetched more than once, so only a lower bound is set. The header below
    // shows that media requests carry the session's bearer token.
    assert.ok(image.length >= 1);
    assert.match(image[0].headers.authorization ?? "", /^Bearer /);

    let dialogs = 0;
    // Counts any dialog a link might raise. Once a listener is attached, Playwright leaves the
    // dialog to it, and an open dialog would block the page, so it is dismissed at once.
    page.on("dialog", (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    // The pop-up's page is served here: the machine has no way out.
    await context.route("https://example.com/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>Seal guide</p>" }));
    // The wait starts before the click, because a window that opens quickly could otherwise be
    // missed.
    const popup = context.waitForEvent("page");
    await page.getByRole("link", { name: "seal guide" }).click();
    assert.equal((await popup).url(), "https://example.com/seal-guide");

    // The guide's window is still open, so the number of pages is compared with the count taken
    // here and not with 1.
    const pagesBefore = context.pages().length;
    await page.getByRole("link", { name: "this link" }).click();
    await page.getByRole("link", { name: "this one" }).click();
    await page.waitForTimeout(500);
    assert.equal(context.pages().length, pagesBefore);
    assert.equal(dialogs, 0);
    await context.close();
  });

  it("shows HTML and plain lessons as text, and an empty lesson says so", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, COURSE, "c-pump-seal-remove-html", "Loosen the gland");
    await page.getByText("Hello world", { exact: true }).waitFor();
    await openLesson(page, COURSE, "c-pump-seal-test-empty", "Clean the seat");
    await page.getByText("This lesson has no content yet.").waitFor();
    await context.close();
  });

  it("shows each kind of knowledge document; a failing one shows nothing after one call", async () => {
    const { page, context } = await openSignedIn();
    await openLesson(page, COURSE, "c-pump-seal-test-pdf", "Fitting steps");
    const steps = page.frameLocator('iframe[title="Seal fitting steps"]').locator("canvas[data-drawn]");
    // Each drawn page is a canvas marked data-drawn inside the frame. Waiting for the second one
    // proves that drawing went past the first page.
    await steps.nth(1).waitFor();
    const frame = await page.locator('iframe[title="Seal fitting steps"]').boundingBox();
    // A missing box gives a height of 0 and fails; rounding allows for fractions of a pixel.
    assert.equal(Math.round(frame?.height ?? 0), 460);
    assert.equal((await mediaLoads("/r2/learning/docs/seal-steps.pdf")).length, 1, "the key's leading slash is dropped");
    assert.equal(await page.getByText("This lesson has no content yet.").count(), 0);

    await openLesson(page, COURSE, "c-pump-seal-test-manual", "Torque the gland");
    await page.getByText("Follow the manual's torque table.").waitFor();
    await page.frameLocator('iframe[title="Seal manual"]').locator("canvas[data-drawn]").first().waitFor();

    await openLesson(page, COURSE, "c-pump-seal-test-image", "Check the kit");
    await page.getByRole("img", { name: "Seal kit", exact: true }).waitFor();
    const kit = await mediaLoads("/r2/learning/img/seal-kit.png");
    assert.ok(kit.length >= 1);

    await openLesson(page, COURSE, "c-pump-seal-test-article", "Know the parts");
    await page.getByText("Rotating face, stationary seat, springs and O-rings.").waitFor();

    await openLesson(page, COURSE, "c-pump-seal-test-linked", "Kit datasheet");
    await page.getByText("Linked document: Seal kit datasheet").waitFor();

    await openLesson(page, COURSE, "c-pump-seal-test-missing", "Old procedure");
    await page.getByText("The old procedure was withdrawn.").waitFor();
    // The pause gives a retry time to reach the log. Exactly one call with this id then shows that
    // a missing document is not asked for again, and the loading text must be gone too.
    await page.waitForTimeout(800);
    assert.equal(await page.getByText("Loading document…").count(), 0);
    assert.equal((await callsWith("knowledgeDocs.get", { id: "kd-seal-withdrawn" })).length, 1);
    await context.close();
  });
});
