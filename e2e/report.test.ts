/*
 * Follows a problem report from the form to the requests it causes, and tests the asset picker
 * inside that form. A submission creates the ticket first, then attaches symptoms and photos under
 * the id that comes back, so the tests compare the tenant's log by content and by order. Failures
 * are injected with tenant faults at one step of that chain to see what the user is told and what
 * is kept. Many tests clear the log just before the action under test, so that loading requests do
 * not count.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { chooseFiles, pngFiles } from "./files";
import { tenant, TENANT_ORIGIN } from "./tenant";

const PUMP = { id: "as-p101", name: "Centrifugal pump P-101" };
/**
 * Holds the characters that the conversion to HTML has to handle: a less-than sign, an ampersand
 * and a line break. SENT_DESCRIPTION is the same text as the server must get it, in one paragraph,
 * with both signs escaped and the newline turned into a break element.
 */
const TYPED_DESCRIPTION = "Temp <80 °C & rising\nsince 6 am";
const SENT_DESCRIPTION = "<p>Temp &lt;80 °C &amp; rising<br>since 6 am</p>";
const NO_ASSET_NOTE = "No asset selected — the ticket will be created without one.";

type UploadFields = { multipart: Record<string, unknown> };

/**
 * Goes through the asset screen's own button, so that screen lies beneath the report in the
 * browser history; the tests that end up back on it depend on this. The Medium pill appears once
 * the priorities have loaded, so a caller can submit right after.
 */
async function openReportFromAsset(page: Page) {
  await page.goto(`${TENANT_ORIGIN}/asset/${PUMP.id}`);
  await page.getByRole("button", { name: "Report problem" }).click();
  await page.waitForURL(`${TENANT_ORIGIN}/report?assetId=${PUMP.id}`);
  await page.getByRole("button", { name: "Priority Medium" }).waitFor();
}

// A chosen pill is a pressed toggle button on the web.
const isSelected = (page: Page, name: string) => page.getByRole("button", { name }).getAttribute("aria-pressed");

/**
 * Polls every 100 ms for conditions that a locator cannot wait for, such as the focused element or
 * the tenant's log. The check runs before the clock is read, so it runs at least once even with a
 * timeout of 0. A check that throws ends the wait with its own error, and a slow one can run past
 * timeoutMs.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("the problem report", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("from the asset screen: the pump preselected, Medium chosen; create, two symptoms in order, one upload, no link", async () => {
    const { page, context } = await openSignedIn();
    await openReportFromAsset(page);
    // The same name may stand in the page more than once, and Playwright's strict mode rejects a
    // wait on several matches, hence last().
    await page.getByText(PUMP.name, { exact: true }).last().waitFor();
    assert.equal(await isSelected(page, "Priority Medium"), "true");
    // The button's text depends on the asset: this one with an asset chosen, "Submit without
    // asset" with none.
    await page.getByRole("button", { name: "Submit problem report" }).waitFor();

    await page.getByLabel("Title").fill("  Seal leaking badly  ");
    await page.getByLabel("Description").fill(TYPED_DESCRIPTION);
    await page.getByRole("button", { name: "Vibration" }).click();
    await page.getByRole("button", { name: "Leak", exact: true }).click();
    await chooseFiles(page, pngFiles(1));
    await page.getByRole("img", { name: "Attached photo" }).waitFor();
    // Cleared after the photo is attached and before the press, so that the log compared below
    // starts with the submission.
    await tenant.clearLog();

    await page.getByRole("button", { name: "Submit problem report" }).click();
    await page.waitForURL(/\/ticket\/tkt-\d+$/);
    const ticketId = page.url().split("/").pop()!;
    await page.getByText("Seal leaking badly", { exact: true }).last().waitFor();

    // Reads are POST requests too, so they are dropped by the ending of their procedure. An entry
    // with a plain path has no procedure; the optional call then gives undefined, its negation is
    // true, and the upload stays in.
    const writes = (await tenant.log()).filter((entry) => entry.method === "POST" && !entry.procedure?.endsWith(".list") && !entry.procedure?.endsWith(".get"));
    // The ticket comes first because the later requests carry its id. The upload being the last
    // entry also shows that no link request followed it.
    assert.deepEqual(
      writes.map((entry) => entry.procedure ?? entry.path),
      ["maintenanceTickets.create", "ticketSymptoms.create", "ticketSymptoms.create", "/api/files/upload"],
    );
    // The spaces around the typed title are gone. Nobody entered siteId: it comes with the
    // preselected pump, and a report without an asset has none.
    assert.deepEqual(writes[0].body, {
      title: "Seal leaking badly",
      description: SENT_DESCRIPTION,
      type: "corrective",
      subType: "breakdown",
      priorityId: "pr-medium",
      assetId: PUMP.id,
      siteId: "site-plant-2",
    });
    // Vibration was pressed before Leak, and the symptoms are sent in that order.
    assert.deepEqual(
      writes.slice(1, 3).map((entry) => entry.body),
      [
        { ticketId, symptomId: "sym-vibration" },
        { ticketId, symptomId: "sym-leak" },
      ],
    );
    const upload = (writes[3].body as UploadFields).multipart;
    assert.deepEqual([upload.folder, upload.entityType, upload.entityId, (upload.file as { fileName: string }).fileName], ["tickets", "ticket", ticketId, "site-1.png"]);
    assert.equal(await page.getByRole("dialog").count(), 0);

    // Back on the asset screen the new ticket is listed without a pull.
    await page.goBack();
    await page.getByText(/^#\d+ Seal leaking badly$/).waitFor();
    await context.close();
  });

  it("preventive work sends no subtype and attaches no symptoms", async () => {
    const { page, context } = await openSignedIn();
    await openReportFromAsset(page);
    // Chosen while the work is still corrective, so that the switch to Preventive has a symptom to
    // discard.
    await page.getByRole("button", { name: "Leak", exact: true }).click();
    await page.getByRole("button", { name: "Preventive" }).click();
    assert.equal(await page.getByText("Subtype").count(), 0);
    await page.getByLabel("Title").fill("Quarterly check overdue");
    await tenant.clearLog();
    await page.getByRole("button", { name: "Submit problem report" }).click();
    await page.waitForURL(/\/ticket\/tkt-\d+$/);
    const [create] = await tenant.calls("maintenanceTickets.create");
    // The strict comparison fails on any extra key, so subType has to be absent; sending it as
    // null would not pass.
    assert.deepEqual(create.body, { title: "Quarterly check overdue", type: "preventive", priorityId: "pr-medium", assetId: PUMP.id, siteId: "site-plant-2" });
    assert.equal((await tenant.calls("ticketSymptoms.create")).length, 0);
    await context.close();
  });

  it("opened by its address: the search focused, no asset sent", async () => {
    const { page, context } = await openSignedIn();
    await page.goto(`${TENANT_ORIGIN}/report`);
    await page.getByRole("button", { name: "Submit without asset" }).waitFor();
    await page.getByText(NO_ASSET_NOTE).waitFor();
    // Focus may arrive some time after the form is drawn, so it is polled for and not read once.
    await waitUntil(async () => (await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))) === "Search assets");
    await page.getByLabel("Title").fill("Water on the floor by dock 4");
    await page.getByRole("button", { name: "Priority Medium" }).waitFor();
    await tenant.clearLog();
    await page.getByRole("button", { name: "Submit without asset" }).click();
    await page.waitForURL(/\/ticket\/tkt-\d+$/);
    const [create] = await tenant.calls("maintenanceTickets.create");
    // Without an asset both assetId and siteId are missing from the body, while type, subtype and
    // priority keep their defaults.
    assert.deepEqual(create.body, { title: "Water on the floor by dock 4", type: "corrective", subType: "breakdown", priorityId: "pr-medium" });
    await context.close();
  });

  it("a failed create keeps every field; the next press creates one ticket", async () => {
    const { page, context } = await openSignedIn();
    await openReportFromAsset(page);
    await page.getByLabel("Title").fill("Bearing noise");
    await page.getByLabel("Description").fill("Grinding at start-up");
    await page.getByRole("button", { name: "Unusual noise" }).click();
    await chooseFiles(page, pngFiles(1));
    // Hits the first create only; the later press finds the fault used up and goes through.
    await tenant.fault({ target: "maintenanceTickets.create", status: 400, message: "Tickets are read-only during the audit." });
    await page.getByRole("button", { name: "Submit problem report" }).click();
    await page.getByText("Couldn't create ticket").waitFor();
    await page.getByText("Tickets are read-only during the audit.").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    // The form must still hold its text, symptom and photo after the alert is closed, or the user
    // would have to enter the report again.
    assert.equal(await page.getByLabel("Title").inputValue(), "Bearing noise");
    assert.equal(await page.getByLabel("Description").inputValue(), "Grinding at start-up");
    assert.equal(await isSelected(page, "Unusual noise"), "true");
    await page.getByRole("img", { name: "Attached photo" }).waitFor();

    await tenant.clearLog();
    // The double click shows that a submission under way ignores a second press: one create call,
    // not two.
    await page.getByRole("button", { name: "Submit problem report" }).dblclick();
    await page.waitForURL(/\/ticket\/tkt-\d+$/);
    assert.equal((await tenant.calls("maintenanceTickets.create")).length, 1);
    await context.close();
  });

  it("a failed symptom and a failed upload are named over the new ticket", async () => {
    const { page, context } = await openSignedIn();
    await openReportFromAsset(page);
    await page.getByLabel("Title").fill("Seal leaking");
    await page.getByRole("button", { name: "Leak", exact: true }).click();
    await page.getByRole("button", { name: "Overheating" }).click();
    await chooseFiles(page, pngFiles(1));
    // The match limits the fault to the Leak call, so Overheating is attached normally. That is
    // why the message below speaks of "a symptom" and not of several.
    await tenant.fault({ target: "ticketSymptoms.create", status: 500, match: { symptomId: "sym-leak" } });
    await tenant.fault({ target: "/api/files/upload", status: 500, message: "Storage is full" });
    await page.getByRole("button", { name: "Submit problem report" }).click();
    await page.waitForURL(/\/ticket\/tkt-\d+$/);
    await page.getByText("Ticket created").waitFor();
    await page.getByText("Saved, but a symptom and the photo could not be attached. Add them from the ticket screen.").waitFor();
    // Both symptoms were tried: a failure on one does not stop the other.
    assert.equal((await tenant.calls("ticketSymptoms.create")).length, 2);
    await context.close();
  });

  it("a create reply without an id: nothing attached, said so, and back where the report was opened", async () => {
    const { page, context } = await openSignedIn();
    await openReportFromAsset(page);
    await page.getByLabel("Title").fill("Seal leaking");
    await page.getByRole("button", { name: "Leak", exact: true }).click();
    await chooseFiles(page, pngFiles(1));
    // The create succeeds but names no ticket, so there is no id to attach anything to and no
    // ticket screen to open.
    await tenant.fault({ target: "maintenanceTickets.create", reply: { ok: true } });
    await tenant.clearLog();
    await page.getByRole("button", { name: "Submit problem report" }).click();
    await page.getByText("Problem reported").waitFor();
    await page.getByText("The ticket was created, but its symptoms and its photo could not be attached.").waitFor();
    await page.waitForURL(`${TENANT_ORIGIN}/asset/${PUMP.id}`);
    // Not even an attempt is made: a symptom or upload request would have to carry an id that is
    // not known.
    assert.equal((await tenant.calls("ticketSymptoms.create")).length, 0);
    assert.equal((await tenant.calls("/api/files/upload")).length, 0);
    await context.close();
  });

  it("priorities and symptoms failing twice: their errors with a retry each", async () => {
    const { page, context } = await openSignedIn();
    // Both failures of each list are spent before its error shows, so the retry buttons below
    // succeed with their first request.
    await tenant.fault({ target: "ticketPriorities.list", status: 500, count: 2 });
    await tenant.fault({ target: "symptoms.list", status: 500, count: 2 });
    await page.goto(`${TENANT_ORIGIN}/report`);
    await page.getByText("Couldn't load priorities").waitFor();
    await page.getByText("Couldn't load symptoms").waitFor();
    // A failed load must not pass for an empty catalog: the "none configured" texts stay away.
    assert.equal(await page.getByText("No priorities configured").count(), 0);
    assert.equal(await page.getByText("No symptom catalog configured").count(), 0);
    await tenant.clearLog();
    await page.getByRole("button", { name: "Retry priorities" }).click();
    await page.getByRole("button", { name: "Priority Urgent" }).waitFor();
    // One entry means that retrying the priorities leaves the failed symptoms alone.
    assert.deepEqual(
      (await tenant.log()).map((entry) => entry.procedure),
      ["ticketPriorities.list"],
    );
    await page.getByRole("button", { name: "Retry symptoms" }).click();
    await page.getByRole("button", { name: "Alarm on panel" }).waitFor();
    await context.close();
  });
});

describe("the asset picker", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  const searches = async () => (await tenant.calls("assets.list")).map((call) => call.body);

  it("sends one search per typing pause; a slow earlier answer does not replace a newer one", async () => {
    const { page, context } = await openSignedIn();
    await page.goto(`${TENANT_ORIGIN}/report`);
    await page.getByRole("button", { name: /^Select asset / }).first().waitFor();
    // The picker searches as soon as it opens; once that list is shown, its request is removed
    // from the count.
    await tenant.clearLog();
    const box = page.getByLabel("Search assets");
    // At 40 ms between keys the four letters fall within one typing pause, so "p", "pu" and "pum"
    // must not be searched. The half second after the result gives a surplus request time to
    // appear.
    await box.pressSequentially("pump", { delay: 40 });
    await page.getByRole("button", { name: "Select asset Dosing pump P-205" }).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await searches(), [{ search: "pump", limit: 20 }]);

    await tenant.fault({ target: "assets.list", match: { search: "boiler" }, hangMs: 1500, reply: { data: [{ id: "as-b1", name: "Steam boiler B-1" }] } });
    await box.fill("boiler");
    // Longer than the typing pause, so the boiler search is already on its way when the text
    // changes. Its answer is held for 1500 ms and should come after the chiller's.
    await page.waitForTimeout(600);
    await box.fill("chiller");
    await page.getByRole("button", { name: "Select asset Chiller CH-1" }).waitFor();
    // Counted from the chiller result, this passes the moment when the held boiler answer arrives,
    // so a late overwrite would be visible below.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole("button", { name: "Select asset Steam boiler B-1" }).count(), 0);
    await page.getByRole("button", { name: "Select asset Chiller CH-1" }).waitFor();
    await context.close();
  });

  it("Clear shows the earlier query and results; Cancel returns to the card and searches the empty text again", async () => {
    const { page, context } = await openSignedIn();
    await page.goto(`${TENANT_ORIGIN}/report`);
    const box = page.getByLabel("Search assets");
    await box.fill("compressor");
    await page.getByRole("button", { name: "Select asset Screw compressor C-301" }).click();
    await page.getByRole("button", { name: "Submit problem report" }).waitFor();
    await page.getByRole("button", { name: "Clear asset" }).click();
    // Clearing the asset brings the picker back with its old query, not an empty box.
    assert.equal(await box.inputValue(), "compressor");
    await page.getByRole("button", { name: "Select asset Piston compressor C-302" }).click();

    await page.getByRole("button", { name: "Change asset" }).click();
    // Cleared between opening the picker and cancelling, so that the empty search found below
    // belongs to Cancel.
    await tenant.clearLog();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Change asset" }).waitFor();
    // The reopened picker's own search for "compressor" may land after the log was cleared.
    const emptySearches = async () => (await searches()).filter((input) => !("search" in (input as Record<string, unknown>)));
    await waitUntil(async () => (await emptySearches()).length === 1);
    // An empty query is sent by leaving the search key out, not as an empty string, and the
    // emptySearches filter relies on that.
    assert.deepEqual(await emptySearches(), [{ limit: 20 }]);
    await context.close();
  });
});
