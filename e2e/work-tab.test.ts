/*
 * Tests the Work tab's three ticket lists: paging, search, the filter behind each mode, opening a
 * card and the layout of the cards. Expected totals are not written down but asked of the tenant
 * through the same list call that the app uses. The requests logged by the tenant then show what
 * the app asked for and how often. Requests are told apart by their limit: 20 marks a page of the
 * list, while the tests' own questions ask for 1.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

/**
 * Compared as one string with what the app sends, so the order of the statuses matters too.
 */
const ACTIVE_STATUSES = "open,in_progress,problem_identified,need_review,escalated";

type ListInput = Record<string, unknown> & { page?: number; limit?: number; search?: string };

/** The Work tab's own list requests (the open count beside the title asks for 100). */
async function workListInputs(): Promise<ListInput[]> {
  // The log keeps other list calls as well. If the app's page size changed, this filter would
  // return nothing and the comparisons below would fail.
  return (await tenant.calls("maintenanceTickets.list")).map((call) => call.body as ListInput).filter((input) => input.limit === 20);
}

/** What the tenant holds for a list filter, asked the way the app asks. */
async function serverTotal(apiKey: string, input: ListInput): Promise<number> {
  // The input travels under "json". Page and limit come after the spread, so they replace any the
  // caller passed; one item is enough, since only the total is read.
  const reply = await fetch(`${TENANT_ORIGIN}/api/rpc/maintenanceTickets/list`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${apiKey}` },
    body: JSON.stringify({ json: { ...input, page: 1, limit: 1 }, meta: [] }),
  });
  const body = (await reply.json()) as { json: { pagination: { totalItems: number } } };
  return body.json.pagination.totalItems;
}

async function openWorkTab(page: Page) {
  await page.getByRole("tab", { name: /Work/ }).click();
  await page.getByText("Work", { exact: true }).first().waitFor();
  // A visible card means that the first page has arrived, so its request is already in the log
  // when a test reads it.
  await page.getByRole("button", { name: /^Ticket / }).first().waitFor();
}

const loadMore = (page: Page) => page.getByRole("button", { name: "Load more tickets" });

describe("the Work tab", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("pages through My work, 20 at a time, up to the server's total", async () => {
    const { page, context, apiKey, user } = await openSignedIn();
    const total = await serverTotal(apiKey, { assignedTo: user.id, status: ACTIVE_STATUSES });
    // At 20 a page, 41 to 60 tickets make exactly three pages; 40 would make two and 61 four.
    assert.ok(total > 40 && total <= 60, `the seed should give three pages, not ${total} tickets`);

    await openWorkTab(page);
    // The pill counts the open work on the server, not the loaded page.
    // Home's tile shows the same count; the Work tab comes after it.
    await page.getByText(String(total), { exact: true }).last().waitFor();
    assert.deepEqual(await workListInputs(), [
      { assignedTo: user.id, status: ACTIVE_STATUSES, sort: "scheduledAt", order: "asc", page: 1, limit: 20 },
    ]);

    await loadMore(page).waitFor();
    // Reaching the end of the list loads the next page as well, so a press may find the
    // button already replaced by the spinner; either way each page is asked for once.
    const allShown = page.getByText(`All ${total} tickets shown`);
    while (!(await allShown.isVisible())) {
      // A press that finds no button gives up after two seconds and is ignored; the loop then
      // looks for the footer again.
      await loadMore(page).click({ timeout: 2000 }).catch(() => undefined);
    }
    assert.equal(await loadMore(page).count(), 0);
    // With 47 tickets, for example, the pages hold 20, 20 and 7. A page asked for twice or out of
    // order fails here.
    assert.deepEqual((await workListInputs()).map((input) => input.page), [1, 2, 3]);
    await context.close();
  });

  it("searches after a pause, once per burst, and clearing brings the list back", async () => {
    const { page, context, apiKey, user } = await openSignedIn();
    await openWorkTab(page);
    const all = await serverTotal(apiKey, { assignedTo: user.id, status: ACTIVE_STATUSES });
    const pumps = await serverTotal(apiKey, { assignedTo: user.id, status: ACTIVE_STATUSES, search: "pump" });
    // Fewer than 20 matches fit on one page, so the footer appears without loading more.
    assert.ok(pumps > 0 && pumps < 20, `the seed should hold a few pump tickets, not ${pumps}`);
    await tenant.clearLog();

    // The spaces around the word must be trimmed: the whole burst is expected to end in one search
    // for "pump".
    await page.getByLabel("Search tickets").pressSequentially("  pump ", { delay: 60 });
    await page.getByText(`All ${pumps} tickets shown`).waitFor();
    // Leaves time for a late second request, such as one for the trailing space, to reach the log.
    await page.waitForTimeout(600);
    const searched = await workListInputs();
    assert.deepEqual(searched, [
      { assignedTo: user.id, status: ACTIVE_STATUSES, sort: "scheduledAt", order: "asc", search: "pump", page: 1, limit: 20 },
    ]);

    await page.getByRole("button", { name: "Clear search" }).click();
    assert.equal(await page.getByRole("button", { name: "Clear search" }).count(), 0);
    // The search result fits on one page and has no such button, so its return shows that the full
    // list is back.
    await page.getByRole("button", { name: "Load more tickets" }).waitFor();
    // The unfiltered list is still fresh in the cache; no request carries an empty search.
    for (const input of await workListInputs()) assert.notEqual(input.search, "");
    // Requests without a search are allowed, since the full list may load a further page.
    assert.ok((await workListInputs()).every((input) => input.search === undefined || input.search === "pump"));
    assert.ok(all > pumps);
    await context.close();
  });

  it("sends each mode's filter", async () => {
    const { page, context, user } = await openSignedIn();
    await openWorkTab(page);
    await page.getByRole("button", { name: "Pool", exact: true }).click();
    await page.getByRole("button", { name: /^Ticket / }).first().waitFor();
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await page.getByRole("button", { name: /^Ticket / }).first().waitFor();

    const inputs = await workListInputs();
    // slice(1) drops the My work request made on opening the tab. What remains must be one request
    // per chip, in the order pressed.
    assert.deepEqual(inputs.slice(1), [
      { unassigned: true, status: "open", sort: "createdAt", order: "desc", page: 1, limit: 20 },
      { assignedTo: user.id, status: "completed", sort: "createdAt", order: "desc", page: 1, limit: 20 },
    ]);
    await context.close();
  });

  it("opens a ticket from each of the three lists", async () => {
    const { page, context } = await openSignedIn();
    await openWorkTab(page);

    for (const chip of ["My work", "Pool", "Done"]) {
      await page.getByRole("button", { name: chip, exact: true }).click();
      const card = page.getByRole("button", { name: /^Ticket / }).first();
      await card.waitFor();
      const label = (await card.getAttribute("aria-label")) ?? "";
      // The title is read from the card, so no seeded ticket is named: "Ticket A-1 Replace pump"
      // gives "Replace pump".
      const title = label.replace(/^Ticket \S* /, "");
      await card.click();

      await page.waitForURL(/\/ticket\/[^/]+$/);
      // The title may be on the page more than once, for instance in a list kept behind the
      // ticket, so the first visible one is taken.
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByText("Ask Copilot").waitFor();
      await page.goBack();
      await page.getByRole("button", { name: chip, exact: true }).waitFor();
    }
    await context.close();
  });

  it("every card keeps its chevron at its end, on its meta row, and a short list's last card clears the scan button", async () => {
    const { page, context } = await openSignedIn();
    await openWorkTab(page);
    const cards = page.getByRole("button", { name: /^Ticket / });
    // The chevron is the card's last icon; the meta row's icons are the others below the title.
    const misplaced = await cards.evaluateAll((nodes) =>
      nodes.flatMap((card) => {
        const box = card.getBoundingClientRect();
        const icons = [...card.querySelectorAll("svg")].map((icon) => icon.getBoundingClientRect());
        // pop() also takes the chevron out of the array, leaving only the icons it is compared
        // with.
        const chevron = icons.pop();
        if (!chevron || icons.length === 0) return [`${card.getAttribute("aria-label")}: no chevron or meta row`];
        // The band runs from the highest icon's top to the lowest one's bottom, so meta icons
        // wrapped onto a second row still count.
        const metaTop = Math.min(...icons.map((icon) => icon.top));
        const metaBottom = Math.max(...icons.map((icon) => icon.bottom));
        const middle = (chevron.top + chevron.bottom) / 2;
        // Up to 24 px may lie between chevron and card edge: a card ending at 400 accepts a
        // chevron ending at 384, provided no other icon reaches past the chevron's left side.
        const atEnd = box.right - chevron.right <= 24 && icons.every((icon) => icon.right <= chevron.left);
        const onMetaRow = middle >= metaTop && middle <= metaBottom;
        return atEnd && onMetaRow
          ? []
          : [`${card.getAttribute("aria-label")}: chevron ${Math.round(chevron.left)}–${Math.round(chevron.right)} × ${Math.round(chevron.top)}–${Math.round(chevron.bottom)}, card right ${Math.round(box.right)}, meta rows ${Math.round(metaTop)}–${Math.round(metaBottom)}`];
      }),
    );
    assert.deepEqual(misplaced, []);

    await page.getByLabel("Search tickets").fill("pump");
    const shown = page.getByText(/^All \d+ tickets? shown$/);
    await shown.waitFor();
    // A locator is looked up when used, so this means the last card of the filtered list at the
    // time it is measured.
    const last = cards.last();
    // Scrolled to its end as a finger would, over the list.
    await page.mouse.move(206, 500);
    // Ten turns ask for 4000 px in all; those left over once the list is at its end move nothing.
    for (let step = 0; step < 10; step += 1) await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    const lastBox = await last.boundingBox();
    const scan = await page.getByRole("tablist").getByRole("tab", { name: "Scan asset" }).boundingBox();
    // boundingBox() gives null for an element that is not drawn; this check reports that clearly
    // before the positions are read.
    assert.ok(lastBox && scan, "the last card and the scan button are drawn");
    // y grows downwards, so a card ending at 780 clears a button starting at 790; touching edges
    // pass as well.
    assert.ok(lastBox.y + lastBox.height <= scan.y, `the last card ends at ${lastBox.y + lastBox.height}, the scan button starts at ${scan.y}`);
    await context.close();
  });
});
