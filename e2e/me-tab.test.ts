/*
 * Exercises the Me tab as a technician and as a supervisor: the profile figures and rows, the
 * training approvals and the account actions. Tests enter through openMe, then compare what the
 * page shows with the calls logged by the tenant, which is reset before each test. Several tests
 * take call counts once the screen has loaded and again after an action, to prove which data was
 * fetched anew and which was reused. Some also record the haptic signals, so their kind and order
 * can be checked.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { ENGAGEMENT_IDS } from "../dev-tenant/engagement-seed";
import { closeBrowser, openSignedIn, recordedHaptics, sessionEntries } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

const HOST = new URL(TENANT_ORIGIN).host;

/**
 * Returns only once "Sign out" is present, so callers begin with the tab on screen. The options
 * are passed on unchanged to openSignedIn, whose parameter type is reused here.
 */
async function openMe(userId = "u-tech", options: Parameters<typeof openSignedIn>[1] = {}) {
  const opened = await openSignedIn(userId, options);
  await opened.page.getByRole("tab", { name: "Me", exact: true }).click();
  await opened.page.getByRole("button", { name: "Sign out" }).waitFor();
  return opened;
}

const callCount = async (procedure: string) => (await tenant.calls(procedure)).length;

/** How often each of these procedures has been called so far. */
async function callCounts(procedures: readonly string[]): Promise<Record<string, number>> {
  // The log is read once, so all the counts belong to the same moment. A procedure that was never
  // called gets 0 rather than being left out.
  const log = await tenant.log();
  return Object.fromEntries(procedures.map((procedure) => [procedure, log.filter((entry) => entry.procedure === procedure).length]));
}

/**
 * Each div around the card also contains the name and an Approve button. Outer elements come first
 * in document order, so last() picks the innermost match, which is the card itself.
 */
const approvalCard = (page: Page, trainingName: string) =>
  page.locator("div").filter({ has: page.getByText(trainingName, { exact: true }) }).filter({ has: page.getByRole("button", { name: "Approve" }) }).last();

describe("the Me tab for a technician", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows who is signed in, points, rank, level, five recent points and the rows; no approvals at all", async () => {
    const { page, context } = await openMe();
    await page.getByText("Tess Okafor", { exact: true }).waitFor();
    await page.getByText("Level 2 · Bronze", { exact: true }).waitFor();
    await page.getByText("#5", { exact: true }).waitFor();
    await page.getByText("Level 2 → 3 · Silver", { exact: true }).waitFor();
    await page.getByText("180/250", { exact: true }).waitFor();
    // The figure and its caption may be separated by any white space and the caption may be in
    // either case. As the surrounding divs could match too, the last one is taken.
    await page.locator("div").filter({ hasText: /^—\s*streak$/i }).last().waitFor();
    await page.getByRole("button", { name: "Badges: 5" }).waitFor();

    const lines = ["+25", "-10", "+0", "+15", "+40"];
    for (const line of lines) await page.getByText(line, { exact: true }).waitFor();
    // The count does not wait, so it comes after the five expected lines are on screen.
    assert.equal(await page.getByText("+50", { exact: true }).count(), 0, "only five events are asked for");
    await page.getByText("Lockout checklist completed", { exact: true }).waitFor();
    const events = await tenant.calls("gamificationProfile.pointsEvents");
    assert.deepEqual(
      events.map((call) => call.body),
      [{ userId: "u-tech", limit: 5 }],
    );

    await page.getByText("5 earned — tap to view").waitFor();
    await page.getByText("4 unread", { exact: true }).waitFor();
    await page.getByText(`Disconnect from ${HOST}`).waitFor();
    // The refusal hides the panel, and it is asked once only.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText("Training approvals").count(), 0);
    assert.equal(await callCount("gamificationApprovals.pendingApproval"), 1);
    await context.close();
  });

  it("a failed unread count shows its error, not that all is read", async () => {
    // The fault covers four calls, so up to three repeats of the first one would fail as well.
    await tenant.fault({ target: "notifications.unreadCount", count: 4, status: 503, message: "Notifications are down" });
    const { page, context } = await openMe();
    await page.getByText("Notifications are down", { exact: true }).waitFor();
    assert.equal(await page.getByText("You're all caught up").count(), 0);
    await context.close();
  });

  it("the Badges tile (with a selection tick) and row open the badges without a new profile call", async () => {
    const { page, context } = await openMe("u-tech", { recordHaptics: true });
    await page.getByRole("button", { name: "Badges: 5" }).waitFor();
    // Read after the tile shows its number, when the profile has arrived. An unchanged count later
    // means that the badges screen reuses that profile.
    const profileCalls = await callCount("gamificationProfile.profile");
    await page.getByRole("button", { name: "Badges: 5" }).click();
    await page.getByText("5 earned — great work.").waitFor();
    assert.deepEqual(await recordedHaptics(page), ["selection"]);
    // The same name must appear twice: entries with equal names are not merged into one.
    assert.equal(await page.getByText("Team player", { exact: true }).count(), 2);
    await page.getByText("Badge", { exact: true }).waitFor();
    await page.getByText("Completed a lockout checklist - twice", { exact: true }).waitFor();
    assert.equal(await callCount("gamificationProfile.profile"), profileCalls);

    await page.goBack();
    // The tile is named "Badges: 5", so this pattern, without the colon, finds the row and not the
    // tile.
    await page.getByRole("button", { name: /^Badges 5 earned/ }).click();
    await page.getByText("5 earned — great work.").waitFor();
    assert.equal(await callCount("gamificationProfile.profile"), profileCalls);
    await context.close();
  });

  it("the Leaderboard row shows the podium and the own row last", async () => {
    const { page, context } = await openMe();
    await page.getByRole("button", { name: /^Leaderboard/ }).click();
    await page.getByText("Amira Haddad", { exact: true }).waitFor();
    const own = page.getByLabel("5. Tess Okafor, 180 points");
    await own.waitFor();
    await page.getByText("Tess Okafor (You)", { exact: true }).waitFor();
    // Collects the labels in document order and keeps those that start with a rank, such as "5. ".
    // The first one found is rank 4, so the top three do not precede it as ordinary rows, and the
    // user's own row closes the list.
    const labels = (await page.locator('[aria-label$=" points"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""))).filter(
      (label) => /^\d+\. /.test(label),
    );
    assert.equal(labels.at(-1), "5. Tess Okafor, 180 points");
    assert.equal(labels[0], "4. Lena Fischer, 310 points");
    await page.getByText("Level 1 · 1 badges", { exact: true }).waitFor();
    await context.close();
  });

  it("the Notifications row opens the notifications", async () => {
    const { page, context } = await openMe();
    await page.getByRole("button", { name: /^Notifications 4 unread/ }).click();
    await page.getByRole("button", { name: "Mark all read" }).waitFor();
    await context.close();
  });
});

describe("training approvals for a supervisor", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  // Approving should refetch the first two. The other two are watched to catch a refresh that goes
  // too far.
  const watched = [
    "gamificationApprovals.pendingApproval",
    "gamificationProfile.leaderboard",
    "gamificationProfile.profile",
    "gamificationProfile.pointsEvents",
  ] as const;

  it("approve: a medium impact after the tick; the approvals and the leaderboard are fetched again, nothing else", async () => {
    const { page, context } = await openMe("u-super", { recordHaptics: true });
    await page.getByText("Lockout/tagout refresher").waitFor();
    await page.getByText("Training", { exact: true }).waitFor();
    await page.getByText("Unknown · awaiting approval").waitFor();
    // Lets the calls made while opening the tab settle; one arriving after the baseline would be
    // counted as an effect of the approval.
    await page.waitForTimeout(300);
    const before = await callCounts(watched);

    // Two quick presses must still give one approve call and one medium impact, as checked below.
    await approvalCard(page, "Lockout/tagout refresher").getByRole("button", { name: "Approve" }).dblclick();
    await page.getByText("Lockout/tagout refresher").waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    const haptics = await recordedHaptics(page);
    // Only the first two signals are compared in order, since the second press may add another
    // tick. The medium impact is counted over the whole list.
    assert.deepEqual(haptics.slice(0, 2), ["selection", "medium"]);
    assert.equal(haptics.filter((kind) => kind === "medium").length, 1);
    const calls = await tenant.calls("gamificationApprovals.approve");
    assert.deepEqual(
      calls.map((call) => call.body),
      [{ id: ENGAGEMENT_IDS.approvalForTess }],
    );
    const afterApprove = await callCounts(watched);
    // The later keys override those spread from before: the two named counts must grow by exactly
    // one and the others must stay equal.
    assert.deepEqual(afterApprove, {
      ...before,
      "gamificationApprovals.pendingApproval": before["gamificationApprovals.pendingApproval"] + 1,
      "gamificationProfile.leaderboard": before["gamificationProfile.leaderboard"] + 1,
    });
    await context.close();
  });

  it("reject asks first: Cancel sends nothing, Reject removes the card", async () => {
    const { page, context } = await openMe("u-super", { recordHaptics: true });
    // A locator is looked up anew at each use, so the same one still serves after the dialog has
    // closed.
    const card = approvalCard(page, "Confined space entry");
    await card.getByRole("button", { name: "Reject" }).click();
    const dialog = page.getByRole("alert", { name: "Reject training?" });
    await dialog.getByText("The technician will have to resubmit it.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Gives a request sent in spite of Cancel the time to be logged before zero is asserted.
    await page.waitForTimeout(300);
    assert.equal(await callCount("gamificationApprovals.reject"), 0);
    assert.equal(await card.getByRole("button", { name: "Reject" }).isEnabled(), true);

    await card.getByRole("button", { name: "Reject" }).click();
    // Searched inside the dialog, because the cards behind it have buttons named "Reject" too.
    await page.getByRole("alert", { name: "Reject training?" }).getByRole("button", { name: "Reject" }).click();
    await page.getByText("Confined space entry").waitFor({ state: "detached" });
    assert.deepEqual(
      (await tenant.calls("gamificationApprovals.reject")).map((call) => call.body),
      [{ id: ENGAGEMENT_IDS.approvalWithoutUserName }],
    );
    // The medium impact belongs to approving; a rejection must not give it.
    assert.ok(!(await recordedHaptics(page)).includes("medium"));
    await context.close();
  });

  it("a held approve spins on its card and disables every decision; a failed one alerts and keeps the card", async () => {
    const { page, context } = await openMe("u-super");
    await page.getByText("Lockout/tagout refresher").waitFor();
    // The 1500 ms delay keeps the busy state up long enough to be examined, and then the call
    // fails with the conflict.
    await tenant.fault({ target: "gamificationApprovals.approve", hangMs: 1500, status: 409, code: "CONFLICT", message: "Already decided elsewhere" });
    await approvalCard(page, "Lockout/tagout refresher").getByRole("button", { name: "Approve" }).click();

    const buttons = page.getByRole("button", { name: /^(Approve|Reject)$/ });
    // Exactly one busy element: the spinner shows on the pressed card and not on the others.
    await page.waitForFunction(() => document.querySelectorAll('[aria-busy="true"]').length === 1);
    const disabled = () => buttons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-disabled") === "true"));
    // Three cards with two buttons each make six. Comparing whole arrays checks the number of
    // buttons as well as their state.
    assert.deepEqual(await disabled(), Array(6).fill(true));

    const dialog = page.getByRole("alert", { name: "Approve failed" });
    await dialog.getByText("Already decided elsewhere").waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.getByText("Lockout/tagout refresher").waitFor();
    // The failure must release the decisions on all the cards, not only on the one that was
    // pressed.
    assert.deepEqual(await disabled(), Array(6).fill(false));
    await context.close();
  });
});

describe("the account section", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("Web app opens the organisation in a new page", async () => {
    const { page, context } = await openMe();
    // The wait is started together with the click; started after it, the new page could already
    // have opened and its event be missed.
    const [opened] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Open full web app" }).click()]);
    // A load that fails is ignored, because only the address of the new page matters here.
    await opened.waitForLoadState("domcontentloaded").catch(() => undefined);
    assert.equal(new URL(opened.url()).origin, TENANT_ORIGIN);
    await context.close();
  });

  it("Switch organization: Cancel keeps the user signed in", async () => {
    const { page, context } = await openMe();
    await page.getByRole("button", { name: "Switch organization" }).click();
    const dialog = page.getByRole("alert", { name: "Switch organization?" });
    await dialog.getByText(`You will be signed out of ${HOST}.`).waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.waitForTimeout(300);
    await page.getByRole("button", { name: "Sign out" }).waitFor();
    // The stored token is still there, so cancelling has not ended the session. A missing one
    // becomes an empty text and fails the match.
    assert.match((await sessionEntries(page)).token ?? "", /^ev_/);
    await context.close();
  });
});
