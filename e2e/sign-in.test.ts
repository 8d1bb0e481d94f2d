/*
 * Walks through the sign-in form, the tab bar behind it and the ways out of the signed-in area,
 * checking the screen, the stored session and the browser history together. The tests start from
 * openSignIn, which stores an origin but no token, and most go on through signIn and expectHome;
 * the long-host test stores an origin of its own. Leaving is tested at two strengths: signing out
 * keeps the origin, while switching organization clears it too. The tenant is reset before each
 * test.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEED_USERS } from "../dev-tenant/seed-config";
import { closeBrowser, openApp, sessionEntries } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

const HOST = new URL(TENANT_ORIGIN).host;
const TECHNICIAN = SEED_USERS[0];
const SIGN_IN = "/api/api-keys/native-login";

/**
 * Returns once the form is ready to be filled. The caller owns the returned context and has to
 * close it.
 */
async function openSignIn() {
  const opened = await openApp({ stored: { origin: TENANT_ORIGIN } });
  await opened.page.getByLabel("Email or username").waitFor();
  return opened;
}

/**
 * Stops at the press and doesn't wait for an outcome, so it serves refused and accepted sign-ins
 * alike. The caller has to wait for the screen it expects.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel("Email or username").fill(identifier);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** The tab bar's raised scan button; Home's quick action of the same name stands outside the bar. */
const scanTabButton = (page: Page) => page.getByRole("tablist").getByRole("tab", { name: "Scan asset" });

/**
 * Waits for both Home's content and the tab bar. A failed sign-in shows up here as a locator
 * timeout, not as a failed assertion.
 */
async function expectHome(page: Page) {
  await page.getByText("Up next", { exact: true }).waitFor();
  await scanTabButton(page).waitFor();
}

describe("signing in", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows the chosen tenant's host", async () => {
    const { page, context } = await openSignIn();
    await page.getByText(HOST, { exact: true }).waitFor();
    await context.close();
  });

  it("a long host is cut to one line and Change stays in view", async () => {
    const longHost = "maintenance-operations.north-eastern-region.a-very-long-organisation-name.example.com";
    const { page, context } = await openApp({ stored: { origin: `https://${longHost}` } });
    const host = page.getByText(longHost, { exact: true });
    await host.waitFor();
    const change = page.getByRole("button", { name: "Change organization" });
    // The boxes are compared with each other instead of with fixed pixel sizes. With a link 20
    // high, a host up to 24 passes as one line, while one wrapped onto a second line of the same
    // size would be about 40 and fail.
    const hostBox = await host.boundingBox();
    const changeBox = await change.boundingBox();
    const viewport = page.viewportSize();
    // boundingBox gives null for an element that isn't visible, so this check comes before the
    // arithmetic and also narrows the types for it.
    assert.ok(hostBox && changeBox && viewport);
    // One line of the same size as the link beside it, ending before the link, which ends inside the screen.
    assert.ok(hostBox.height <= changeBox.height * 1.2, `host is ${hostBox.height} high`);
    assert.ok(hostBox.x + hostBox.width <= changeBox.x);
    assert.ok(changeBox.x + changeBox.width <= viewport.width);
    await context.close();
  });

  it("a wrong password shows the server's text and keeps both fields", async () => {
    const { page, context } = await openSignIn();
    await signIn(page, TECHNICIAN.username, "not-the-password");
    await page.getByText("Invalid email, username or password.", { exact: true }).waitFor();
    // The fields are read after the error text has appeared, so a form that clears itself on
    // refusal would be caught.
    assert.equal(await page.getByLabel("Email or username").inputValue(), TECHNICIAN.username);
    assert.equal(await page.getByLabel("Password").inputValue(), "not-the-password");
    assert.equal((await sessionEntries(page)).token, null);
    await context.close();
  });

  it("the seeded technician signs in, lands on Home, and going back does not return to sign-in", async () => {
    const { page, context } = await openSignIn();
    // The email is padded with two spaces in front and one behind. The request body checked below
    // must hold it without them, which shows that the app trims the identifier before sending.
    await signIn(page, `  ${TECHNICIAN.email} `, TECHNICIAN.password);
    await expectHome(page);

    const [request] = await tenant.calls(SIGN_IN);
    assert.deepEqual(request.body, { identifier: TECHNICIAN.email, password: TECHNICIAN.password });
    assert.match((await sessionEntries(page)).token ?? "", /^ev_/);

    // Sign-in replaced its history entry: back leaves the app rather than reopening it.
    await page.goBack();
    // A return to the sign-in form can't be waited for when it must not happen, so the page gets
    // half a second to settle before its absence is checked.
    await page.waitForTimeout(500);
    assert.notEqual(page.url(), `${TENANT_ORIGIN}/login`);
    assert.equal(await page.getByLabel("Email or username").count(), 0);
    await context.close();
  });

  it("the tab bar holds five tabs in order, Scan as the raised button", async () => {
    const { page, context } = await openSignIn();
    await signIn(page, TECHNICIAN.username, TECHNICIAN.password);
    await expectHome(page);

    // Counts the direct children of the tab bar, so an extra element that isn't a tab would fail
    // the test as well.
    const tabs = page.getByRole("tablist").locator("> *");
    assert.equal(await tabs.count(), 5);
    const texts = (await tabs.allInnerTexts()).map((text) => text.trim());
    // The third entry is empty because the Scan button shows no text; it is found by its
    // accessible name instead.
    assert.deepEqual(texts, ["Home", "Work", "", "Learn", "Me"]);
    await page.getByRole("tab", { name: "Scan asset", selected: false }).click();
    await page.waitForURL(/\/scan$/);
    await page.getByRole("button", { name: "Enter code manually" }).first().waitFor();
    // The raised button is selected on its tab, and the other four keep their labels and names.
    await page.getByRole("tab", { name: "Scan asset", selected: true }).waitFor();
    assert.deepEqual((await tabs.allInnerTexts()).map((text) => text.trim()), ["Home", "Work", "", "Learn", "Me"]);
    for (const name of ["Home", "Work", "Learn", "Me"]) assert.equal(await page.getByRole("tab", { name, exact: true }).count(), 1);
    await context.close();
  });

  it('"Change" goes straight to the connect screen with an empty field and forgets the origin', async () => {
    const { page, context } = await openSignIn();
    await page.getByRole("button", { name: "Change organization" }).click();
    await page.getByText("Connect to your organization").waitFor();
    // The previous origin must not be offered again as a prefilled value.
    assert.equal(await page.getByLabel("Organization code or URL").inputValue(), "");
    assert.deepEqual(await sessionEntries(page), { origin: null, token: null, user: null });
    await context.close();
  });
});

describe("leaving the signed-in area", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  // Signs in through the form instead of starting from stored credentials, so these tests leave a
  // session that the app created itself. Waiting for "Sign out" means the Me tab is ready for the
  // next press.
  async function signedInOnMe() {
    const opened = await openSignIn();
    await signIn(opened.page, TECHNICIAN.username, TECHNICIAN.password);
    await expectHome(opened.page);
    await opened.page.getByRole("tab", { name: "Me", exact: true }).click();
    await opened.page.getByRole("button", { name: "Sign out" }).waitFor();
    return opened;
  }

  it("Sign out opens the sign-in screen for the same tenant, and back does not reopen the tabs", async () => {
    const { page, context } = await signedInOnMe();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByLabel("Email or username").waitFor();
    assert.deepEqual(await sessionEntries(page), { origin: TENANT_ORIGIN, token: null, user: null });

    // Going back may fail when there is no app page to return to. That is acceptable here, since
    // the test judges what is on screen afterwards.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await page.getByLabel("Email or username").waitFor();
    // The sign-in form alone isn't enough: no tab bar may remain in the page, not even a hidden
    // one left over from the old session.
    assert.equal(await page.getByRole("tab", { name: "Scan asset" }).count(), 0);
    await context.close();
  });

  it("Switch organization asks first, then opens the connect screen and forgets everything", async () => {
    const { page, context } = await signedInOnMe();
    await page.getByRole("button", { name: "Switch organization" }).click();
    const dialog = page.getByRole("alert", { name: "Switch organization?" });
    await dialog.getByText(`You will be signed out of ${HOST}.`).waitFor();
    // The press is scoped to the dialog because the button on the screen behind it also has
    // "Switch" in its name.
    await dialog.getByRole("button", { name: "Switch" }).click();
    await page.getByText("Connect to your organization").waitFor();
    assert.deepEqual(await sessionEntries(page), { origin: null, token: null, user: null });
    await context.close();
  });
});
