/*
 * Follows the links of the tabs, the ticket screen and the Me tab, and checks that each leads to a
 * real route and that the way back works. Most links go through followAndReturn, which receives
 * the way back as a function, usually the one made by headerBack. The main screens are also
 * scanned for accessibility in both colour themes. A last test enters a ticket by its address,
 * where back has to lead to the tabs.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { checkAccessibility, describeFindings, type Finding } from "./accessibility";
import { closeBrowser, openApp, openSignedIn, openTicketById } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

// The technician's in-progress ticket with an asset, parts, checklists and comments.
const RICH = "tkt-1001";

/**
 * The count is taken at once, so callers first give the new screen time to appear.
 */
async function expectNoUnmatchedRoute(page: Page, after: string) {
  // The router's own fallback page for a path without a route file.
  const unmatched = page.getByText(/Unmatched Route|Page could not be found/);
  assert.equal(await unmatched.count(), 0, `"${after}" opened the router's Unmatched Route page`);
}

/** Presses a link, checks that it opened a route of the app, and comes back by the header's back button. */
async function followAndReturn(page: Page, link: Locator, name: string, opened: RegExp, back: () => Promise<void>) {
  await link.scrollIntoViewIfNeeded();
  await link.click();
  // The address can change before the screen is drawn; the pause after it lets a fallback page
  // show itself.
  await page.waitForURL(opened);
  await page.waitForTimeout(300);
  await expectNoUnmatchedRoute(page, name);
  // Passed in by the caller because not every screen is left the same way: the copilot has its own
  // close button.
  await back();
}

/**
 * Returns a function, so the button is looked up when going back and not while the earlier screen
 * is still showing.
 */
function headerBack(page: Page) {
  return async () => {
    // Its name says "Back", never the group "(tabs)". Screens below stay in the page, hidden.
    const back = page.getByRole("link", { name: /back/i }).filter({ visible: true }).last();
    assert.doesNotMatch((await back.getAttribute("aria-label")) ?? "", /\(/);
    await back.click();
  };
}

describe("every link of the built screens", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("the five tabs each open their screen", async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole("tablist").waitFor();
    // Home comes last, so that it too is pressed while another tab is open.
    for (const name of ["Work", "Scan asset", "Learn", "Me", "Home"]) {
      await page.getByRole("tab", { name, exact: true }).click();
      await page.waitForTimeout(300);
      await expectNoUnmatchedRoute(page, name);
      // Asks for the selected state as well, since a tab could be pressed without becoming the
      // current one.
      assert.equal(await page.getByRole("tab", { name, exact: true, selected: true }).count(), 1);
    }
    await context.close();
  });

  it("the ticket screen's asset, copilot, checklist, parts and completion links", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, RICH);
    // Anchored at the end, so an address that continues after the ticket id does not count as
    // being back.
    const ticketUrl = new RegExp(`/ticket/${RICH}$`);
    // Waits for both the address and the ticket's own text, so that the next link is not pressed
    // during the change of screens.
    const backToTicket = async (back: () => Promise<void>) => {
      await back();
      await page.waitForURL(ticketUrl);
      await page.getByText("Ask Copilot").waitFor();
    };

    await followAndReturn(page, page.getByRole("button", { name: /^Open asset / }), "asset line", /\/asset\//, () =>
      backToTicket(headerBack(page)),
    );
    await followAndReturn(page, page.getByRole("button", { name: /Ask Copilot/ }), "Ask Copilot", /\/copilot/, () =>
      backToTicket(() => page.getByRole("button", { name: "Close copilot" }).click()),
    );
    await followAndReturn(page, page.getByRole("button", { name: /answered/ }).first(), "checklist row", /\/checklist\//, () =>
      backToTicket(headerBack(page)),
    );
    await followAndReturn(page, page.getByRole("button", { name: "Add part" }), "Add part", /\/parts$/, () => backToTicket(headerBack(page)));
    await followAndReturn(page, page.getByRole("button", { name: "Complete", exact: true }), "Complete", /\/complete$/, () =>
      backToTicket(headerBack(page)),
    );
    await context.close();
  });

  it("the Me tab's badges, leaderboard and notifications rows", async () => {
    const { page, context } = await openSignedIn();
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    for (const [name, path] of [
      ["Badges", /\/badges$/],
      ["Leaderboard", /\/leaderboard$/],
      ["Notifications", /\/notifications$/],
    ] as const) {
      // The Badges tile and the Badges row both begin with the same word, and last() takes the
      // row.
      await followAndReturn(page, page.getByRole("button", { name: new RegExp(`^${name}`) }).last(), name, path, async () => {
        await headerBack(page)();
        await page.waitForURL(/\/me$/);
      });
    }
    await context.close();
  });

  // Registers one test per theme, so a failure names the theme in its title.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`connect, sign-in, Home, Work, Me and the ticket screen pass axe-core in the ${colorScheme} theme`, async () => {
      // Findings from all the screens are gathered and asserted once at the end, so a problem on
      // the first screen does not hide those on later ones.
      const found: Finding[] = [];
      const check = async (page: Page) => {
        await page.waitForTimeout(500);
        found.push(...(await checkAccessibility(page)));
      };
      const signedOut = await openApp({ colorScheme });
      await signedOut.page.getByText("Connect to your organization").waitFor();
      await check(signedOut.page);
      // Only the host is typed, without the scheme.
      await signedOut.page.getByLabel("Organization code or URL").fill(new URL(TENANT_ORIGIN).host);
      await signedOut.page.getByRole("button", { name: "Continue" }).click();
      await signedOut.page.getByLabel("Email or username").waitFor();
      await check(signedOut.page);
      await signedOut.context.close();

      // The signed-out context is closed by now; this new one needs the theme passed again.
      const { page, context } = await openSignedIn("u-tech", { colorScheme });
      for (const tab of ["Home", "Work", "Me"]) {
        await page.getByRole("tab", { name: tab, exact: true }).click();
        await check(page);
      }
      await openTicketById(page, RICH);
      await check(page);
      await context.close();

      assert.equal(found.length, 0, describeFindings(found));
    });
  }

  it("a ticket opened by its address has the tabs beneath it, and back leads to them", async () => {
    const { page, context } = await openSignedIn();
    // A full page load by address, with no earlier tap on a ticket in the list. The tabs must
    // still lie beneath the ticket for the header's back button to reach them.
    await page.goto(`${TENANT_ORIGIN}/ticket/${RICH}`);
    await page.getByText("Ask Copilot").waitFor();
    await headerBack(page)();
    await page.getByRole("tablist").waitFor();
    await page.getByRole("tab", { name: "Work", exact: true }).click();
    await page.getByLabel("Search tickets").waitFor();
    await expectNoUnmatchedRoute(page, "back from a ticket opened by address");
    await context.close();
  });
});
