/*
 * Takes courses through their states, from not enrolled to completed with a certificate, and
 * checks which buttons and lessons each state offers. The state comes from the seeded course a
 * test opens, and tenant.fault slows or fails a single call so that a passing state lasts long
 * enough to be seen. Three tests need the same course not enrolled, and two of them enrol in it,
 * so they depend on the reset before each test. Where a button is pressed twice, the tenant's call
 * log shows how many requests came of it.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { callsWith, mediaLoads, openCourse } from "./learning-pages";
import { tenant } from "./tenant";

const NOT_ENROLLED = { id: "c-compressor", firstModule: "Getting started", lesson: "Air Compressors: overview" };

describe("enrolling, locked and completed courses", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("not enrolled: lessons locked and closed, no quiz; a double click enrols once and waits for the progress", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, NOT_ENROLLED.id, NOT_ENROLLED.firstModule);
    await page.getByText("You're not enrolled yet").waitFor();
    await page.getByText(NOT_ENROLLED.lesson).click();
    // A click that must do nothing leaves nothing to wait for, so a wrong navigation gets 300 ms
    // to happen before the address is read.
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/course\/c-compressor$/);
    assert.equal(await page.getByText("Quiz", { exact: true }).count(), 0);

    // The progress fetched after the enrolment is slow: the button stays busy until it is back.
    await tenant.fault({ target: "courseProgress.get", hangMs: 1500, match: { id: NOT_ENROLLED.id } });
    await page.getByRole("button", { name: "Enroll" }).dblclick();
    await page.getByRole("button", { name: "Enrolling…" }).waitFor();
    // The enrolment call itself is not slowed, while the progress hangs for 1500 ms. A button
    // still busy after a further 800 ms is therefore waiting for the progress too.
    await page.waitForTimeout(800);
    assert.equal(await page.getByRole("button", { name: "Enrolling…" }).count(), 1);
    await page.getByText("0% complete").waitFor();
    assert.equal((await callsWith("courseProgress.enroll", { id: NOT_ENROLLED.id })).length, 1);
    await page.getByRole("button", { name: "Start course" }).waitFor();
    await context.close();
  });

  it("offers Enroll disabled while the first progress load hangs", async () => {
    const { page, context } = await openSignedIn();
    // Set before the page opens, unlike in the test above, so the very first progress load hangs.
    // Four seconds leave room for the attribute check and the click.
    await tenant.fault({ target: "courseProgress.get", hangMs: 4000, match: { id: NOT_ENROLLED.id } });
    await openCourse(page, NOT_ENROLLED.id, NOT_ENROLLED.firstModule);
    const enroll = page.getByRole("button", { name: "Enroll" });
    assert.equal(await enroll.getAttribute("aria-disabled"), "true");
    // force skips Playwright's own checks, so the press is really made although the button reports
    // itself disabled.
    await enroll.click({ force: true });
    assert.equal((await tenant.calls("courseProgress.enroll")).length, 0);
    await context.close();
  });

  it("a failed enrolment shows its text and a second press retries", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, NOT_ENROLLED.id, NOT_ENROLLED.firstModule);
    await tenant.fault({ target: "courseProgress.enroll", status: 500, message: "Enrolment service down" });
    await page.getByRole("button", { name: "Enroll" }).click();
    await page.getByText("Enrolment service down").waitFor();
    await page.getByRole("button", { name: "Enroll" }).click();
    await page.getByText("0% complete").waitFor();
    // One call for each press: the app did not repeat the failed enrolment by itself.
    assert.equal((await tenant.calls("courseProgress.enroll")).length, 2);
    await context.close();
  });

  it("a locked course the technician is enrolled in: the locked card, yet lessons and module quizzes open", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-gearbox", "Getting started");
    await page.getByText("This course is locked. Complete the prerequisite courses in its learning path first.").waitFor();
    // The lock takes away only the way to enrol. The quiz question and the lesson below still
    // open, because this technician is already enrolled.
    assert.equal(await page.getByRole("button", { name: "Enroll" }).count(), 0);
    await page.getByText("What does backlash measure?").waitFor();
    await page.getByText("Gearbox Inspection: overview").click();
    // The exact match is case-sensitive: the capitals belong to the lesson screen, while the
    // course screen writes "Getting started".
    await page.getByText("GETTING STARTED", { exact: true }).waitFor();
    await context.close();
  });

  it("completed: the certificate card opens the certificate with its dates; only the first row is used", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-lube", "Getting started");
    await page.getByText("Course completed, nice work.").waitFor();
    await page.getByText("Certificate of completion").waitFor();
    await page.getByRole("button", { name: "View certificate" }).click();
    await page.getByText("Lubrication Fundamentals", { exact: true }).last().waitFor();
    await page.getByText(/^Issued .+ · valid until .+$/).waitFor();
    await page.getByText("Issued by Ervanta LMS").waitFor();
    await page.getByText("Verified completion record").waitFor();
    assert.match(page.url(), /\/course\/certificate\/ut-tech-lube\?name=Lubrication/);
    // A drawn page means the PDF has arrived, so the log read next already holds its download.
    await page.frameLocator('iframe[title="Certificate"]').locator("canvas[data-drawn]").first().waitFor();
    const pdf = await mediaLoads("/r2/certificates/ut-tech-lube/certificate.pdf");
    assert.equal(pdf.length, 1);
    assert.match(pdf[0].headers.authorization ?? "", /^Bearer /);
    // The text on the screen would not tell which row was picked; the missing request for the
    // older file does.
    assert.equal((await mediaLoads("/r2/certificates/ut-tech-lube/old-certificate.pdf")).length, 0);
    await context.close();
  });

  it("a certificate key with a leading slash loads from /r2/ with one slash", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-wiring", "Getting started");
    await page.getByRole("button", { name: "View certificate" }).click();
    await page.frameLocator('iframe[title="Certificate"]').locator("canvas[data-drawn]").first().waitFor();
    assert.equal((await mediaLoads("/r2/certificates/ut-tech-wiring/certificate.pdf")).length, 1);
    // Joining "/r2/" with a key that starts with a slash would give "/r2//certificates/…". The
    // whole log is searched, so a first try at such a path would count even if a later one worked.
    assert.equal((await tenant.log()).filter((entry) => entry.path.startsWith("/r2//")).length, 0);
    await context.close();
  });

  it("a double click on Generate certificate asks once and ends on View certificate", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-sensors", "Getting started");
    await page.getByText("Finish this course to earn your certificate.").waitFor();
    // The list is slowed and not the generate call. This keeps "Generating…" up long enough to be
    // seen and covers the change to "View certificate".
    await tenant.fault({ target: "certificateAttachments.list", hangMs: 1200 });
    await page.getByRole("button", { name: "Generate certificate" }).dblclick();
    await page.getByRole("button", { name: "Generating…" }).waitFor();
    await page.getByRole("button", { name: "View certificate" }).waitFor();
    assert.equal((await tenant.calls("certificateAttachments.generate")).length, 1);
    await page.getByText(/^Issued /).first().waitFor();
    await context.close();
  });

  it("a first row without a stored file: View certificate, and the screen has no certificate yet", async () => {
    const { page, context } = await openSignedIn();
    await openCourse(page, "c-gearbox", "Getting started");
    // A certificate row is enough for this button to be offered; whether a file is stored shows
    // only on the next screen.
    await page.getByRole("button", { name: "View certificate" }).click();
    await page.getByText("No certificate yet").waitFor();
    await page.getByText("Finish the course, then generate your certificate from the course screen.").waitFor();
    await context.close();
  });
});
