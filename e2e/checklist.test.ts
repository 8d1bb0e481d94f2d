/*
 * Follows an answer from typing to the tenant: when it is saved, how it counts towards completion,
 * and what becomes of it when the screen is left. Caching is proved through the tenant's log, by
 * loads that do not happen. The tests about caching and leaving enter through the ticket, because
 * its screen loads the instance first and is the one that going back returns to. Fixed waits let
 * the delayed saves go out before the log is read or cleared.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { checklistShown, closeBrowser, openChecklistById, openSignedIn, openTicketById, typeKeys } from "./browser";
import { tenant } from "./tenant";

const EVERY_TYPE = { id: "ci-2011", ticket: "tkt-1010", title: "Boiler house weekly round" };
const PRESSURE = "Pressure * (bar)";

type Save = { instanceId: string; instanceFieldId: string; value: unknown; responseType: string };

/**
 * Without a field id it returns the saves of every field, which lets a test show that nothing else
 * was sent.
 */
const saves = async (fieldId?: string) =>
  (await tenant.calls("checklistFieldResponses.submit"))
    .map((call) => call.body as Save)
    .filter((save) => fieldId === undefined || save.instanceFieldId === fieldId);

/**
 * Counts loads of this one checklist; loads of others do not disturb the number.
 */
const instanceLoads = async (id: string) =>
  (await tenant.calls("checklistInstances.get")).filter((call) => (call.body as { id?: string }).id === id).length;

async function openFromTicket(page: Page) {
  await openTicketById(page, EVERY_TYPE.ticket);
  // The row shows its count once the instance is loaded, so the checklist opens on cached data.
  await page.getByText(/^\d+\/17 answered$/).waitFor();
  await page.getByRole("button", { name: new RegExp(EVERY_TYPE.title) }).click();
  await checklistShown(page);
}

async function clearAndType(page: Page, label: string, text: string) {
  // `typeKeys` adds to what the input holds, so the old value has to go first.
  await page.getByLabel(label, { exact: true }).fill("");
  await typeKeys(page, label, text);
}

describe("filling in a checklist", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("opens from its ticket on the cached instance, reads a text answer as typed, and saves a number once per pause", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, EVERY_TYPE.ticket);
    // The row's counts come from the instance, which the checklist screen then shares.
    await page.getByText("2/17 answered").waitFor();
    // Drops the ticket screen's own loads from the log, so the zero checked below covers only the
    // opening of the checklist.
    await tenant.clearLog();
    await page.getByRole("button", { name: new RegExp(EVERY_TYPE.title) }).click();
    await checklistShown(page);

    assert.equal(await instanceLoads(EVERY_TYPE.id), 0, "the ticket screen loaded the instance already");
    assert.equal((await tenant.calls("checklistInstances.requirements")).length, 1);
    await page.getByText("2/17 answered").last().waitFor();
    await page.getByText("In progress", { exact: true }).last().waitFor();
    // The answer looks like a JSON list but is text, and has to come back exactly as it was typed.
    assert.equal(await page.getByLabel("Log reference", { exact: true }).inputValue(), "[1, 2]");

    await page.getByRole("button", { name: "Collapse section Readings" }).click();
    assert.equal(await page.getByLabel("Log reference", { exact: true }).count(), 0);
    await page.getByRole("button", { name: "Expand section Readings" }).click();
    await page.getByLabel("Log reference", { exact: true }).waitFor();

    await page.getByLabel(PRESSURE, { exact: true }).fill("");
    // Emptying the field triggers a save too. Waiting for it and then clearing the log leaves only
    // the typed number to be counted.
    await page.waitForTimeout(700);
    await tenant.clearLog();
    // Passes through "5" and "5." on the way to "5.5". The input must not rewrite the unfinished
    // "5.", and neither step may be saved by itself.
    await typeKeys(page, PRESSURE, "5.5");
    assert.equal(await page.getByLabel(PRESSURE, { exact: true }).inputValue(), "5.5");
    await page.getByText("Saved", { exact: true }).waitFor();
    // One save in total, with the value as a number and not as text.
    assert.deepEqual(await saves(), [
      { instanceId: EVERY_TYPE.id, instanceFieldId: "f-2011-pressure", value: 5.5, responseType: "number" },
    ]);

    await clearAndType(page, PRESSURE, "250");
    await page.getByText("Between 1 and 16").waitFor();
    await page.waitForTimeout(700);
    // The range is only a hint: 250 lies outside 1 to 16 and is saved all the same. The last save
    // is read because emptying the field may have sent one before it.
    assert.deepEqual((await saves("f-2011-pressure")).at(-1)?.value, 250);
    assert.equal(await tenant.checklistAnswer(EVERY_TYPE.id, "f-2011-pressure"), "250");
    await context.close();
  });

  it("shows a required field while its rule holds and counts it towards completion", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, EVERY_TYPE.id);
    const complete = page.getByRole("button", { name: "Complete checklist" });
    await page.getByText("2 required items left").waitFor();

    await page.getByRole("button", { name: "No", exact: true }).click();
    await page.getByLabel("Why is the guard off? *", { exact: true }).waitFor();
    // Still two: answering the guard question takes one off, and the reason it brings up adds one.
    await page.getByText("2 required items left").waitFor();
    await page.getByLabel("Why is the guard off? *", { exact: true }).fill("Removed for cleaning");
    await page.getByText("1 required item left").waitFor();
    assert.equal(await complete.isDisabled(), true);

    await page.getByRole("button", { name: "Yes", exact: true }).click();
    // Once hidden, the reason no longer counts, so the check mark is the last required item.
    assert.equal(await page.getByLabel("Why is the guard off? *", { exact: true }).count(), 0);
    await page.getByRole("button", { name: "Mark checked" }).click();
    await page.getByRole("button", { name: "Checked" }).waitFor();
    assert.equal(await page.getByText(/required items? left/).count(), 0);
    assert.equal(await complete.isEnabled(), true);
    await context.close();
  });

  it("sends what was typed at once on leaving, and shows it again on a re-open without a load", async () => {
    const { page, context } = await openSignedIn();
    await openFromTicket(page);
    await page.getByLabel("Notes", { exact: true }).fill("Soot on the flue");
    // Leaves straight after typing, without waiting for the usual pause, so the save has to come
    // from leaving.
    await page.goBack();
    await page.getByText("Ask Copilot").waitFor();
    await page.waitForTimeout(300);
    // Leaving can send at two moments, on losing focus and on closing; once the first has worked,
    // the second must not repeat it.
    assert.deepEqual((await saves("f-2011-notes")).map((save) => save.value), ["Soot on the flue"]);
    // The saved answer is in the cached instance, so the ticket's row counts it without a load.
    await page.getByText("3/17 answered").waitFor();

    // A starting figure and not zero, because the ticket screen has already loaded the instance.
    const loads = await instanceLoads(EVERY_TYPE.id);
    await page.getByRole("button", { name: new RegExp(EVERY_TYPE.title) }).click();
    await checklistShown(page);
    assert.equal(await page.getByLabel("Notes", { exact: true }).last().inputValue(), "Soot on the flue");
    assert.equal(await instanceLoads(EVERY_TYPE.id), loads);
    await context.close();
  });

  it("keeps an answer whose save on leaving failed, and sends it again on the next visit", async () => {
    const { page, context } = await openSignedIn();
    await openFromTicket(page);
    // Leaving sends it when the screen loses focus and again when it closes: both fail.
    await tenant.fault({ target: "checklistFieldResponses.submit", match: { instanceFieldId: "f-2011-notes" }, status: 503, message: "Down", count: 2 });
    await page.getByLabel("Notes", { exact: true }).fill("Burner hums");
    await page.goBack();
    await page.getByText("Ask Copilot").waitFor();
    await page.waitForTimeout(300);

    await page.getByRole("button", { name: new RegExp(EVERY_TYPE.title) }).click();
    await checklistShown(page);
    // The unsaved text outlives the closed screen, although the tenant never accepted it.
    assert.equal(await page.getByLabel("Notes", { exact: true }).last().inputValue(), "Burner hums");
    await page.getByText("Saved", { exact: true }).waitFor();
    // Two failed sends on leaving and a third on coming back, which needs no typing.
    assert.deepEqual((await saves("f-2011-notes")).map((save) => save.value), ["Burner hums", "Burner hums", "Burner hums"]);
    assert.equal(await tenant.checklistAnswer(EVERY_TYPE.id, "f-2011-notes"), "Burner hums");
    await context.close();
  });
});
