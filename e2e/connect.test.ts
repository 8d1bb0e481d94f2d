/*
 * Runs the first screen of the app, from typed or scanned text to either the sign-in screen or an
 * error message. A code is looked up at the discovery path and then probed at the health path,
 * while an address goes straight to the probe. Tests plant faults in the tenant or scripts in the
 * page, submit, and then check the message, the stored origin and the calls the tenant recorded.
 * Both message helpers check the stored origin as well, so an attempt that fails must leave
 * nothing stored.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { barcodeDetectorScript, closeBrowser, openApp, sessionEntries } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

/**
 * URL.host keeps a port that is not the scheme's default, so the same string serves as typed input
 * and as the text expected on screen.
 */
const HOST = new URL(TENANT_ORIGIN).host;
const DISCOVERY = "/api/discovery/resolve";
const HEALTH = "/api/health";
// Longer than the app's 8000 ms time-out, so only that time-out can end the wait.
const HANG_MS = 9000;
/**
 * Must exceed the app's 8000 ms time-out, or the wait for the message would give up before the app
 * does.
 */
const SLOW_MESSAGE_TIMEOUT = 15_000;

async function openConnect(initScripts: string[] = []) {
  // The scripts are handed over at opening, because the page's storage, camera or detector must be
  // replaced before the app uses them.
  const opened = await openApp({ initScripts });
  await opened.page.getByText("Connect to your organization").waitFor();
  return opened;
}

function tenantField(page: Page) {
  return page.getByLabel("Organization code or URL");
}

async function submit(page: Page, text: string) {
  await tenantField(page).fill(text);
  await page.getByRole("button", { name: "Continue" }).click();
}

async function expectSignInFor(page: Page) {
  await page.getByLabel("Email or username").waitFor();
  await page.getByText(HOST, { exact: true }).waitFor();
  // The stored origin is the full one, scheme included, although the screen shows the host alone.
  assert.equal((await sessionEntries(page)).origin, TENANT_ORIGIN);
}

async function expectMessage(page: Page, message: string, timeout?: number) {
  // Left undefined, the timeout falls back to Playwright's own default; just the two hanging cases
  // pass a longer one.
  await page.getByText(message, { exact: true }).waitFor({ timeout });
  assert.equal((await sessionEntries(page)).origin, null);
}

describe("connecting to an organisation", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it('connects with "  DEMO ", looked up in lower case, and opens the sign-in screen for that tenant', async () => {
    const { page, context } = await openConnect();
    await submit(page, "  DEMO ");
    await expectSignInFor(page);

    const lookups = await tenant.calls(DISCOVERY);
    assert.equal(lookups.length, 1);
    // The logged path is relative, so it needs a base to be parsed. get() decodes the value, so
    // untrimmed spaces would show up here: "  DEMO " has to arrive as "demo".
    assert.equal(new URL(lookups[0].path, TENANT_ORIGIN).searchParams.get("tenant"), "demo");
    assert.equal((await tenant.calls(HEALTH)).length, 1);
    await context.close();
  });

  it("connects by address without asking the discovery service", async () => {
    const { page, context } = await openConnect();
    await submit(page, HOST);
    await expectSignInFor(page);
    assert.equal((await tenant.calls(DISCOVERY)).length, 0);
    assert.equal((await tenant.calls(HEALTH)).length, 1);
    await context.close();
  });

  it('refuses an address beginning "http://" before anything is sent', async () => {
    const { page, context } = await openConnect();
    await submit(page, `http://${HOST}`);
    await expectMessage(page, "Enter an organization code or URL.");
    // Narrowed to "/api/" because the log may hold other requests; neither a lookup nor a probe
    // may have gone out.
    assert.equal((await tenant.log()).filter((entry) => entry.path.startsWith("/api/")).length, 0);
    await context.close();
  });

  it("the return key submits an empty field and shows the parse message", async () => {
    const { page, context } = await openConnect();
    assert.equal(await page.getByRole("button", { name: "Continue" }).isDisabled(), true);
    // With an empty field the button is disabled, so the key is the way left to submit.
    await tenantField(page).press("Enter");
    await expectMessage(page, "Enter an organization code or URL.");
    await context.close();
  });

  it("an unknown code shows the not-found text and keeps the field", async () => {
    const { page, context } = await openConnect();
    await submit(page, "nobody");
    await expectMessage(page, "Organization not found. Check the code with your administrator.");
    assert.equal(await tenantField(page).inputValue(), "nobody");
    await context.close();
  });

  it("a discovery service that fails (500) cannot be reached", async () => {
    await tenant.fault({ target: DISCOVERY, status: 500 });
    const { page, context } = await openConnect();
    await submit(page, "demo");
    await expectMessage(page, "Could not reach the discovery service.");
    // A failed lookup yields no address, so the probe must not run at all.
    assert.equal((await tenant.calls(HEALTH)).length, 0);
    await context.close();
  });

  it("a discovery service that hangs past the time-out cannot be reached", async () => {
    await tenant.fault({ target: DISCOVERY, hangMs: HANG_MS });
    const { page, context } = await openConnect();
    await submit(page, "demo");
    await expectMessage(page, "Could not reach the discovery service.", SLOW_MESSAGE_TIMEOUT);
    await context.close();
  });

  it("a health probe answering 500 is not a server of the product", async () => {
    await tenant.fault({ target: HEALTH, status: 500 });
    const { page, context } = await openConnect();
    await submit(page, "demo");
    await expectMessage(page, `${HOST} is not an Ervanta server.`);
    // After a failure the form stays usable: the next try connects.
    await page.getByRole("button", { name: "Continue" }).click();
    // The fault had no count and was used up by the first probe, so this second attempt meets a
    // healthy tenant. The field still holds "demo", which is why nothing is typed again.
    await expectSignInFor(page);
    await context.close();
  });

  it("storing the origin fails: the storage's text shows and nothing is kept", async () => {
    // Refuses just the origin key and passes other writes to the saved original. The call keeps
    // "this", so each write still lands in the storage object it was meant for.
    const refuseOrigin = `(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === "ervanta.origin") throw new DOMException("The storage is full.", "QuotaExceededError");
        return write.call(this, key, value);
      };
    })();`;
    const { page, context } = await openConnect([refuseOrigin]);
    await submit(page, "demo");
    // The helper's null check on the stored origin covers the "nothing is kept" half of the title.
    await expectMessage(page, "The storage is full.");
    assert.equal(await tenantField(page).inputValue(), "demo");
    await context.close();
  });

  it("a health probe that never answers cannot reach the tenant", async () => {
    await tenant.fault({ target: HEALTH, hangMs: HANG_MS });
    const { page, context } = await openConnect();
    // Submitting the host skips discovery, so the probe is the one step that can hang.
    await submit(page, HOST);
    await expectMessage(page, `Cannot reach ${HOST}. Check your connection.`, SLOW_MESSAGE_TIMEOUT);
    await context.close();
  });
});

describe("the setup QR code", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  async function scan(page: Page) {
    await page.getByRole("button", { name: "Scan setup QR" }).click();
  }

  it("a scanned code is submitted once even when the detector reports it many times, with nothing loaded from elsewhere", async () => {
    // The scanned text has the same spaces and capitals as the typed case, so it must go through
    // the same trimming and lower-casing.
    const { page, context } = await openConnect([barcodeDetectorScript("  DEMO ", 3)]);
    const foreign: string[] = [];
    // Listening starts once the form is showing, so what is collected are requests made from the
    // scan onwards.
    page.on("request", (request) => {
      const url = request.url();
      // The slash after the origin matters: without it, an origin ending in port 80 would also
      // match one on port 8080. "data:" and "blob:" URLs reach no server, so they are not counted.
      if (!url.startsWith(`${TENANT_ORIGIN}/`) && !url.startsWith("data:") && !url.startsWith("blob:")) foreign.push(url);
    });

    await scan(page);
    await expectSignInFor(page);
    // Give any late detections time to arrive: none may start a second submission.
    await page.waitForTimeout(1000);

    // One lookup and one probe, though the detector was told to report the code repeatedly; a
    // second submission would raise either count to two.
    assert.equal((await tenant.calls(DISCOVERY)).length, 1);
    assert.equal((await tenant.calls(HEALTH)).length, 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __barcodeFormats: string[] }).__barcodeFormats), ["qr_code"]);
    assert.deepEqual(foreign, []);
    await context.close();
  });

  it("a refused camera shows why, keeps the form and sends nothing", async () => {
    const refuseCamera = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));`;
    const { page, context } = await openConnect([barcodeDetectorScript("demo", 1), refuseCamera]);
    await scan(page);
    await expectMessage(page, "Camera access is needed to scan the setup QR code.");
    // The scanner's hint must be gone, which shows the user is back at the form and not left in an
    // empty scanner.
    assert.equal(await page.getByText("Point at the QR in Settings → Mobile setup").count(), 0);
    assert.equal((await tenant.log()).filter((entry) => entry.path.startsWith("/api/")).length, 0);
    await context.close();
  });

  it("a scanned code shows in the field and fails like typed text", async () => {
    const { page, context } = await openConnect([barcodeDetectorScript("http://elsewhere.example.com", 2)]);
    await scan(page);
    await expectMessage(page, "Enter an organization code or URL.");
    assert.equal(await tenantField(page).inputValue(), "http://elsewhere.example.com");
    await context.close();
  });

  it("Cancel closes the scanner and leaves the form as it was", async () => {
    // A detector that never sees a code keeps the scanner open.
    const { page, context } = await openConnect([barcodeDetectorScript("", 0)]);
    // Typed before the scanner opens, so the check after Cancel can tell a kept field from a
    // cleared one.
    await tenantField(page).fill("typed");
    await scan(page);
    await page.getByText("Point at the QR in Settings → Mobile setup").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Connect to your organization").waitFor();
    assert.equal(await tenantField(page).inputValue(), "typed");
    assert.equal((await tenant.log()).filter((entry) => entry.path.startsWith("/api/")).length, 0);
    await context.close();
  });
});
