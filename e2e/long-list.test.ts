/*
 * Fills the tenant with a thousand tickets and scrolls the Work list until its closing line
 * appears. The number in that line is then compared with the list requests in the tenant's log,
 * which must ask for the pages in order, each once.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant } from "./tenant";

const BULK = 1000;
const PAGE_SIZE = 20;
// Generous: 50 pages while the machine is shared with other runs.
const SCROLL_LIMIT_MS = 120_000;

describe("a long list", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("loads to its end by scrolling alone, one request per page", async () => {
    await tenant.bulkTickets({ mine: BULK });
    const { page, context } = await openSignedIn();
    await page.getByRole("tab", { name: "Work", exact: true }).click();
    await page.getByLabel("Search tickets").waitFor();
    const first = page.getByRole("button", { name: /^Ticket / }).filter({ visible: true }).first();
    await first.waitFor();
    // Scrolls the list that holds the first card, as a finger or a wheel would.
    const scrollDown = () =>
      first.evaluate((card) => {
        let box: HTMLElement | null = card as HTMLElement;
        // Climbs from the card to the nearest ancestor whose content overflows and whose style
        // lets it scroll. If there is none, box ends as null and the scroll does nothing.
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== "visible")) box = box.parentElement;
        box?.scrollBy(0, 4000);
      });

    const done = page.getByText(/^All [\d,]+ tickets shown$/);
    const started = Date.now();
    // Only the wheel: "Load more" is never pressed.
    const pagesAsked = async () => (await tenant.calls("maintenanceTickets.list")).filter((call) => (call.body as { limit?: number }).limit === PAGE_SIZE).length;
    while ((await done.count()) === 0) {
      if (Date.now() - started > SCROLL_LIMIT_MS) assert.fail(`the list stopped loading before its end, after ${await pagesAsked()} pages`);
      await scrollDown();
      await page.waitForTimeout(120);
    }
    // Dropping all but the digits turns "All 1,004 tickets shown" into 1004.
    const shown = Number((await done.innerText()).replace(/\D/g, ""));
    // At least, not exactly: the list may hold other tickets besides the bulk ones.
    assert.ok(shown >= BULK);
    const pages = (await tenant.calls("maintenanceTickets.list")).filter((call) => (call.body as { limit?: number }).limit === PAGE_SIZE);
    const asked = pages.map((call) => (call.body as { page?: number }).page);
    // 1004 tickets at 20 a page would need 51 requests, numbered 1 to 51. A skipped, repeated or
    // reordered page breaks the equality.
    assert.deepEqual(asked, Array.from({ length: Math.ceil(shown / PAGE_SIZE) }, (_, index) => index + 1));
    await context.close();
  });
});
