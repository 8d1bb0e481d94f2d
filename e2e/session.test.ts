/*
 * Opens the app in a browser with different stored sessions and checks which screen comes up, what
 * stays stored and how often the device token is checked. The tenant is reset before each test so
 * that logged calls belong to that test alone. Faults are planned before the app opens, because
 * the token check runs at start-up. Each test closes its own context, while the browser is closed
 * once at the end.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openApp, openSignedIn, sessionEntries } from "./browser";
import { SEED_USERS } from "../dev-tenant/seed-config";
import { tenant, TENANT_ORIGIN } from "./tenant";

const HOME = "Home";

describe("start-up and the stored session", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("a fresh start shows the connect screen", async () => {
    const { page, context } = await openApp();
    await page.getByText("Connect to your organization").waitFor();
    await context.close();
  });

  it("a stored origin without a token opens the sign-in screen", async () => {
    const { page, context } = await openApp({ stored: { origin: TENANT_ORIGIN } });
    await page.getByText("Sign in", { exact: true }).first().waitFor();
    await context.close();
  });

  it("stored credentials open signed in and the token is checked once", async () => {
    const { page, context } = await openSignedIn();
    await page.getByText(HOME, { exact: true }).first().waitFor();
    // Home can be on screen before a repeated check would reach the tenant, so this pause gives a
    // second call time to show up in the log. Without it the count of one could pass too early.
    await page.waitForTimeout(300);
    const checks = await tenant.calls("/api/api-keys/device-session");
    assert.equal(checks.length, 1);
    assert.match(checks[0].headers.authorization ?? "", /^Bearer ev_/);
    await context.close();
  });

  it("a refused device token moves to sign-in and forgets the token", async () => {
    const { page, context } = await openApp({
      stored: { origin: TENANT_ORIGIN, token: "revoked-token", user: { id: "u-tech", name: "Tess Okafor" } },
    });
    await page.getByText("Sign in", { exact: true }).first().waitFor();
    const entries = await sessionEntries(page);
    assert.deepEqual(entries, { origin: TENANT_ORIGIN, token: null, user: null });
    await context.close();
  });

  it("a refused check that answers late empties the cache: the next sign-in loads its lists afresh", async () => {
    // The refusal is held back for 2.5 seconds so that the signed-in app can load its ticket lists
    // first. An immediate 401 would leave nothing in the cache to empty.
    await tenant.fault({ target: "/api/api-keys/device-session", status: 401, hangMs: 2500 });
    const { page, context } = await openSignedIn();
    await page.getByRole("tab", { name: /Work/ }).click();
    await page.getByRole("button", { name: /^Ticket / }).first().waitFor();
    const listCalls = async () => (await tenant.calls("maintenanceTickets.list")).length;
    const loadedBefore = await listCalls();
    assert.ok(loadedBefore > 0);

    // Nothing is pressed to get here: the late 401 itself brings up the sign-in form.
    await page.getByLabel("Email or username").waitFor();
    const technician = SEED_USERS[0];
    await page.getByLabel("Email or username").fill(technician.username);
    await page.getByLabel("Password").fill(technician.password);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("tab", { name: /Work/ }).click();
    await page.getByRole("button", { name: /^Ticket / }).first().waitFor();
    // Well inside the minute that would have kept the old lists fresh.
    assert.ok((await listCalls()) > loadedBefore);
    await context.close();
  });

  it("a failing check (500) keeps the user signed in", async () => {
    await tenant.fault({ target: "/api/api-keys/device-session", status: 500 });
    const { page, context } = await openSignedIn();
    await page.getByText(HOME, { exact: true }).first().waitFor();
    await page.waitForTimeout(500);
    assert.equal((await tenant.calls("/api/api-keys/device-session")).length, 1);
    assert.notEqual((await sessionEntries(page)).token, null);
    await context.close();
  });
});
