/*
 * Presses the buttons on a ticket's action bar and compares the resulting screen with the exact
 * writes the tenant logged. Each test opens a seeded ticket, clears the log so that only the
 * action is recorded, presses a button and waits for the screen to react before reading
 * stateCalls. The order of the writes is part of the contract: the ticket update goes first and
 * its history records follow. The last test makes a history record fail to show what is left when
 * the sequence breaks off.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn, openTicketById } from "./browser";
import { tenant } from "./tenant";

const POOL = "tkt-1101";
const OPEN_MINE = "tkt-1002";
const IN_PROGRESS = "tkt-1001";
const DONE = "tkt-1201";

/**
 * Only the writes are compared. Reads are left out, because the screen may reload the ticket
 * between or after them and that would upset the exact sequences expected below.
 */
const STATE_CALLS = new Set(["maintenanceTickets.update", "maintenanceTicketTransactions.create"]);

/** The bar's calls, in the order the tenant received them. */
async function stateCalls(): Promise<{ procedure: string; body: Record<string, unknown> }[]> {
  // Entries without a procedure are filtered out first, so the empty-string fallback in the
  // mapping is there for the type checker and isn't reached.
  return (await tenant.log())
    .filter((entry) => entry.procedure !== null && STATE_CALLS.has(entry.procedure))
    .map((entry) => ({ procedure: entry.procedure ?? "", body: entry.body as Record<string, unknown> }));
}

/**
 * The exact match matters because Playwright otherwise accepts any button whose name contains the
 * text, ignoring case.
 */
const bar = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

describe("ticket actions", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("picks up a pool ticket: the update, then assign, then in progress", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, POOL);
    await tenant.clearLog();
    await bar(page, "Pick up").click();

    // The new buttons and the history note appear after the writes, so waiting for them keeps the
    // log from being read halfway through the sequence.
    await bar(page, "Complete").waitFor();
    await bar(page, "Escalate").waitFor();
    await page.getByText("Picked up by Tess Okafor").waitFor();

    const calls = await stateCalls();
    assert.deepEqual(calls, [
      { procedure: "maintenanceTickets.update", body: { id: POOL, status: "in_progress", assignedToIds: ["u-tech"] } },
      { procedure: "maintenanceTicketTransactions.create", body: { ticketId: POOL, type: "assign", notes: "Picked up by Tess Okafor" } },
      { procedure: "maintenanceTicketTransactions.create", body: { ticketId: POOL, type: "in_progress" } },
    ]);
    assert.equal("notes" in calls[2].body, false);
    await context.close();
  });

  it("starts work on an open ticket of the technician's", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, OPEN_MINE);
    await tenant.clearLog();
    await bar(page, "Start work").click();

    await bar(page, "Complete").waitFor();
    const calls = await stateCalls();
    assert.deepEqual(calls, [
      { procedure: "maintenanceTickets.update", body: { id: OPEN_MINE, status: "in_progress" } },
      { procedure: "maintenanceTicketTransactions.create", body: { ticketId: OPEN_MINE, type: "in_progress" } },
    ]);
    await context.close();
  });

  it("escalates only through the confirmation dialog", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, IN_PROGRESS);
    await tenant.clearLog();

    await bar(page, "Escalate").click();
    const dialog = page.getByRole("alert", { name: "Escalate ticket?" });
    await dialog.getByText("The ticket will be marked as escalated for supervisor review.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // Gives a wrongly sent write time to arrive; an empty log read right after the dialog closes
    // would prove little.
    await page.waitForTimeout(300);
    assert.deepEqual(await stateCalls(), []);

    await bar(page, "Escalate").click();
    // The dialog's confirm button has the same name as the one in the bar, so the press has to be
    // looked up inside the dialog.
    await dialog.getByRole("button", { name: "Escalate" }).click();
    // An escalated ticket offers only "Complete".
    await page.getByText("Escalated from mobile").waitFor();
    await bar(page, "Complete").waitFor();
    assert.equal(await bar(page, "Escalate").count(), 0);
    assert.deepEqual(await stateCalls(), [
      { procedure: "maintenanceTickets.update", body: { id: IN_PROGRESS, status: "escalated" } },
      { procedure: "maintenanceTicketTransactions.create", body: { ticketId: IN_PROGRESS, type: "escalate", notes: "Escalated from mobile" } },
    ]);
    await context.close();
  });

  it("reopens a done ticket", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, DONE);
    // A done ticket offers no escalation. The button has to come back after reopening, which is
    // checked further down.
    assert.equal(await bar(page, "Escalate").count(), 0);
    await tenant.clearLog();
    await bar(page, "Reopen").click();

    await page.getByText("Reopened from mobile").waitFor();
    await bar(page, "Complete").waitFor();
    await bar(page, "Escalate").waitFor();
    assert.deepEqual(await stateCalls(), [
      { procedure: "maintenanceTickets.update", body: { id: DONE, status: "in_progress" } },
      { procedure: "maintenanceTicketTransactions.create", body: { ticketId: DONE, type: "in_progress", notes: "Reopened from mobile" } },
    ]);
    await context.close();
  });

  it("a transaction failing after the update alerts with the server's text and refreshes nothing", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, POOL);
    // No count is given, so tenant.fault plans a single failure. It hits the first history record,
    // "assign", and leaves the ticket update before it untouched.
    await tenant.fault({ target: "maintenanceTicketTransactions.create", status: 500, message: "Ticket history is read-only right now" });
    await tenant.clearLog();
    // Read after clearLog, because ticketLoads counts entries in that same log. A baseline taken
    // earlier would include loads that have since been cleared.
    const loadsBefore = await tenant.ticketLoads(POOL);
    await bar(page, "Pick up").click();

    const dialog = page.getByRole("alert", { name: "Couldn't update ticket" });
    await dialog.getByText("Ticket history is read-only right now").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    // Leaves time for a reload or a further history record to reach the tenant, so that the checks
    // for their absence mean something.
    await page.waitForTimeout(500);

    // The update stays applied on the server, the assign record failed, nothing came after it.
    assert.deepEqual(
      (await stateCalls()).map((call) => [call.procedure, call.body.type ?? call.body.status]),
      [
        ["maintenanceTickets.update", "in_progress"],
        ["maintenanceTicketTransactions.create", "assign"],
      ],
    );
    // With no reload the screen still shows the ticket as it was, so "Pick up" remains although
    // the tenant already holds the ticket as in progress.
    assert.equal(await tenant.ticketLoads(POOL), loadsBefore);
    await bar(page, "Pick up").waitFor();
    assert.equal(await page.getByText("Picked up by Tess Okafor").count(), 0);
    await context.close();
  });
});
