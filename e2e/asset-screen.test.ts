/*
 * Tests the asset screen from two sides: what the page shows, and which requests reach the test
 * tenant. A test signs in on a fresh context, opens the pump or another asset, waits for texts,
 * and where requests matter reads them through `assetCalls`. `tenant.clearLog` marks where
 * counting starts, so it has to come after the setup steps and before the action under test.
 * Faults and record shapes are likewise set before the screen is opened, since they act on the
 * requests it sends.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn, openTicketById } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

const PUMP = { id: "as-p101", name: "Centrifugal pump P-101" };
// The technician's open ticket on the pump.
const PUMP_TICKET = { id: "tkt-1016", title: "Tighten flange on discharge line" };
/**
 * Serves both as the expected set and as the filter in `assetCalls`. A call to a target not listed
 * here is not counted, so a new request of the screen has to be added for these tests to see it.
 */
const FIRST_OPEN_CALLS = ["assets.get", "assetDashboard.info", "maintenanceTickets.list", "/api/asset-manuals", "knowledgeDocs.list"];

/**
 * Leaves the ticket beneath the asset in the browser's history, so `goBack` returns to the button
 * that opens the asset again.
 */
async function openPumpFromTicket(page: Page) {
  await openTicketById(page, "tkt-1001");
  await page.getByRole("button", { name: `Open asset ${PUMP.name}` }).click();
  await page.getByText(`Asset ID ${PUMP.id}`).waitFor();
}

/**
 * A full page load, unlike the way in from a ticket.
 */
async function openAssetById(page: Page, id: string) {
  await page.goto(`${TENANT_ORIGIN}/asset/${id}`);
}

/** The calls of an asset screen's load, by procedure or path, in the order they arrived. */
/** Home, beneath every screen, loads the user's work list; the asset's list names the asset. */
function isHomeWorkList(entry: { procedure: string | null; body: unknown }): boolean {
  // A null body or a missing or empty `assetId` counts as Home's list. The body `{ assetId:
  // "as-p101", limit: 50 }` gives false, so the asset's own list stays in the count.
  return entry.procedure === "maintenanceTickets.list" && !(entry.body as { assetId?: string } | null)?.assetId;
}

async function assetCalls() {
  const log = (await tenant.log()).filter((entry) => !isHomeWorkList(entry));
  // Entries without a procedure go by their path less the query, so "/api/asset-manuals?x=1"
  // counts as "/api/asset-manuals". Repeats are kept, which lets the comparisons catch a call sent
  // twice.
  return log.map((entry) => entry.procedure ?? entry.path.split("?")[0]).filter((target) => FIRST_OPEN_CALLS.includes(target));
}

/**
 * Shared by the plain test and the one with record-shaped fields, so both are held to the same
 * texts.
 */
async function expectPumpPage(page: Page) {
  await page.getByText(PUMP.name, { exact: true }).last().waitFor();
  await page.getByText("P-101 · Centrifugal pump").waitFor();
  await page.getByText("High criticality").waitFor();
  await page.getByText("Running").waitFor();
  await page.getByText("Plant 2  ›  Line A  ›  Bay 3").waitFor();
  await page.getByText(`#4816 ${PUMP_TICKET.title}`).waitFor();
  await page.getByText("Open · Medium · Corrective").first().waitFor();
  // History: the closed rows, the one coded open but named "Canceled" and the one without a number.
  await page.getByRole("heading", { name: "History" }).waitFor();
  await page.getByText("#4957 Motor hum on start").waitFor();
  await page.getByText("Canceled · High").waitFor();
  await page.getByText("#— Duplicate seal report").waitFor();
  // `innerText` follows the order of the document, so a smaller index means the text comes earlier
  // on the page. The waits above don't check order.
  const texts = await page.locator("body").innerText();
  assert.ok(texts.indexOf("Commissioning report") < texts.indexOf("Shaft alignment basics"), "manuals before documents");
  // The closed ticket has to come after both headings, which puts it under History and not among
  // the open rows.
  assert.ok(texts.indexOf("Open tickets") < texts.indexOf("Motor hum on start") && texts.indexOf("History") < texts.indexOf("Motor hum on start"));
}

describe("the asset screen", () => {
  // Tests leave faults, a changed record shape and a started ticket behind, while the others count
  // on the starting data.
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("opened from a ticket: the hero, path, open rows and History, with five calls once and none on a re-open", async () => {
    const { page, context } = await openSignedIn();
    // Drops the calls of signing in, so the count starts with the way to the asset.
    await tenant.clearLog();
    await openPumpFromTicket(page);
    await expectPumpPage(page);
    await page.getByText("P-101", { exact: true }).first().waitFor();
    // Both sides are sorted because the order in which the requests arrive is not part of the
    // rule. The constant is copied first, as `sort` would reorder it in place for later tests.
    assert.deepEqual((await assetCalls()).sort(), [...FIRST_OPEN_CALLS].sort());
    const tickets = (await tenant.calls("maintenanceTickets.list")).filter((call) => !isHomeWorkList(call)).map((call) => call.body);
    assert.deepEqual(tickets, [{ assetId: PUMP.id, limit: 50 }]);

    await tenant.clearLog();
    await page.goBack();
    await page.getByRole("button", { name: `Open asset ${PUMP.name}` }).click();
    await page.getByText(`Asset ID ${PUMP.id}`).waitFor();
    // A request that must not come can't be waited for, so a late one gets half a second to show
    // up in the log.
    await page.waitForTimeout(500);
    assert.deepEqual(await assetCalls(), []);
    await context.close();
  });

  it("shown again, a fresh screen sends nothing and a stale one reloads", async () => {
    const { page, context } = await openSignedIn();
    // Installed before the asset is loaded, so the page's times come from the clock the test moves
    // later.
    await page.clock.install();
    await openAssetById(page, PUMP.id);
    await page.getByText(`#4816 ${PUMP_TICKET.title}`).click();
    await page.getByText("Root-cause ideas, history, how-to").waitFor();
    // Cleared while the ticket is showing, so what follows comes from returning to the asset.
    await tenant.clearLog();
    await page.goBack();
    await page.getByText(`Asset ID ${PUMP.id}`).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await assetCalls(), []);

    // Moves the page's clock 61 seconds on, past the age at which the data counts as stale. The
    // return above happens without such a jump and has to stay silent.
    await page.clock.fastForward(61_000);
    await page.getByText(`#4816 ${PUMP_TICKET.title}`).click();
    await page.getByText("Root-cause ideas, history, how-to").waitFor();
    await tenant.clearLog();
    await page.goBack();
    await page.getByText(`Asset ID ${PUMP.id}`).waitFor();
    // The deadline uses the test process's clock, which the page's fake clock doesn't touch.
    // Polling ends at five calls or after five seconds, and the comparison below then shows what
    // is missing.
    const end = Date.now() + 5000;
    while ((await assetCalls()).length < FIRST_OPEN_CALLS.length && Date.now() < end) await page.waitForTimeout(100);
    assert.deepEqual((await assetCalls()).sort(), [...FIRST_OPEN_CALLS].sort());
    await context.close();
  });

  it("reads the same with status and priority sent as records", async () => {
    // Set before signing in, so no list is loaded in the plain shape first.
    await tenant.ticketStatusRecords(true);
    const { page, context } = await openSignedIn();
    await openAssetById(page, PUMP.id);
    await expectPumpPage(page);
    await context.close();
  });

  it("the photo request carries no Authorization header", async () => {
    const { page, context } = await openSignedIn();
    // Listening starts before the navigation; started after it, the wait could miss the request.
    // It is awaited once the screen has been opened.
    const photoRequest = page.waitForRequest((request) => request.url().endsWith("/r2/assets/p101.png"));
    await openAssetById(page, PUMP.id);
    const request = await photoRequest;
    // `allHeaders` gives the names in lower case, so this lookup finds the header however it was
    // written.
    assert.equal((await request.allHeaders()).authorization, undefined);
    await page.getByRole("img", { name: `Photo of ${PUMP.name}` }).waitFor();
    await context.close();
  });

  it("tickets failing twice show an error with Retry, never 'No open tickets'", async () => {
    const { page, context } = await openSignedIn();
    // One failure would be hidden by a second attempt, so two are set; the Retry press further
    // down then succeeds. `match` limits the fault to the pump's list and leaves Home's call to
    // the same procedure alone.
    await tenant.fault({ target: "maintenanceTickets.list", status: 500, message: "Ticket list unavailable", count: 2, match: { assetId: PUMP.id } });
    await openAssetById(page, PUMP.id);
    await page.getByText("Couldn't load tickets").waitFor();
    await page.getByText("Ticket list unavailable").waitFor();
    // Counted after the error has shown, as a count doesn't wait: taken earlier, it would be zero
    // on a screen still loading. A failed list must not read as an empty one.
    assert.equal(await page.getByText("No open tickets").count(), 0);
    assert.equal(await page.getByRole("heading", { name: "History" }).count(), 0);
    await tenant.clearLog();
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText(`#4816 ${PUMP_TICKET.title}`).waitFor();
    // The other four parts had loaded, so Retry may send the ticket list and nothing else.
    assert.deepEqual(await assetCalls(), ["maintenanceTickets.list"]);
    await context.close();
  });

  it("documents failing, the knowledge list alone failing, and the info failing", async () => {
    const { page, context } = await openSignedIn();
    await tenant.fault({ target: "/api/asset-manuals", status: 500, message: "Manuals down", count: 2 });
    await openAssetById(page, PUMP.id);
    await page.getByText("Couldn't load documents — pull to refresh.").waitFor();
    await context.close();

    // A second session has storage of its own, so nothing kept by the first can stand in for the
    // failing answers.
    const second = await openSignedIn();
    await tenant.fault({ target: "knowledgeDocs.list", status: 500, count: 2 });
    await tenant.fault({ target: "assetDashboard.info", status: 500, count: 2 });
    await openAssetById(second.page, PUMP.id);
    // This row comes from the manuals, so it has to stay when the knowledge list alone fails.
    await second.page.getByText("Commissioning report").waitFor();
    // With the info call failing, the location is the shorter text "Plant 2 · Line A" in place of
    // the path "Plant 2  ›  Line A  ›  Bay 3".
    await second.page.getByText("Plant 2 · Line A", { exact: true }).waitFor();
    assert.equal(await second.page.getByText("Shaft alignment basics").count(), 0);
    await second.context.close();
  });

  it("opens PDFs in the document screen, other addresses in a popup, and explains rows without a file", async () => {
    const { page, context } = await openSignedIn();
    await openAssetById(page, PUMP.id);
    await page.getByText("Operation & maintenance manual").click();
    await page.waitForURL(/\/document\?/);
    const url = new URL(page.url());
    assert.equal(url.searchParams.get("uri"), `${TENANT_ORIGIN}/r2/manuals/p101-operation.pdf`);
    assert.equal(url.searchParams.get("title"), "Operation & maintenance manual");
    await page.goBack();

    await page.getByText("Seal kit fitting guide").click();
    await page.waitForURL(/\/document\?/);
    // An upper-case ending with a query after it still counts as a PDF, and the query has to reach
    // the document screen intact.
    assert.equal(new URL(page.url()).searchParams.get("uri"), `${TENANT_ORIGIN}/r2/manuals/p101-seal-kit.PDF?v=2`);
    await page.goBack();

    // A ".pdf" address with a fragment goes to a popup, as the image does, and its "#page=3" has
    // to survive.
    for (const [title, address] of [
      ["Spare parts list", `${TENANT_ORIGIN}/r2/manuals/p101-parts.pdf#page=3`],
      ["Pump curve", `${TENANT_ORIGIN}/r2/assets/p101.png`],
    ]) {
      // The popup is awaited from before the click, since its event could otherwise fire with
      // nobody listening.
      const popup = page.waitForEvent("popup");
      await page.getByText(title, { exact: true }).click();
      const opened = await popup;
      assert.equal(opened.url(), address);
      await opened.close();
    }

    await page.getByText("Commissioning report").click();
    await page.getByText("This document has no readable file.").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await context.close();
  });

  it("a browser that cannot open the address shows why", async () => {
    // The init script runs before the app's own code, so the app's call to `window.open` throws
    // and has to end in a message.
    const { page, context } = await openSignedIn("u-tech", {
      initScripts: ["window.open = () => { throw new Error('Popups are blocked'); };"],
    });
    await openAssetById(page, PUMP.id);
    await page.getByText("Pump curve").click();
    await page.getByText("Couldn't open document").waitFor();
    await page.getByText("Try opening it from the web app.").waitFor();
    await context.close();
  });

  it("Report problem and Ask Copilot open their screens with the asset", async () => {
    const { page, context } = await openSignedIn();
    await openAssetById(page, PUMP.id);
    await page.getByRole("button", { name: "Report problem" }).click();
    await page.waitForURL(`${TENANT_ORIGIN}/report?assetId=${PUMP.id}`);
    await page.goBack();
    await page.getByRole("button", { name: "Ask Copilot" }).click();
    await page.waitForURL(/\/copilot\?/);
    const params = new URL(page.url()).searchParams;
    // Compared as one array, so a failure shows the three parameters side by side.
    assert.deepEqual([params.get("mentionType"), params.get("mentionId"), params.get("mentionLabel")], ["asset", PUMP.id, PUMP.name]);
    await context.close();
  });

  it("an unknown id: the failed state, and Try again sends the asset alone", async () => {
    const { page, context } = await openSignedIn();
    await openAssetById(page, "as-nope");
    await page.getByText("Couldn't load this asset").waitFor();
    await page.getByText("Asset not found").waitFor();
    await tenant.clearLog();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.waitForTimeout(500);
    // The asset itself failed, so the retry asks for it and leaves out the four other calls. The
    // pause before gives those time to appear if they were sent.
    assert.deepEqual(await assetCalls(), ["assets.get"]);
    await context.close();
  });

  it("the wash station: its name as title, the mark, no open tickets above a History of all", async () => {
    const { page, context } = await openSignedIn();
    await openAssetById(page, "as-ws7");
    await page.getByText("No open tickets").waitFor();
    await page.getByText("Urgent criticality").waitFor();
    await page.getByText("Plant 2 · Hygiene room").waitFor();
    // With no open tickets on the asset, these two rows can come only from History.
    await page.getByText("Replace spray nozzles").waitFor();
    await page.getByText("Hose reel leaking").waitFor();
    // Checked after the other texts have come, so a missing photo isn't just one not drawn yet.
    assert.equal(await page.getByRole("img", { name: /Photo of/ }).count(), 0);
    await context.close();
  });

  it("a status change made from the asset's ticket shows on the asset screen without a pull", async () => {
    const { page, context } = await openSignedIn();
    await openAssetById(page, PUMP.id);
    await page.getByText(`#4816 ${PUMP_TICKET.title}`).click();
    await page.getByRole("button", { name: "Start work" }).click();
    // "Complete" replaces "Start work" as the next action, so the change has taken hold before the
    // test goes back.
    await page.getByRole("button", { name: "Complete" }).waitFor();
    await page.goBack();
    await page.getByText(`#4816 ${PUMP_TICKET.title}`).waitFor();
    await page.getByText("In progress · Medium · Corrective").first().waitFor();
    // The status wait above takes the first match on the page, which could be another row's. Going
    // up to the parent of the title ties the status to this ticket.
    const row = page.getByText(`#4816 ${PUMP_TICKET.title}`).locator("xpath=..");
    assert.match(await row.innerText(), /In progress/);
    await context.close();
  });
});
