/*
 * Drives the signed-in app's Home tab in a browser and checks both what it shows and which
 * requests reach the test tenant. The tenant is reset before each test. A test then plants any
 * faults, signs in, waits for text on the screen and reads the tenant's log. Faults have to be
 * planted before sign-in, because Home starts loading at once. Where a later step is measured, the
 * log is cleared only after the screen has settled, so that whatever it holds belongs to that
 * step. Each test closes its own context, and the browser is closed once at the end.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

// Tuesday 10 March 2026, 08:30 in Berlin.
const MORNING = "2026-03-10T07:30:00Z";

/** What Home asks for on its first open: each exactly once, none waiting for another. */
const FIRST_OPEN = [
  "maintenanceTickets.list",
  "checklistInstances.list",
  "gamificationProfile.profile",
  "gamificationProfile.leaderboard",
  "gamificationRules.levelsList",
  "notifications.unreadCount",
  "gamificationUserTrainings.list",
  "gamificationTrainings.list",
] as const;

/** Keeps the start time of every fetch the app makes, in `window.__fetches`. */
const FETCH_RECORDER = `(() => {
  window.__fetches = [];
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    window.__fetches.push({ url: typeof input === "string" ? input : input.url, at: performance.now() });
    return original(input, init);
  };
})();`;

/**
 * Waits for two separate parts of Home, so a test does not go on when just one of them is drawn.
 * It does not prove that every request has gone out, so the tests that count requests pause as
 * well.
 */
async function waitForHome(page: Page) {
  await page.getByText("Rank #5").waitFor();
  await page.getByText("Checklists to do").waitFor();
}

/**
 * Log entries without a procedure are skipped, and a procedure that was not called gets no key at
 * all. Two list calls and one profile call give { list: 2, profile: 1 } under their full names, so
 * an exact comparison catches missing, repeated and unexpected calls alike.
 */
async function rpcCalls(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const entry of await tenant.log()) if (entry.procedure) counts[entry.procedure] = (counts[entry.procedure] ?? 0) + 1;
  return counts;
}

/**
 * Takes the loads of single checklists out of the counts, since they are not part of the fixed set
 * in FIRST_OPEN. Every other procedure stays in and must match exactly.
 */
const withoutChecklistLoads = (counts: Record<string, number>) => {
  const { "checklistInstances.get": _loads, ...rest } = counts;
  return rest;
};

describe("the Home tab", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("opens with every request once and in parallel, the greeting, counts, points, three tickets and the bell", async () => {
    // Holding each reply for a second makes a chain of requests visible: a call that waited for
    // another's reply would start at least 1000 ms after it, which the bound below rejects.
    for (const target of FIRST_OPEN) await tenant.fault({ target, hangMs: 1000 });
    const { page, context } = await openSignedIn("u-tech", { clock: MORNING, timezoneId: "Europe/Berlin", initScripts: [FETCH_RECORDER] });
    await waitForHome(page);

    // The browser queues requests past its six connections per host, so the start of each
    // call is read where the app makes it: every one starts before the first (held) reply.
    const started = await page.evaluate(() => (window as unknown as { __fetches: { url: string; at: number }[] }).__fetches);
    // Turns "maintenanceTickets.list" into "/api/rpc/maintenanceTickets/list" and takes the first
    // matching fetch. A call that was not made counts as Infinity, so the spread below cannot pass
    // without it.
    const startOf = (procedure: string) => started.find((call) => call.url.includes(`/api/rpc/${procedure.replace(".", "/")}`))?.at ?? Infinity;
    const starts = FIRST_OPEN.map(startOf);
    const first = Math.min(...starts);
    assert.ok(Math.max(...starts) - first < 1000, `starts: ${FIRST_OPEN.map((procedure, index) => `${procedure} +${Math.round(starts[index] - first)}`).join(", ")}`);
    const log = await tenant.log();
    // Keeps the order of FIRST_OPEN, so the indexes used below are 0 for tickets, 1 for
    // checklists, 2 for the profile, and 3 to 5 for the leaderboard, the levels and the unread
    // count.
    const firstCalls = FIRST_OPEN.map((procedure) => log.find((entry) => entry.procedure === procedure));
    // Leaves time for a repeated request to reach the log before the calls are counted; without it
    // a late duplicate would go unnoticed.
    await page.waitForTimeout(500);
    const counts = withoutChecklistLoads(await rpcCalls());
    assert.deepEqual(counts, Object.fromEntries(FIRST_OPEN.map((procedure) => [procedure, 1])));
    assert.deepEqual(firstCalls[0]?.body, {
      assignedTo: "u-tech",
      status: "open,in_progress,problem_identified,need_review,escalated",
      sort: "scheduledAt",
      order: "asc",
      limit: 100,
      page: 1,
    });
    assert.deepEqual(firstCalls[1]?.body, { assignedTo: "u-tech", limit: 100, page: 1 });
    assert.deepEqual(firstCalls[2]?.body, { userId: "u-tech" });
    // The leaderboard, the levels and the count take no input.
    assert.deepEqual([firstCalls[3]?.body, firstCalls[4]?.body, firstCalls[5]?.body].map((body) => body ?? null), [null, null, null]);

    await page.getByText("Tuesday, March 10").waitFor();
    await page.getByText("Good morning, Tess").waitFor();
    await page.getByText("180 pts").waitFor();
    // The distance to the next level follows from the points: Silver starts at 250, the total the
    // Me tab shows, and 250 - 180 = 70.
    await page.getByText("Level 2 · Bronze · 70 to Silver").waitFor();
    // The outer name checks what a screen reader hears and the inner text what the badge shows, so
    // the two have to agree.
    await page.getByRole("button", { name: "Notifications, 4 unread" }).getByText("4", { exact: true }).waitFor();
    // Unlike waitFor, count() answers at once, so it has to follow the waits that prove Home has
    // been drawn.
    assert.equal(await page.getByRole("button", { name: /^Ticket / }).count(), 3);
    await context.close();
  });

  it("within the stale time Work and back ask nothing; Me adds only its events and approvals; Badges and Leaderboard add none", async () => {
    const { page, context } = await openSignedIn();
    await waitForHome(page);
    await page.waitForTimeout(500);
    await tenant.clearLog();

    await page.getByRole("tab", { name: /Work/ }).click();
    await page.getByLabel("Search tickets").waitFor();
    await page.getByRole("tab", { name: "Home", exact: true }).click();
    await page.getByText("Rank #5").waitFor();
    await page.waitForTimeout(300);
    // Work calls maintenanceTickets.list too, but with a limit of 20 where Home uses 100. The
    // filter drops just those, so a repeat of Home's own ticket list would still fail the test.
    const afterWork = await tenant.log();
    // The Work tab's own pages are its business; Home asks for nothing again.
    assert.deepEqual(
      afterWork.filter((entry) => !(entry.procedure === "maintenanceTickets.list" && (entry.body as { limit?: number }).limit === 20)).map((entry) => entry.procedure),
      [],
    );

    await tenant.clearLog();
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    await page.getByText("180/250").waitFor();
    await page.waitForTimeout(500);
    // Sorted because the two requests may arrive in either order.
    assert.deepEqual((await tenant.log()).map((entry) => entry.procedure).sort(), ["gamificationApprovals.pendingApproval", "gamificationProfile.pointsEvents"]);
    assert.deepEqual((await tenant.calls("gamificationProfile.pointsEvents")).map((call) => call.body), [{ userId: "u-tech", limit: 5 }]);

    await tenant.clearLog();
    await page.getByRole("button", { name: "Badges: 5" }).click();
    await page.getByText("5 earned — great work.").waitFor();
    await page.goBack();
    await page.getByRole("button", { name: /^Leaderboard/ }).click();
    await page.getByText("Tess Okafor (You)").waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await tenant.log(), []);
    await context.close();
  });

  it("a work list failing past its retry shows the panel, and Try again brings the tickets", async () => {
    // Two failures use up the first request and its automatic retry, so the third request, sent by
    // Try again, gets the normal reply.
    await tenant.fault({ target: "maintenanceTickets.list", count: 2, status: 503, message: "Tickets are down" });
    const { page, context } = await openSignedIn();
    await page.getByText("Couldn't load your work").waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: /^Ticket / }).first().waitFor();
    assert.equal(await page.getByRole("button", { name: /^Ticket / }).count(), 3);
    await context.close();
  });

  it("a failing level list shows no points; coming back to the tab after the stale time reloads it", async () => {
    await tenant.fault({ target: "gamificationRules.levelsList", count: 2, status: 503, message: "Levels are down" });
    const { page, context } = await openSignedIn("u-tech", { clock: Date.now() });
    await page.getByText("— pts").waitFor();
    await page.getByText("Earn points by closing work").waitFor();

    await page.getByRole("tab", { name: /Work/ }).click();
    await page.getByLabel("Search tickets").waitFor();
    // Moves the page's clock 61 seconds on without really waiting, just past the minute for which
    // loaded data counts as fresh. Both planted failures are spent by then, so the reload on
    // returning to Home succeeds.
    await page.clock.fastForward(61_000);
    await page.getByRole("tab", { name: "Home", exact: true }).click();
    await page.getByText("180 pts").waitFor();
    await page.getByText("Level 2 · Bronze · 70 to Silver").waitFor();
    await context.close();
  });

  it("the bell opens the notifications, and the count drops after one is read", async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole("button", { name: "Notifications, 4 unread" }).click();
    // An unread row's name ends in "Unread". After the press the test waits for the exact name
    // without that ending, which is how it knows the row was marked as read before it goes back to
    // the bell.
    await page.getByRole("button", { name: /^Checklist assigned\..*Unread$/ }).click();
    await page.getByRole("button", { name: "Checklist assigned. Weekly boiler inspection is waiting for you.", exact: true }).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "Notifications, 3 unread" }).waitFor();
    await context.close();
  });

  it("quick actions and links open their screens", async () => {
    const { page, context } = await openSignedIn();
    await waitForHome(page);
    const home = () => page.getByRole("tab", { name: "Home", exact: true }).click();

    await page.getByRole("button", { name: "Open profile and points" }).click();
    await page.getByText("180/250").waitFor();
    await home();
    await page.getByRole("button", { name: "Leaderboard", exact: true }).click();
    await page.getByText("Tess Okafor (You)").waitFor();
    await page.goBack();
    await page.getByRole("button", { name: /^Open checklist / }).first().click();
    // The address has to change before goBack is called; going back too early would leave from the
    // wrong history entry.
    await page.waitForURL(/\/checklist\//);
    await page.goBack();
    await page.getByRole("button", { name: "Report problem" }).click();
    await page.waitForURL(`${TENANT_ORIGIN}/report`);
    await page.goBack();
    await page.getByRole("button", { name: "All work" }).click();
    await page.getByLabel("Search tickets").waitFor();
    await context.close();
  });

  it("every quick action's label fits on one line, uncut, at 412 and 360 wide in both themes", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      // The theme is fixed when the context is opened, so each one needs a fresh sign-in, while
      // both widths can be tried on the same page.
      const { page, context } = await openSignedIn("u-tech", { colorScheme });
      await waitForHome(page);
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 915 });
        for (const label of ["Scan asset", "Report problem", "Copilot", "Leaderboard"]) {
          // Looks for the text inside the button, so that the label's own box is measured and not
          // the button's, which also has room for other content.
          const text = page.getByRole("button", { name: label, exact: true }).getByText(label, { exact: true });
          // The label is held to one line, so a label too long for its room shows cut.
          const box = await text.evaluate((node) => ({ cut: node.scrollWidth > node.clientWidth, width: node.scrollWidth, room: node.clientWidth }));
          assert.equal(box.cut, false, `${label} at ${width} (${colorScheme}) needs ${box.width} of ${box.room}`);
        }
      }
      await context.close();
    }
  });
});
