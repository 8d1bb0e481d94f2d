import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { SEED_USERS } from "../dev-tenant/seed-config";
import { closeBrowser, openApp, openSignedIn, openTicketById } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

// A double click is two presses before the app re-renders: each must count once.
const RICH = "tkt-1001";
const TECHNICIAN = SEED_USERS[0];

describe("a double click is one press", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("Continue sends one health probe", async () => {
    const { page, context } = await openApp();
    await page.getByLabel("Organization code or URL").fill(new URL(TENANT_ORIGIN).host);
    await page.getByRole("button", { name: "Continue" }).dblclick();
    await page.getByLabel("Email or username").waitFor();
    assert.equal((await tenant.calls("/api/health")).length, 1);
    await context.close();
  });

  it("Sign in issues one device token", async () => {
    const { page, context } = await openApp({ stored: { origin: TENANT_ORIGIN } });
    await page.getByLabel("Email or username").fill(TECHNICIAN.username);
    await page.getByLabel("Password").fill(TECHNICIAN.password);
    await page.getByRole("button", { name: "Sign in" }).dblclick();
    await page.getByRole("tablist").waitFor();
    assert.equal((await tenant.calls("/api/api-keys/native-login")).length, 1);
    await context.close();
  });

  it("Send comment posts one comment", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, RICH);
    await page.getByLabel("Write a comment").fill("Flush line checked");
    await page.getByRole("button", { name: "Send comment" }).dblclick();
    await page.getByText("Flush line checked").waitFor();
    assert.equal((await tenant.calls("comments.create")).length, 1);
    await context.close();
  });

  it("Escalate opens one dialog, and its Escalate sends one update", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, RICH);
    await page.getByRole("button", { name: "Escalate", exact: true }).dblclick();
    const dialog = page.getByRole("alert", { name: "Escalate ticket?" });
    await dialog.waitFor();
    assert.equal(await dialog.count(), 1);

    await dialog.getByRole("button", { name: "Escalate" }).dblclick();
    // An escalated ticket offers no Escalate any more.
    await page.getByRole("button", { name: "Escalate", exact: true }).waitFor({ state: "detached" });
    // No second dialog was queued behind the first.
    assert.equal(await page.getByRole("alert", { name: "Escalate ticket?" }).count(), 0);
    assert.equal((await tenant.calls("maintenanceTickets.update")).length, 1);
    await context.close();
  });
});
