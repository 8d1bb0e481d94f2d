/*
 * Drives the parts screen of a ticket in a real browser: searching the catalog, choosing a batch,
 * setting a quantity and installing. Each test signs in, acts on the page, then closes its browser
 * context. Checks go two ways, through the text on the page and through the requests logged by the
 * tenant. Because an install lowers the stock, the exact amounts expected here depend on the
 * tenant being reset before each test.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED_IDS } from "../dev-tenant/work-seed";
import { closeBrowser, openSignedIn, openTicketById, recordedHaptics } from "./browser";
import { TENANT_ORIGIN, tenant } from "./tenant";

const RICH = SEED_IDS.richTicket;
const WITHOUT_ASSET = SEED_IDS.ticketWithoutAsset;
const OIL = "Hydraulic oil ISO VG 46";

/**
 * Names must match in full, so waiting for "Install 3 × …" also checks the quantity that the
 * button shows.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openParts(page: Page) {
  await openTicketById(page, RICH);
  await button(page, "Add part").click();
  await page.getByText("Parts used on this ticket", { exact: true }).waitFor();
}

/**
 * Typing key by key, 60 ms apart, makes a burst that the search box has to gather into one
 * request; fill would set the text at once. Only visible matches count, because a click fails when
 * its locator finds several elements.
 */
async function searchAndPick(page: Page, term: string, name: string) {
  await page.getByLabel("Search parts").pressSequentially(term, { delay: 60 });
  await page.getByText(name, { exact: true }).filter({ visible: true }).click();
}

describe("installed parts", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("searches once per pause, lists batches with stock, installs and shows the stock left", async () => {
    const { page, context } = await openSignedIn("u-tech", { recordHaptics: true });
    await openTicketById(page, RICH);
    // Both baselines are taken once the ticket is open, so the comparison below counts only what
    // opening the parts screen causes.
    const loadsBefore = await tenant.ticketLoads(RICH);
    const partsBefore = (await tenant.calls("installedParts.list")).length;
    await button(page, "Add part").click();
    await page.getByText("Mechanical seal 35 mm  ×1").waitFor();
    // Opened from the ticket screen within a minute: nothing loaded again.
    assert.equal(await tenant.ticketLoads(RICH), loadsBefore);
    assert.equal((await tenant.calls("installedParts.list")).length, partsBefore);
    await page.getByText("Type at least a few letters to search the parts catalog.").waitFor();

    await searchAndPick(page, "oil", OIL);
    // A result has been clicked by now, so its request is in the log. Comparing the whole array
    // also catches an extra search for "o" or "oi".
    const searches = await tenant.calls("partItems.list");
    assert.deepEqual(
      searches.map((call) => call.body),
      [{ search: "oil", limit: 20, sortBy: "name", sortOrder: "asc" }],
    );

    await page.getByText("3.7 available").waitFor();
    await page.getByText("0.5 available").waitFor();
    // count() does not wait. These absences mean something only because the two batches above are
    // already on the page.
    assert.equal(await page.getByText("OIL-2309").count(), 0);
    assert.equal(await page.getByText("OIL-2302").count(), 0);

    await page.getByText("OIL-2403", { exact: true }).click();
    await page.getByText("3 available", { exact: true }).waitFor();
    // Stock of 3.7 allows 3 whole units. The quantity starts at 1, so two presses reach 3 and the
    // button must then be disabled.
    await button(page, "Increase quantity").click();
    await button(page, "Increase quantity").click();
    assert.equal(await button(page, "Increase quantity").isDisabled(), true);
    // Notes of spaces only must be left out: the request body expected below has no notes key.
    await page.getByLabel("Installation notes").fill("   ");
    // Request counts from here on cover the install and what follows it, not the first search and
    // batch list.
    await tenant.clearLog();
    // The second press of the double click must not install again; exactly one create request is
    // expected.
    await button(page, `Install 3 × ${OIL}`).dblclick();

    await page.getByText(`3 × ${OIL} installed (batch OIL-2403).`).waitFor();
    await page.getByText(`${OIL}  ×3`).waitFor();
    assert.equal(await page.getByLabel("Search parts").inputValue(), "");
    const installs = await tenant.calls("installedParts.create");
    assert.deepEqual(
      installs.map((call) => call.body),
      [{ assetId: "as-p101", batchId: "pb-oil-2403", ticketId: RICH, quantity: 3 }],
    );
    // The invalidation's reload and the list's own refetch are one request.
    assert.equal((await tenant.calls("installedParts.list")).length, 1);
    assert.deepEqual((await recordedHaptics(page)).filter((kind) => kind !== "selection"), ["success"]);

    // The stock is fresh when the part is picked again.
    await searchAndPick(page, "oil", OIL);
    // 3.7 less the 3 installed leaves 0.7. The single batch request since the log was cleared
    // shows that this figure was loaded anew.
    await page.getByText("0.7 available").waitFor();
    assert.equal((await tenant.calls("partItemBatches.list")).length, 1);
    await context.close();
  });

  it("a refused install keeps every choice and shows the tenant's text", async () => {
    const { page, context } = await openSignedIn();
    await openParts(page);
    await searchAndPick(page, "oil", OIL);
    await page.getByText("OIL-2311", { exact: true }).click();
    // Half a litre allows one.
    await page.getByText("1 available", { exact: true }).waitFor();
    assert.equal(await button(page, "Increase quantity").isDisabled(), true);
    // With 0.5 in stock the lowest and highest quantity are both 1, so neither button can be
    // pressed.
    assert.equal(await button(page, "Decrease quantity").isDisabled(), true);
    await page.getByLabel("Installation notes").fill("Top-up at the reservoir");

    // Asking for 1 of a batch that holds 0.5 draws a real refusal, so no fault has to be set up.
    await button(page, `Install 1 × ${OIL}`).click();

    await page.getByText("Only 0.5 available in batch OIL-2311.").waitFor();
    assert.equal(await page.getByLabel("Installation notes").inputValue(), "Top-up at the reservoir");
    await button(page, `Install 1 × ${OIL}`).waitFor();
    const [install] = await tenant.calls("installedParts.create");
    assert.equal((install.body as { notes?: string }).notes, "Top-up at the reservoir");

    // Back to the batches, then to the search.
    await button(page, "Back to part search").click();
    await page.getByText("OIL-2403", { exact: true }).waitFor();
    await button(page, "Back to part search").click();
    await page.getByLabel("Search parts").waitFor();
    await context.close();
  });

  it("finds nothing for an unknown term, and a cleared box asks for letters without a request", async () => {
    const { page, context } = await openSignedIn();
    await openParts(page);
    await page.getByLabel("Search parts").fill("zzz");
    await page.getByText("No parts match “zzz”.").waitFor();
    // Cleared only after the empty result is shown, so the request for "zzz" cannot be mistaken
    // for one caused by clearing.
    await tenant.clearLog();
    await button(page, "Clear search").click();
    await page.getByText("Type at least a few letters to search the parts catalog.").waitFor();
    // An absence cannot be waited for; the pause gives a delayed search time to reach the log.
    await page.waitForTimeout(500);
    assert.deepEqual(await tenant.calls("partItems.list"), []);
    await context.close();
  });

  it("a ticket without an asset explains why nothing can be installed", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, WITHOUT_ASSET);
    // Goes to the parts address directly, so the screen itself has to handle the missing asset.
    await page.goto(`${TENANT_ORIGIN}/ticket/${WITHOUT_ASSET}/parts`);
    await page.getByText(/This ticket has no asset linked/).waitFor();
    assert.equal(await page.getByLabel("Search parts").count(), 0);
    await context.close();
  });
});
