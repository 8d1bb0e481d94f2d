/*
 * Drives the form that completes a ticket: how the duration is prefilled, which writes a press
 * sends, and how the form recovers from failures. Most tests reach the form through openCompletion
 * and read the writes back with completionCalls, clearing the log just before the press that
 * matters. Different seeded tickets bring out different cases, such as a known start of work, an
 * estimate only, or a required problem. The last two tests fail the loading of the ticket instead
 * of a write, one after the form was filled in and one before it ever appeared.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED_IDS } from "../dev-tenant/work-seed";
import { closeBrowser, openSignedIn, openTicketById, recordedHaptics } from "./browser";
import { chooseFiles, pngFiles } from "./files";
import { TENANT_ORIGIN, tenant } from "./tenant";

const RICH = SEED_IDS.richTicket;
const PROBLEM_REQUIRED = SEED_IDS.problemCaptureTicket;
const ESTIMATE_ONLY = SEED_IDS.estimateOnlyTicket;
const SHORT_ESTIMATE = SEED_IDS.shortEstimateTicket;
const EMPTY_HISTORY = SEED_IDS.emptyHistoryTicket;

/**
 * Reads are excluded so that a reload of the ticket or its history can't disturb the expected
 * order of writes.
 */
const COMPLETION_CALLS = new Set(["maintenanceTickets.update", "maintenanceTicketTransactions.create"]);

/** The completion's calls, in the order the tenant received them. */
async function completionCalls(): Promise<[string, Record<string, unknown>][]> {
  // Returns pairs of procedure and body, which lets the tests compare whole sequences or reduce
  // each call to the one word that matters.
  return (await tenant.log())
    .filter((entry) => entry.procedure !== null && COMPLETION_CALLS.has(entry.procedure))
    .map((entry) => [entry.procedure ?? "", entry.body as Record<string, unknown>]);
}

const minutes = (page: Page) => page.getByLabel("Actual duration in minutes");
const notes = (page: Page) => page.getByLabel("Completion notes");
/**
 * Exact matching is essential here: by substring, "Complete" would also find "Complete ticket" and
 * "Log problem & complete".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Opens the completion from the ticket screen's "Complete". */
async function openCompletion(page: Page, id: string) {
  await openTicketById(page, id);
  await button(page, "Complete").click();
  await button(page, "Complete ticket").waitFor();
}

describe("completing a ticket", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("prefills the time since work started, sends one sequence for a double press and offers Reopen after", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, RICH);
    // The steps of openCompletion are written out here because the log has to be cleared between
    // opening the ticket and opening the form. Only then do the zero loads below speak for the
    // form alone.
    await tenant.clearLog();
    await button(page, "Complete").click();
    await page.getByText("Pre-filled from when you started work.").waitFor();
    // The ticket screen loaded the ticket and its history a moment ago.
    assert.equal(await tenant.ticketLoads(RICH), 0);
    assert.deepEqual(await tenant.calls("maintenanceTicketTransactions.list"), []);
    // The value depends on the time of the run, so it is checked for its shape and lower bound and
    // then reused to work out the expected request.
    const prefilled = await minutes(page).inputValue();
    assert.match(prefilled, /^\d+$/);
    assert.ok(Number(prefilled) > 60);

    // The text holds a line break and the characters that need escaping in HTML. The expected note
    // below has each of them converted and the whole wrapped in a paragraph.
    await notes(page).fill('Seal & flush line done\nSee <photos> "before"');
    // Two quick presses must still give one update and one history record; a form that accepted
    // both would log the pair twice.
    await button(page, "Complete ticket").dblclick();

    await page.getByText("Ticket completed").waitFor();
    await page.getByText("Replace mechanical seal").filter({ visible: true }).waitFor();
    // The form works in minutes and the request in seconds, so a prefilled 90 is sent as 5400.
    assert.deepEqual(await completionCalls(), [
      ["maintenanceTickets.update", { id: RICH, status: "completed", actualDurationSeconds: Number(prefilled) * 60 }],
      [
        "maintenanceTicketTransactions.create",
        { ticketId: RICH, type: "complete", notes: "<p>Seal &amp; flush line done<br>See &lt;photos&gt; &quot;before&quot;</p>" },
      ],
    ]);

    await button(page, "Back to ticket").click();
    await button(page, "Reopen").waitFor();
    await context.close();
  });

  it("a ticket that requires a problem switches to problem capture, refuses blank notes, then logs it", async () => {
    const { page, context } = await openSignedIn();
    await openCompletion(page, PROBLEM_REQUIRED);
    await tenant.clearLog();

    await button(page, "Complete ticket").click();
    await page.getByText("Record the problem you found before completing this ticket.").waitFor();
    await page.getByText("Problem found (required)").waitFor();
    // Drops whatever the first press sent, so that the empty list below speaks only for the press
    // with blank notes.
    await tenant.clearLog();

    // Spaces alone count as blank. The refusal happens in the app, as no write reaches the tenant.
    await notes(page).fill("   ");
    await button(page, "Log problem & complete").click();
    await page.getByText("Describe the problem you found first — it will be logged with the ticket.").waitFor();
    assert.deepEqual(await completionCalls(), []);

    await notes(page).fill("Motor bearing seized");
    await button(page, "Log problem & complete").click();
    await page.getByText("Ticket completed").waitFor();
    const calls = await completionCalls();
    // History records are told apart by type, and the update, which has no type, by status. The
    // notes went into the problem record, so no separate "complete" record follows.
    assert.deepEqual(
      calls.map(([procedure, body]) => [procedure, body.type ?? body.status]),
      [
        ["maintenanceTicketTransactions.create", "problem_identified"],
        ["maintenanceTickets.update", "completed"],
      ],
    );
    assert.equal(calls[0][1].notes, "<p>Motor bearing seized</p>");
    await context.close();
  });

  it("an update failing after the problem was logged shows the failure, and the next press completes in normal mode", async () => {
    const { page, context } = await openSignedIn();
    await openCompletion(page, PROBLEM_REQUIRED);
    // The duration is optional: an empty field doesn't block the press, unlike a zero.
    await minutes(page).fill("");
    await button(page, "Complete ticket").click();
    await page.getByText("Problem found (required)").waitFor();
    await notes(page).fill("Motor bearing seized");
    // Planned only after the form has switched to problem capture, so the single failure is spent
    // on the update that follows the problem record.
    await tenant.fault({ target: "maintenanceTickets.update", status: 503, message: "Ticket service unavailable" });
    await tenant.clearLog();

    await button(page, "Log problem & complete").click();
    await page.getByText("Ticket service unavailable").waitFor();
    await button(page, "Complete ticket").waitFor();
    // The problem is already stored on the tenant, so the form must leave problem capture. Staying
    // in it would log the same problem again on the next press.
    assert.equal(await page.getByText("Problem found (required)").count(), 0);
    assert.equal(await notes(page).inputValue(), "Motor bearing seized");

    await button(page, "Complete ticket").click();
    await page.getByText("Ticket completed").waitFor();
    // The log includes the refused call, hence two updates: the first failed and the second went
    // through. The problem appears once, and the kept notes are now sent with the "complete"
    // record.
    assert.deepEqual(
      (await completionCalls()).map(([procedure, body]) => [procedure, body.type ?? body.status]),
      [
        ["maintenanceTicketTransactions.create", "problem_identified"],
        ["maintenanceTickets.update", "completed"],
        ["maintenanceTickets.update", "completed"],
        ["maintenanceTicketTransactions.create", "complete"],
      ],
    );
    await context.close();
  });

  it("prefills from the estimate or a hyphenated start, shows an estimate under 30 s as invalid and leaves an empty history empty", async () => {
    const { page, context } = await openSignedIn();
    await openCompletion(page, ESTIMATE_ONLY);
    await page.getByText("Pre-filled from the ticket's estimate.").waitFor();
    assert.equal(await minutes(page).inputValue(), "45");
    // The hint stays after an edit.
    await minutes(page).fill("50");
    await page.getByText("Pre-filled from the ticket's estimate.").waitFor();

    // Work started under the code written "in-progress".
    await openCompletion(page, SEED_IDS.hyphenInProgressTicket);
    await page.getByText("Pre-filled from when you started work.").waitFor();

    await openCompletion(page, SHORT_ESTIMATE);
    await page.getByText("Enter a number of minutes greater than 0.").waitFor();
    // An estimate below half a minute comes out as 0 minutes; 20 seconds, for example, is a third
    // of a minute. Zero isn't a valid duration, so the form shows the error and disables the
    // button instead of hiding the value.
    assert.equal(await minutes(page).inputValue(), "0");
    assert.equal(await button(page, "Complete ticket").isDisabled(), true);

    await openCompletion(page, EMPTY_HISTORY);
    assert.equal(await minutes(page).inputValue(), "");
    assert.equal(await page.getByText(/Pre-filled/).count(), 0);
    await tenant.clearLog();
    await button(page, "Complete ticket").click();
    await page.getByText("Ticket completed").waitFor();
    // With both fields empty the update carries no duration, and no history record is written at
    // all.
    assert.deepEqual(await completionCalls(), [["maintenanceTickets.update", { id: EMPTY_HISTORY, status: "completed" }]]);
    await context.close();
  });

  it("a failing reload shows the error view, and Retry brings the form back as typed, photos included", async () => {
    const { page, context } = await openSignedIn("u-tech", { recordHaptics: true });
    // The page's clock is replaced before the ticket is opened, so that the load and the later
    // jump in time are measured on the same clock.
    await page.clock.install();
    await openCompletion(page, ESTIMATE_ONLY);
    await notes(page).fill("Gauge swapped, isolation valves checked");
    await minutes(page).fill("50");
    await chooseFiles(page, pngFiles(1));
    await page.getByText("1 photo uploaded to the server this session.").waitFor();
    // Stale, then the connection comes back: the cache reloads the ticket, and that fails (with its retry).
    await page.clock.fastForward(61_000);
    // Two failures cover the reload and its one automatic retry. With a single one the retry would
    // succeed and the error view would never appear.
    await tenant.fault({ target: "maintenanceTickets.get", status: 503, message: "Ticket service is down", count: 2 });
    await context.setOffline(true);
    await context.setOffline(false);

    // The ticket screen beneath shows its own panel.
    await page.getByText("Ticket service is down").filter({ visible: true }).waitFor();
    // The fields are gone from the page, so the values seen after Retry must have been kept
    // outside them.
    assert.equal(await notes(page).count(), 0);

    // The ticket screen beneath can have a Retry of its own, and Playwright refuses to click when
    // a locator matches several elements.
    await button(page, "Retry").filter({ visible: true }).click();
    await button(page, "Complete ticket").waitFor();
    assert.equal(await notes(page).inputValue(), "Gauge swapped, isolation valves checked");
    assert.equal(await minutes(page).inputValue(), "50");
    await page.getByText("Pre-filled from the ticket's estimate.").waitFor();
    await page.getByText("1 photo uploaded to the server this session.").waitFor();

    await button(page, "Complete ticket").click();
    await page.getByText("Ticket completed").waitFor();
    // Selection feedback is left out because its number depends on how the form was operated. What
    // remains must be exactly one "medium" followed by one "success".
    assert.deepEqual((await recordedHaptics(page)).filter((kind) => kind !== "selection"), ["medium", "success"]);
    await context.close();
  });

  it("a failed first load offers Retry; Cancel goes back", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, ESTIMATE_ONLY);
    // The load and the cache's one retry.
    await tenant.fault({ target: "maintenanceTickets.get", status: 503, message: "Ticket service is down", count: 2 });
    // A full page load starts the app again without the ticket it had in memory, so the form has
    // to fetch it and meets the planned failures.
    await page.goto(`${TENANT_ORIGIN}/ticket/${ESTIMATE_ONLY}/complete`);
    await page.getByText("Ticket service is down").waitFor();

    await button(page, "Retry").click();
    await button(page, "Complete ticket").waitFor();
    // Both failures are used up by now, so Retry loads the ticket and the prefill works as on a
    // normal opening.
    assert.equal(await minutes(page).inputValue(), "45");

    await button(page, "Cancel").click();
    await page.waitForURL((url) => !url.pathname.endsWith("/complete"));
    await context.close();
  });
});
