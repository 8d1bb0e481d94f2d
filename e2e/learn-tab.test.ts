/*
 * Checks the Learn tab and the continue-learning card on Home, with the tenant's log as proof of
 * what was fetched and what came from the cache. Helpers open the tab, read row titles out of the
 * page and count the calls to its four lists. Those counts run from the last reset or clearLog, so
 * each test chooses where its measuring starts. When no request is expected there is nothing to
 * wait for, so a fixed pause comes before the count.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

/**
 * The order matters: listCounts answers by position, so [1, 0, 0, 0] means that only courses.list
 * was asked for.
 */
const LIST_CALLS = ["courses.list", "gamificationTrainings.list", "gamificationUserTrainings.list", "learningPaths.list"];

/** How often each of the tab's four lists was asked for, in the order above. */
async function listCounts(): Promise<number[]> {
  const log = await tenant.log();
  return LIST_CALLS.map((procedure) => log.filter((entry) => entry.procedure === procedure).length);
}

/**
 * Goes by a press on the tab inside the running app, so lists already loaded there can be reused.
 */
async function openLearnTab(page: Page) {
  await page.getByRole("tab", { name: /Learn/ }).click();
  await page.getByText("Course catalog").waitFor();
}

/**
 * Goes to the tab's address with a page load instead of a tab press. The catalog heading shows
 * that the screen is up, not that the lists have arrived, so callers still wait for the rows they
 * need.
 */
async function openLearnByAddress(userId = "u-tech") {
  const opened = await openSignedIn(userId);
  await opened.page.goto(`${TENANT_ORIGIN}/learn`);
  await opened.page.getByText("Course catalog").waitFor();
  return opened;
}

/** The titles of the rows in one of the tab's row cards, top to bottom. */
async function rowTitles(page: Page, sectionTitle: string): Promise<string[]> {
  // The function runs inside the page and cannot see the test's variables, so the title is passed
  // as an argument. The rows are sought in the element after the heading's parent. innerText is
  // used because it keeps line breaks: a row reading "Pump Basics" above its progress gives just
  // "Pump Basics". A missing section gives an empty list.
  return page.evaluate((title) => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((node) => node.textContent === title);
    const card = heading?.parentElement?.nextElementSibling;
    // A row is named by what it shows, its title on the first line.
    return [...(card?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].map((row) => row.innerText.split("\n")[0]);
  }, sectionTitle);
}

/**
 * Matches the path's header whatever its progress, for example "Pump Reliability, 1 of 4 courses
 * completed". The name goes into the pattern unescaped, so it must not contain characters with a
 * special meaning in a regular expression.
 */
const pathHead = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, \\d+ of \\d+ courses completed$`) });

describe("the Learn tab", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows the courses in progress and assigned, each list asked for once and all at once", async () => {
    // Two of the lists answer late: the others must not wait for them.
    await tenant.fault({ target: "gamificationUserTrainings.list", hangMs: 1500 });
    await tenant.fault({ target: "courses.list", hangMs: 1500 });
    const { page, context } = await openLearnByAddress();
    await page.getByText("7 courses in progress").waitFor();
    const log = (await tenant.log()).filter((entry) => LIST_CALLS.includes(entry.procedure ?? ""));
    assert.deepEqual(await listCounts(), [1, 1, 1, 1]);
    // These are the times at which the tenant logged the calls. With two replies held for 1500 ms,
    // a list that waited for either of them would come too late for the 1000 ms bound.
    const times = log.map((entry) => entry.at);
    assert.ok(Math.max(...times) - Math.min(...times) < 1000, "the four lists go out together");
    assert.deepEqual(log.find((entry) => entry.procedure === "gamificationUserTrainings.list")?.body, { userId: "u-tech" });

    // Seven courses are in progress but the section shows four, and the comparison fixes their
    // order as well as their titles.
    assert.deepEqual(await rowTitles(page, "Continue learning"), ["Motor Troubleshooting", "Pump Basics", "Lockout", "Variable Frequency Drives"]);
    assert.deepEqual(await rowTitles(page, "Assigned to you"), ["Arc Flash Awareness", "Confined Space Entry", "PPE Essentials", "Hot Work Permits"]);
    // Two different texts are meant: the long one gives the date a course was due, the exact one
    // below is the bare word.
    await page.getByText(/^Overdue · was due /).waitFor();
    await page.getByText("Overdue", { exact: true }).waitFor();
    await page.getByText("Due today", { exact: true }).waitFor();
    await page.getByText("Due tomorrow", { exact: true }).waitFor();
    assert.equal(await page.getByText("Boiler Safety").count(), 1, "the undated fifth assignment shows only in the catalog");
    await context.close();
  });

  it("switching tabs within a minute asks for nothing; later each stale list is fetched once", async () => {
    // The clock is set at sign-in so that the test can move the page's time forward later.
    const { page, context } = await openSignedIn("u-tech", { clock: Date.now() });
    await openLearnTab(page);
    await page.getByText("7 courses in progress").waitFor();
    assert.deepEqual(await listCounts(), [1, 1, 1, 1]);

    await page.getByRole("tab", { name: /Work/ }).click();
    await page.getByRole("tab", { name: /Learn/ }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(await listCounts(), [1, 1, 1, 1]);

    await page.getByRole("tab", { name: /Work/ }).click();
    await page.clock.fastForward(61_000);
    await page.getByRole("tab", { name: /Learn/ }).click();
    await page.waitForTimeout(800);
    // The log was not cleared, so 2 is the first load plus exactly one refresh for each list.
    assert.deepEqual(await listCounts(), [2, 2, 2, 2]);
    await context.close();
  });

  it("reads one course for Ravi, and the fallback line without sections for the supervisor", async () => {
    const ravi = await openLearnByAddress("u-ravi");
    await ravi.page.getByText("1 course in progress").waitFor();
    await ravi.context.close();

    const supervisor = await openLearnByAddress("u-super");
    await supervisor.page.getByText("Courses, paths and your certificates").waitFor();
    // The absence of the sections is checked only after a catalog row has appeared; count() does
    // not wait and would also give 0 on a screen that is still loading.
    await supervisor.page.getByRole("button", { name: "Pump Basics" }).waitFor();
    for (const title of ["Continue learning", "Assigned to you", "Learning paths"]) {
      assert.equal(await supervisor.page.getByRole("heading", { name: title }).count(), 0, title);
    }
    await supervisor.context.close();
  });

  it("searches the catalog on the device as it is typed, keeping the field's focus", async () => {
    const { page, context } = await openLearnByAddress();
    await page.getByRole("button", { name: "Hydraulic Systems" }).waitFor();
    // The pattern covers every button whose name starts with the title, so one locator finds both
    // the in-progress row and the catalog card. The number found shows which of them the search
    // removes.
    const lockoutRows = page.getByRole("button", { name: /^Lockout / });
    assert.equal(await lockoutRows.count(), 2, "in progress and in the catalog");
    await tenant.clearLog();

    const field = page.getByLabel("Search courses");
    await field.click();
    // Types key by key with pauses, so the screen can redraw between letters. If a redraw took the
    // focus away, the remaining letters would miss the field; fill() would not show that.
    await field.pressSequentially("pump", { delay: 80 });
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), "Search courses");
    assert.equal(await lockoutRows.count(), 1, "only the in-progress row stays");
    // The title does not contain "pump", so this course stays in the results through something
    // other than its title.
    await page.getByRole("button", { name: "Hydraulic Systems" }).waitFor();

    await field.fill("zzz");
    await page.getByText("No courses found").waitFor();
    await page.getByText("Try a different search.").waitFor();

    await page.getByRole("button", { name: "Clear search" }).click();
    // Waits until the empty state has left the page, so that the count below reads the restored
    // catalog.
    await page.getByText("No courses found").waitFor({ state: "detached" });
    assert.equal(await lockoutRows.count(), 2);
    assert.deepEqual(await tenant.log(), [], "no request while searching");
    await context.close();
  });

  it("expands one path at a time, from the cache the second time; locked courses stay closed", async () => {
    const { page, context } = await openLearnByAddress();
    await tenant.clearLog();
    const pumps = pathHead(page, "Pump Reliability");
    const safety = pathHead(page, "Safety Foundations");

    await pumps.click();
    await page.getByText("Locked: finish 2 prerequisite courses first").waitFor();
    assert.equal(await pumps.getAttribute("aria-expanded"), "true");
    assert.equal((await tenant.calls("learningPaths.get")).length, 1);

    await safety.click();
    await page.getByRole("button", { name: "Work Orders in Ervanta" }).first().waitFor();
    assert.equal(await pumps.getAttribute("aria-expanded"), "false");
    // Opening the second path closes the first and takes its courses out of the page, not just out
    // of sight.
    assert.equal(await page.getByText("Locked: finish 2 prerequisite courses first").count(), 0);

    await pumps.click();
    await page.getByText("Locked: finish 2 prerequisite courses first").waitFor();
    assert.equal((await tenant.calls("learningPaths.get")).length, 2, "the second path only; the first came from the cache");

    const locked = page.getByRole("button", { name: "Vibration Analysis" }).first();
    assert.equal(await locked.getAttribute("aria-disabled"), "true");
    // Playwright waits for a button to be enabled before it clicks. force skips that check, so the
    // press really lands on the locked row, and the unchanged address then proves that nothing
    // opened.
    await locked.click({ force: true });
    await page.waitForTimeout(400);
    assert.equal(new URL(page.url()).pathname, "/learn");

    // The path's row comes before the catalog's card of the same course.
    await page.getByRole("button", { name: "Shaft Alignment" }).first().click();
    await page.waitForURL(/\/course\/c-alignment$/);
    await context.close();
  });

  it("shows each failure in its place with a way to try again", async () => {
    // Each fault lasts for two calls, the first request and its retry, so that the error stays on
    // screen until the user acts.
    await tenant.fault({ target: "gamificationUserTrainings.list", status: 500, message: "Training records are offline", count: 2 });
    await tenant.fault({ target: "courses.list", status: 500, message: "Catalog offline", count: 2 });
    const { page, context } = await openLearnByAddress();
    await page.getByText("Training records are offline").waitFor();
    await page.getByText("Catalog offline").waitFor();
    assert.equal(await page.getByRole("button", { name: "Try again" }).count(), 2);

    await tenant.clearLog();
    // The double press checks that a second tap does not send a second round. The expected [1, 1,
    // 1, 1] also shows that this button reloads all four lists, including the two that had not
    // failed.
    await page.getByRole("button", { name: "Try again" }).first().dblclick();
    await page.getByText("7 courses in progress").waitFor();
    await page.getByRole("button", { name: "Hydraulic Systems" }).waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await listCounts(), [1, 1, 1, 1]);
    await context.close();
  });

  it("the catalog's own Try again asks for the catalog alone; a path's failure shows in its card", async () => {
    await tenant.fault({ target: "courses.list", status: 503, message: "Catalog is being rebuilt", count: 2 });
    await tenant.fault({ target: "learningPaths.get", status: 500, message: "Path service down", count: 2 });
    const { page, context } = await openLearnByAddress();
    await page.getByText("Catalog is being rebuilt").waitFor();
    await tenant.clearLog();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Hydraulic Systems" }).waitFor();
    // The catalog's button is narrower than the one above the sections: it repeats courses.list
    // and leaves the other three alone.
    assert.deepEqual(await listCounts(), [1, 0, 0, 0]);

    await pathHead(page, "Pump Reliability").click();
    await page.getByText("Path service down").waitFor();
    // Closes the failed path and opens it again. The failure was not kept as a result, so
    // reopening asks once more, and with both faults spent the courses arrive.
    await pathHead(page, "Pump Reliability").click();
    await pathHead(page, "Pump Reliability").click();
    await page.getByText("Locked: finish 2 prerequisite courses first").waitFor();
    assert.equal(await page.getByText("Path service down").count(), 0);
    await context.close();
  });

  it("a course row opens its course screen", async () => {
    const { page, context } = await openLearnByAddress();
    // The same course can be both in a section and in the catalog, so the first match is taken; a
    // locator with two matches would make the click fail.
    await page.getByRole("button", { name: "Motor Troubleshooting" }).first().click();
    await page.waitForURL(/\/course\/c-motor$/);
    await page.goBack();
    await page.getByRole("button", { name: "Hydraulic Systems" }).click();
    await page.waitForURL(/\/course\/c-hydraulics$/);
    await context.close();
  });
});

describe("the continue-learning card on Home", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("counts the overdue courses, lists the three touched last and adds no call to the Learn tab's", async () => {
    const { page, context } = await openSignedIn();
    await page.getByText("2 overdue").waitFor();
    const resume = page.getByRole("button", { name: /^Resume / });
    // evaluateAll does not wait for elements, so the first row must be present before the names
    // are read.
    await resume.first().waitFor();
    assert.deepEqual(await resume.evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label"))), [
      "Resume Motor Troubleshooting, 10% complete",
      "Resume Pump Basics, 40% complete",
      "Resume Lockout, 67% complete",
    ]);
    // Uses the tab press and not the address, because the point is what Home has already loaded.
    // Home fetches both training lists itself, and the total of one call per list shows that Learn
    // reuses them.
    await openLearnTab(page);
    await page.getByText("7 courses in progress").waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await listCounts(), [1, 1, 1, 1]);

    await page.getByRole("tab", { name: /Home/ }).click();
    await page.getByRole("button", { name: "Resume Pump Basics, 40% complete" }).click();
    await page.waitForURL(/\/course\/c-pump-basics$/);
    await context.close();
  });
});
