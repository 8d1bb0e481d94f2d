/*
 * Double-clicks the app's buttons and checks in the tenant's call log that one request went out,
 * or none where a dialog was only opened and cancelled. Each test first waits for the visible
 * result of the press and then counts, since a count taken at once could miss a second request on
 * its way. The tests about dialogs that stay open share a helper, which hands the open dialog back
 * so that the test can press Cancel itself.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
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
    // Only the host and port are typed, without a scheme, so the app has to complete the address.
    await page.getByLabel("Organization code or URL").fill(new URL(TENANT_ORIGIN).host);
    await page.getByRole("button", { name: "Continue" }).dblclick();
    await page.getByLabel("Email or username").waitFor();
    // calls takes a plain path, as here, as well as a procedure name such as "comments.create"
    // below.
    assert.equal((await tenant.calls("/api/health")).length, 1);
    await context.close();
  });

  it("Sign in issues one device token", async () => {
    // With the tenant's origin already stored the app skips the organization step and starts at
    // the sign-in form.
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

    // The search is limited to the dialog, because the ticket's own Escalate button is on the same
    // page under the same name.
    await dialog.getByRole("button", { name: "Escalate" }).dblclick();
    // An escalated ticket offers no Escalate any more.
    await page.getByRole("button", { name: "Escalate", exact: true }).waitFor({ state: "detached" });
    // No second dialog was queued behind the first.
    assert.equal(await page.getByRole("alert", { name: "Escalate ticket?" }).count(), 0);
    assert.equal((await tenant.calls("maintenanceTickets.update")).length, 1);
    await context.close();
  });

  // The second click lands on the dialog the first one opened, where its Cancel may sit:
  // the dialog must take it as nothing and stay open, its buttons answering afterwards.
  async function staysOpenAfterDoubleClick(page: Page, opener: Locator, title: string): Promise<Locator> {
    await opener.dblclick();
    const dialog = page.getByRole("alert", { name: title });
    // This wait ends the moment the dialog appears, so it cannot show that the dialog stays; the
    // pause and the count after it do.
    await dialog.waitFor();
    // Past the dialog's deaf moment: a Cancel taken by the second click would have closed it by now.
    await page.waitForTimeout(600);
    assert.equal(await dialog.count(), 1);
    return dialog;
  }

  it("a double click on a ticket's Escalate leaves its dialog open", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, RICH);
    const dialog = await staysOpenAfterDoubleClick(page, page.getByRole("button", { name: "Escalate", exact: true }), "Escalate ticket?");
    // Cancel must work now, which shows that the dialog ignores presses only at first. The zero
    // updates below show that neither click reached its Escalate button.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal((await tenant.calls("maintenanceTickets.update")).length, 0);
    await context.close();
  });

  it("a double click on a training's Reject leaves its dialog open", async () => {
    const { page, context } = await openSignedIn("u-super");
    await page.getByRole("tab", { name: "Me", exact: true }).click();
    // Several trainings may be waiting, so the first is taken. The locator is looked up only when
    // the helper clicks it.
    const reject = page.getByRole("button", { name: "Reject" }).first();
    const dialog = await staysOpenAfterDoubleClick(page, reject, "Reject training?");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal((await tenant.calls("gamificationApprovals.reject")).length, 0);
    await context.close();
  });
});
