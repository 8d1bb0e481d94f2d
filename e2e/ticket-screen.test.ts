/*
 * Checks what the ticket screen shows and when it loads its ticket again: after an action, after a
 * failure, for an unknown id and on return from another screen. Tickets are reached through the
 * Work tab's search, as a user would. Failures are injected at the tenant, and its count of loads
 * per ticket tells a cached view from a real reload.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant } from "./tenant";

// An open ticket of the technician's, so "Start work" is offered.
const OPEN_MINE = { id: "tkt-1002", title: "Quarterly vibration analysis" };
const RICH = { id: "tkt-1001", title: "Replace mechanical seal" };

/** Opens a ticket from My work, by its title. */
async function openTicket(page: Page, title: string) {
  await page.getByRole("tab", { name: /Work/ }).click();
  await page.getByLabel("Search tickets").fill(title);
  // A card's label is "Ticket", a number and the title; \S* accepts any number. The title becomes
  // part of a pattern, so characters such as ( or ? would take their regex meaning.
  const card = page.getByRole("button", { name: new RegExp(`^Ticket \\S* ${title}$`) });
  await card.click();
  // "Ask Copilot" serves throughout as the sign that the ticket itself is shown, not the
  // unavailable panel.
  await page.getByText("Ask Copilot").waitFor();
}

describe("the ticket screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows the ticket with its parts and activity", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, RICH.title);
    await page.getByText("Actual 1h 30m").waitFor();
    await page.getByText("Mechanical seal 35 mm", { exact: true }).waitFor();
    await page.getByText("MS-35 · Batch MS-2402 · by Tess Okafor").waitFor();
    await page.getByRole("button", { name: "Add part" }).waitFor();
    await page.getByText("Seal was weeping again on Monday's round. Can you check the flush line too?").waitFor();
    await context.close();
  });

  it("a failed reload replaces the shown ticket by the panel, and Retry brings it back with the comment draft", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, OPEN_MINE.title);
    // Typed before the failure, so the draft has to outlive the panel that takes the ticket's
    // place.
    await page.getByLabel("Write a comment").fill("Bearing temperature 71 °C");
    // The reload after the action fails, and so does the cache's one retry.
    await tenant.fault({ target: "maintenanceTickets.get", status: 500, message: "Ticket service is down", count: 2 });
    const loadsBefore = await tenant.ticketLoads(OPEN_MINE.id);

    await page.getByRole("button", { name: "Start work" }).click();

    await page.getByText("Ticket unavailable").waitFor();
    await page.getByText("Ticket service is down").waitFor();
    // isVisible() answers at once, so it is asked only after the panel's two texts have appeared.
    assert.equal(await page.getByText("Ask Copilot").isVisible(), false);
    assert.equal(await page.getByRole("button", { name: "Complete" }).count(), 0);

    // One load after the action, and its retry: the refresh joins the load the action started.
    assert.equal(await tenant.ticketLoads(OPEN_MINE.id), loadsBefore + 2);

    // The fault covers two replies, and the load and its retry have used both, so this load
    // succeeds.
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText("Ask Copilot").waitFor();
    // The action went through before the reload failed.
    await page.getByRole("button", { name: "Complete" }).waitFor();
    assert.equal(await page.getByLabel("Write a comment").inputValue(), "Bearing temperature 71 °C");
    await context.close();
  });

  it("a deleted ticket shows only the unavailable panel", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, OPEN_MINE.title);
    // Swaps the id inside the current address, which keeps the rest of the route as the app built
    // it.
    await page.goto(page.url().replace(OPEN_MINE.id, "tkt-gone"));
    await page.getByText("Ticket unavailable").waitFor();
    await page.getByText("It may have been deleted, or you're offline.").waitFor();
    // Unlike the failure above, whose message is displayed, a missing ticket must show the panel's
    // own wording and no "not found" text.
    assert.equal(await page.getByText(/not found/i).count(), 0);
    await context.close();
  });

  it("reloads a stale ticket when it is shown again, and not a fresh one", async () => {
    const { page, context } = await openSignedIn();
    // Installed before the ticket loads, so its load time and the later jump are measured on the
    // same page clock.
    await page.clock.install();
    await openTicket(page, RICH.title);
    const first = await tenant.ticketLoads(RICH.id);

    await page.getByRole("button", { name: "Add part" }).click();
    await page.getByText("Parts used on this ticket", { exact: true }).waitFor();
    await page.goBack();
    await page.getByText("Ask Copilot").waitFor();
    // The count is already equal at this point; the pause gives an unwanted reload time to show
    // up.
    await page.waitForTimeout(300);
    assert.equal(await tenant.ticketLoads(RICH.id), first);

    // Moves the page just past a minute without waiting for it, which makes the loaded ticket
    // stale.
    await page.clock.fastForward(61_000);
    await page.getByRole("button", { name: "Add part" }).click();
    await page.getByText("Parts used on this ticket", { exact: true }).waitFor();
    await page.goBack();
    await page.getByText("Ask Copilot").waitFor();
    // The cached ticket can be on screen before its reload reaches the tenant, so the count is
    // polled.
    await waitUntil(async () => (await tenant.ticketLoads(RICH.id)) === first + 1);
    await context.close();
  });
});

/**
 * Asks at once and then every 100 ms until the check holds, or throws after about timeoutMs. It
 * runs on the test process's clock, which the page's fast-forward does not touch. An error thrown
 * by the check ends the wait.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
