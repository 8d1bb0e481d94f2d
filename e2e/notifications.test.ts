/*
 * Drives the notifications screen in a browser and checks both what the user sees and what the
 * local tenant received. Tests start from a reset tenant, open a signed-in page, act on cards
 * found by their accessible name and then read the tenant's recorded calls. A card's name carries
 * its state: it ends in "Unread" until the notification is read, so a name without that ending is
 * the sign that marking it took effect. A fault has to be set before the request it is meant to
 * hit.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { ENGAGEMENT_IDS } from "../dev-tenant/engagement-seed";
import { SEED_IDS } from "../dev-tenant/work-seed";
import { closeBrowser, openSignedIn, recordedHaptics } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

/**
 * Returns once the seeded escalation card is on the page, so callers can look for cards straight
 * away. A test that replaces the list reply cannot use this helper, because the card it waits for
 * would not come.
 */
async function openNotifications(options: Parameters<typeof openSignedIn>[1] = {}) {
  const opened = await openSignedIn("u-tech", options);
  await opened.page.goto(`${TENANT_ORIGIN}/notifications`);
  await opened.page.getByRole("button", { name: /^Ticket escalated\./ }).waitFor();
  return opened;
}

const markReadInputs = async () => (await tenant.calls("notifications.markRead")).map((call) => call.body);

describe("the notifications screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("an unread ticket notification is marked read once and opens its ticket; back on the list it reads as read", async () => {
    const { page, context } = await openNotifications();
    assert.deepEqual(
      (await tenant.calls("notifications.userNotificationsList")).map((call) => call.body),
      [{}],
    );
    // Two quick taps: the second lands while the ticket screen opens.
    const box = await page.getByRole("button", { name: /^Ticket escalated\..*Unread$/ }).boundingBox();
    assert.ok(box);
    // Raw clicks at coordinates measured beforehand: a locator click would search for the card
    // again and wait, and after the first tap the name may no longer end in "Unread".
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText("Ask Copilot").waitFor();
    assert.ok(page.url().endsWith(`/ticket/${SEED_IDS.richTicket}`), page.url());
    // Comparing with a one-element array checks the id and also that the second tap sent nothing.
    assert.deepEqual(await markReadInputs(), [{ id: ENGAGEMENT_IDS.unreadTicketNotification }]);

    await page.goBack();
    // The exact name has no "Unread" at its end, so this matches only a card that is now read.
    await page.getByRole("button", { name: "Ticket escalated. Hydraulic leak on P-101 was escalated to you.", exact: true }).waitFor();
    await context.close();
  });

  it("an unread checklist notification is marked read and the list stays", async () => {
    const { page, context } = await openNotifications();
    await page.getByRole("button", { name: /^Checklist assigned\..*Unread$/ }).click();
    await page.getByRole("button", { name: "Checklist assigned. Weekly boiler inspection is waiting for you.", exact: true }).waitFor();
    assert.deepEqual(await markReadInputs(), [{ id: ENGAGEMENT_IDS.checklistNotification }]);
    assert.ok(page.url().endsWith("/notifications"));
    await context.close();
  });

  it("Mark all read sends one call, ticks then taps lightly, and goes away", async () => {
    const { page, context } = await openNotifications({ recordHaptics: true });
    await page.getByRole("button", { name: "Mark all read" }).dblclick();
    // The button leaving the page marks the end of the action, so the calls are counted after it
    // and a second one from the double click would show.
    await page.getByRole("button", { name: "Mark all read" }).waitFor({ state: "detached" });
    assert.equal((await tenant.calls("notifications.markAllRead")).length, 1);
    assert.deepEqual((await recordedHaptics(page)).slice(0, 2), ["selection", "light"]);
    assert.equal(await page.getByText("NEW", { exact: true }).count(), 0);
    await context.close();
  });

  it("a failed mark-read shows the server's text, still there after a later success", async () => {
    const { page, context } = await openNotifications();
    // One fault answers one request here: the asset note's call fails and the checklist's call
    // after it succeeds.
    await tenant.fault({ target: "notifications.markRead", status: 503, message: "Notifications are read-only right now" });
    await page.getByRole("button", { name: /^Asset note added\./ }).click();
    await page.getByText("Notifications are read-only right now").waitFor();
    await page.getByRole("button", { name: /^Checklist assigned\..*Unread$/ }).click();
    await page.getByRole("button", { name: "Checklist assigned. Weekly boiler inspection is waiting for you.", exact: true }).waitFor();
    await page.getByText("Notifications are read-only right now").waitFor();
    await context.close();
  });

  it("a reply holding its list under data is listed too; 300 notifications render only a window", async () => {
    // Newest first, a minute apart, with item 0 alone unread: bulk-0 is at 12:00 UTC, bulk-1 at
    // 11:59 and bulk-299 at 07:01.
    const many = Array.from({ length: 300 }, (_, index) => ({
      id: `bulk-${index}`,
      type: "ticket",
      title: `Bulk ${index}`,
      message: "Generated",
      read: index > 0,
      createdAt: new Date(Date.UTC(2026, 0, 1, 12, 0) - index * 60_000).toISOString(),
    }));
    await tenant.fault({ target: "notifications.userNotificationsList", reply: { data: many } });
    const { page, context } = await openSignedIn();
    await page.goto(`${TENANT_ORIGIN}/notifications`);
    await page.getByRole("button", { name: "Bulk 0. Generated. Unread" }).waitFor();
    const rendered = await page.getByRole("button", { name: /^Bulk \d+\. Generated/ }).count();
    // The bounds are wide because the number of cards drawn depends on the window: above 5 the
    // list has filled, below 150 at least half of the 300 were left out.
    assert.ok(rendered > 5 && rendered < 150, `${rendered} cards rendered`);
    await context.close();
  });
});
