/*
 * Drives starting and completing a checklist in a browser and checks each step twice: by what the
 * screen shows and by which calls the tenant logged. A test signs in with its own context, arms a
 * fault on the tenant before the action that should meet it, then waits for visible text before
 * counting calls. The faults either refuse a call or hold its reply open, which gives a test time
 * to look at the screen while work is still running. The browser is shared by the tests and closed
 * after the last one.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openChecklistById, openSignedIn, recordedHaptics } from "./browser";
import { tenant } from "./tenant";

const EVERY_TYPE = "ci-2011";
/**
 * A checklist that is still pending, as the start tests need, with the ticket that lists it.
 */
const LOCKOUT = { id: "ci-2002", ticket: "tkt-1001" };
const NOTES = "f-2011-notes";

type Save = { instanceFieldId: string; value: unknown };

/**
 * Counts attempts, not successes: a submit that was answered with a fault is in the log too.
 */
const saves = async (fieldId: string) =>
  (await tenant.calls("checklistFieldResponses.submit")).map((call) => call.body as Save).filter((save) => save.instanceFieldId === fieldId);

/** Answers the three required fields that are shown at first. */
async function answerRequired(page: Page) {
  await page.getByLabel("Pressure * (bar)", { exact: true }).fill("7");
  // "No" would bring up a further required field asking for the reason, and the checklist could
  // not be completed yet.
  await page.getByRole("button", { name: "Yes", exact: true }).click();
  await page.getByRole("button", { name: "Mark checked" }).click();
  await page.getByRole("button", { name: "Checked" }).waitFor();
}

async function confirmComplete(page: Page) {
  await page.getByRole("button", { name: "Complete checklist" }).click();
  // Role names match on part of the text, so "Complete" would also find the "Complete checklist"
  // button beneath. Searching inside the alert leaves only its own button.
  await page.getByRole("alert", { name: "Complete checklist?" }).getByRole("button", { name: "Complete" }).click();
}

describe("completing a checklist", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("does not complete over a failed save, and completes once the save goes through", async () => {
    const { page, context } = await openSignedIn("u-tech", { recordHaptics: true });
    await openChecklistById(page, EVERY_TYPE);
    await answerRequired(page);
    // The save after the pause and the one the completion's flush sends both fail.
    await tenant.fault({ target: "checklistFieldResponses.submit", match: { instanceFieldId: NOTES }, status: 503, message: "Down", count: 2 });
    await page.getByLabel("Notes", { exact: true }).fill("Flue soot");
    await page.getByText("Couldn't save — check your connection and re-enter this answer.").waitFor();
    await page.getByText("1 answer couldn't be saved — reopen and re-enter them.").waitFor();

    await confirmComplete(page);
    const alert = page.getByRole("alert", { name: "Couldn't complete" });
    await alert.getByText("Couldn't save “Notes” — check your connection and try again.").waitFor();
    assert.equal((await saves(NOTES)).length, 2, "the flush sent the failed answer again");
    // Completing flushes unsaved answers first; when that flush fails, the completion call must
    // not be sent at all.
    assert.equal((await tenant.calls("checklistInstances.complete")).length, 0);
    assert.equal(await page.getByLabel("Notes", { exact: true }).inputValue(), "Flue soot");
    await alert.getByRole("button", { name: "OK" }).click();
    await page.getByText("1 answer couldn't be saved — reopen and re-enter them.").waitFor();
    // Ordinary presses ask for "selection", so those are dropped. An empty rest shows that the
    // refused completion gave no "success".
    assert.deepEqual(await recordedHaptics(page).then((kinds) => kinds.filter((kind) => kind !== "selection")), []);

    // Both counted failures are used up, so this flush gets through and the completion follows it.
    await confirmComplete(page);
    await page.getByText("completed", { exact: true }).waitFor();
    assert.equal((await tenant.calls("checklistInstances.complete")).length, 1);
    // Three sends of one answer: the save after the pause, the first flush and the second flush.
    assert.deepEqual((await saves(NOTES)).map((save) => save.value), ["Flue soot", "Flue soot", "Flue soot"]);
    assert.equal(await page.getByRole("button", { name: "Complete checklist" }).count(), 0);
    assert.equal(await page.getByLabel("Notes", { exact: true }).isEditable(), false);
    assert.ok((await recordedHaptics(page)).includes("success"));
    await context.close();
  });

  it("a double press sends one completion, and the fields hold still while it runs", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, EVERY_TYPE);
    await answerRequired(page);
    // Gives the delayed save of the pressure time to go out, so that completing does not have to
    // flush it.
    await page.waitForTimeout(700);
    // Holds the completion open long enough to see the disabled button and the locked field below.
    await tenant.fault({ target: "checklistInstances.complete", hangMs: 1200 });
    await page.getByRole("button", { name: "Complete checklist" }).dblclick();
    const alerts = page.getByRole("alert", { name: "Complete checklist?" });
    assert.equal(await alerts.count(), 1);
    await alerts.getByRole("button", { name: "Complete" }).dblclick();
    // Shows that the completion is running before the next line reads the field; `isEditable`
    // reads once and does not wait for a state.
    await page.getByRole("button", { name: "Complete checklist", disabled: true }).waitFor();
    assert.equal(await page.getByLabel("Notes", { exact: true }).isEditable(), false);
    await page.getByText("completed", { exact: true }).waitFor();
    assert.equal((await tenant.calls("checklistInstances.complete")).length, 0 + 1);
    await context.close();
  });

  it("keeps a field saving until the reply to its latest change, and the tenant keeps the later value", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, EVERY_TYPE);
    // Only the save of "first" is slow. If "second" were sent alongside it, the quick save could
    // land first and then be overwritten by the late one.
    await tenant.fault({ target: "checklistFieldResponses.submit", match: { instanceFieldId: NOTES, value: "first" }, hangMs: 1500 });
    await page.getByLabel("Notes", { exact: true }).fill("first");
    // Long enough for the save of "first" to leave, and well inside its 1500 ms hang, so "second"
    // is typed while that reply is outstanding.
    await page.waitForTimeout(600);
    await page.getByLabel("Notes", { exact: true }).fill("second");
    await page.waitForTimeout(1200);
    // The first reply has come; the second save waits for it, so the field still says it is saving.
    await page.getByText("Saving…").waitFor();
    await page.getByText("Saved", { exact: true }).waitFor();
    const sent = await saves(NOTES);
    assert.deepEqual(sent.map((save) => save.value), ["first", "second"]);
    assert.equal(await tenant.checklistAnswer(EVERY_TYPE, NOTES), "second");
    await context.close();
  });

  it("starts a pending checklist with one start call, and the ticket's list is fetched again", async () => {
    const { page, context } = await openSignedIn("u-tech", { recordHaptics: true });
    await page.goto(`${process.env.TENANT_ORIGIN}/ticket/${LOCKOUT.ticket}`);
    // Home, hidden beneath, lists the same checklist.
    await page.getByText("Lockout / tagout verification").filter({ visible: true }).waitFor();
    await page.getByRole("button", { name: /Lockout \/ tagout verification/ }).click();
    await page.getByText("Not started yet").waitFor();
    // The ticket screen has already fetched its list; clearing the log means that a list call
    // found later is a new fetch.
    await tenant.clearLog();
    // Keeps the first start unanswered during the second click, when a duplicate call could slip
    // out.
    await tenant.fault({ target: "checklistInstances.start", hangMs: 600 });
    await page.getByRole("button", { name: "Start checklist" }).dblclick();
    // The ticket screen stays beneath and can show the same status; the last match belongs to the
    // checklist on top.
    await page.getByText("In progress", { exact: true }).last().waitFor();
    assert.equal(await page.getByText("Not started yet").count(), 0);
    assert.equal((await tenant.calls("checklistInstances.start")).length, 1);
    assert.ok((await tenant.calls("checklistInstances.list")).length >= 1, "the ticket's checklist list is fetched again");
    assert.ok((await recordedHaptics(page)).includes("success"));
    await context.close();
  });

  it("a failed start keeps the checklist pending with an alert", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, LOCKOUT.id);
    await tenant.fault({ target: "checklistInstances.start", status: 500, message: "Start refused" });
    await page.getByRole("button", { name: "Start checklist" }).click();
    // The alert has to carry the tenant's own message, not just its title.
    await page.getByRole("alert", { name: "Couldn't start" }).getByText("Start refused").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText("Not started yet").waitFor();
    await context.close();
  });
});
