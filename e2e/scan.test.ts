/*
 * Tests how the Scan tab turns a typed or filmed code into an asset screen, and which requests it
 * makes on the way. A code is first looked up as an id; if that finds nothing, a tag search or a
 * search for suggestions may follow. The typed tests run without a camera and enter through the
 * permission gate, while the camera tests install a barcode detector script and change the code in
 * view with showBarcode. Counts of assets.get include the asset screen's own load, so a successful
 * scan gives two.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, liveBarcodeDetectorScript, openSignedIn, showBarcode } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

const PUMP = { id: "as-p101", name: "Centrifugal pump P-101", tag: "04:A2:19:7C:5B:80" };
const DEFAULT_STATUS = "Point the camera at an asset QR code or barcode";
/**
 * Compared with deepEqual, so the order counts as well as the names.
 */
const THIRTEEN_FORMATS = ["qr_code", "code_128", "code_39", "code_93", "codabar", "ean_13", "ean_8", "itf", "upc_a", "upc_e", "pdf417", "aztec", "data_matrix"];

/** The tab bar's raised button; Home's quick action of the same name stands outside the bar. */
async function openScanTab(page: Page) {
  await page.getByRole("tab", { name: "Scan asset" }).click();
}

/** The panel, opened from the gate when the camera is not granted. */
async function openPanelFromGate(page: Page) {
  await page.getByText("Camera access needed").waitFor();
  await page.getByRole("button", { name: "Enter code manually" }).last().click();
  await page.getByLabel("Enter asset code").waitFor();
}

async function lookUp(page: Page, text: string) {
  await page.getByLabel("Enter asset code").fill(text);
  await page.getByRole("button", { name: "Look up" }).click();
}

/**
 * The address can change before the new screen is drawn, so the asset's id is awaited in the page
 * as well.
 */
async function waitForAssetScreen(page: Page, assetId = PUMP.id) {
  await page.waitForURL(`${TENANT_ORIGIN}/asset/${assetId}`);
  await page.getByText(`Asset ID ${assetId}`).waitFor();
}

const bodies = async (target: string) => (await tenant.calls(target)).map((call) => call.body);

describe("the Scan tab, typed codes", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("without the camera the gate shows; an id opens the asset without a scan report", async () => {
    const { page, context } = await openSignedIn("u-tech", { withoutCamera: true });
    await openScanTab(page);
    await openPanelFromGate(page);
    await page.getByText(DEFAULT_STATUS).waitFor();
    await tenant.clearLog();
    await lookUp(page, "as-p101");
    await waitForAssetScreen(page);
    // One call for the lookup, then the asset screen's own first load.
    assert.deepEqual(await bodies("assets.get"), [{ id: PUMP.id }, { id: PUMP.id }]);
    // An asset found by its id is not reported as a scan; the tag test below shows the case that
    // is.
    assert.equal((await tenant.calls("/api/asset-scans")).length, 0);
    await page.goBack();
    await page.getByText(DEFAULT_STATUS).waitFor();
    await context.close();
  });

  it("a code that matches nothing keeps the text and suggests the pump; tapping it opens the asset", async () => {
    const { page, context } = await openSignedIn("u-tech", { withoutCamera: true });
    await openScanTab(page);
    await openPanelFromGate(page);
    await tenant.clearLog();
    await lookUp(page, "P-101");
    await page.getByText("No asset matches this code").waitFor();
    await page.getByText("Did you mean…").waitFor();
    assert.equal(await page.getByLabel("Enter asset code").inputValue(), "P-101");
    // This text goes straight from the failed id lookup to the suggestions; no tag search is made,
    // unlike for the tag and the link in the tests below.
    assert.deepEqual(await bodies("assets.list"), [{ search: "P-101", limit: 5 }]);

    // Pressed again at once with the same text: ignored for the rest of the 2500 ms.
    await page.getByRole("button", { name: "Look up" }).click();
    await page.waitForTimeout(300);
    // Still the one lookup from the first press: the second was swallowed, and 300 ms gave it time
    // to show up.
    assert.equal((await tenant.calls("assets.get")).length, 1);

    await page.getByRole("button", { name: `Open asset ${PUMP.name}` }).click();
    await waitForAssetScreen(page);
    assert.equal((await tenant.calls("/api/asset-scans")).length, 0);
    await context.close();
  });

  it("a tag is found by the tag search and its scan reported", async () => {
    const { page, context } = await openSignedIn("u-tech", { withoutCamera: true });
    await openScanTab(page);
    await openPanelFromGate(page);
    await tenant.clearLog();
    await lookUp(page, PUMP.tag);
    await waitForAssetScreen(page);
    // The tag is tried as an id first. That misses, and the tag search then finds the pump with a
    // limit of 1.
    assert.deepEqual((await bodies("assets.get"))[0], { id: PUMP.tag });
    assert.deepEqual(await bodies("assets.list"), [{ nfcTag: PUMP.tag, limit: 1 }]);
    // The asset screen can open before the scan report arrives, so the log gets a moment to
    // receive it.
    await page.waitForTimeout(200);
    assert.deepEqual(await bodies("/api/asset-scans"), [{ nfcUid: PUMP.tag }]);
    await context.close();
  });

  it("a link to an unknown asset: the whole link in the panel and the tag search, the id in the suggestions", async () => {
    const link = "https://acme.example.com/asset/as-nope";
    const { page, context } = await openSignedIn("u-tech", { withoutCamera: true });
    await openScanTab(page);
    await openPanelFromGate(page);
    await tenant.clearLog();
    await lookUp(page, link);
    await page.getByText("No matching assets").waitFor();
    assert.equal(await page.getByLabel("Enter asset code").inputValue(), link);
    // The id is taken from the end of the link's path: ".../asset/as-nope" is looked up as
    // "as-nope".
    assert.deepEqual(await bodies("assets.get"), [{ id: "as-nope" }]);
    // The order matters: the tag search with the whole link runs first, and the suggestions follow
    // when it finds nothing.
    assert.deepEqual(await bodies("assets.list"), [
      { nfcTag: link, limit: 1 },
      { search: "as-nope", limit: 5 },
    ]);
    await context.close();
  });

  it("a failing lookup shows the server's message and leaves the panel as it was", async () => {
    const { page, context } = await openSignedIn("u-tech", { withoutCamera: true });
    await openScanTab(page);
    await openPanelFromGate(page);
    await tenant.fault({ target: "assets.get", status: 500, message: "Asset service is down" });
    await lookUp(page, "as-p101");
    await page.getByText("Asset service is down").waitFor();
    assert.equal(await page.getByLabel("Enter asset code").inputValue(), "as-p101");
    assert.equal(await page.getByText("Did you mean…").count(), 0);
    // An error is not the same as no match: the lookup stops there, with neither a tag search nor
    // suggestions.
    assert.equal((await tenant.calls("assets.list")).length, 0);

    // Hiding the panel leads back to the gate, since the camera is still not granted.
    await page.getByRole("button", { name: "Hide" }).click();
    await page.getByText("Camera access needed").waitFor();
    await context.close();
  });
});

describe("the Scan tab, camera", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("several reports a frame open the asset once; back on the tab the status is the default", async () => {
    const { page, context } = await openSignedIn("u-tech", { initScripts: [liveBarcodeDetectorScript()] });
    await openScanTab(page);
    // Waits until the scanner has told the detector its formats; reading them right after the tab
    // opens could be too early.
    await page.waitForFunction(() => Array.isArray((window as unknown as { __barcodeFormats?: unknown }).__barcodeFormats));
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __barcodeFormats: string[] }).__barcodeFormats), THIRTEEN_FORMATS);
    await tenant.clearLog();
    await showBarcode(page, PUMP.id);
    await waitForAssetScreen(page);
    // Takes the code out of view while the asset screen is in front, then allows 600 ms for
    // repeated detections to cause another lookup.
    await showBarcode(page, "");
    await page.waitForTimeout(600);
    // The lookup's call, then the screen's own.
    assert.equal((await tenant.calls("assets.get")).length, 2);
    await page.goBack();
    await page.getByText(DEFAULT_STATUS).waitFor();
    await context.close();
  });

  it("a label that matches nothing is looked up again only after 2500 ms; leaving the tab stops the camera", async () => {
    const { page, context } = await openSignedIn("u-tech", { initScripts: [liveBarcodeDetectorScript()] });
    await openScanTab(page);
    await page.waitForFunction(() => (window as unknown as { __barcodeDetections: number }).__barcodeDetections > 0);
    await tenant.clearLog();
    await showBarcode(page, "NOPE-77");
    await page.getByText("No asset matches this code").waitFor();
    await page.waitForTimeout(1500);
    // The label has stayed in view for at least 1500 ms, and still there is one lookup.
    assert.equal((await tenant.calls("assets.get")).length, 1);
    // Polls for the second lookup instead of sleeping for a fixed time; the deadline ends the loop
    // if it never comes, and the count below then fails.
    const deadline = Date.now() + 4000;
    while ((await tenant.calls("assets.get")).length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    const lookups = await tenant.calls("assets.get");
    assert.equal(lookups.length, 2);
    // The times are those logged by the tenant, and the two requests may take different times to
    // reach it, so 100 ms of the 2500 are allowed for.
    assert.ok(lookups[1].at - lookups[0].at >= 2400, `looked up again after ${lookups[1].at - lookups[0].at} ms`);
    await showBarcode(page, "");
    assert.equal(await page.getByLabel("Enter asset code").inputValue(), "NOPE-77");

    // The bar shows no labels while the Scan tab is in front: the Work tab is the second.
    await page.getByRole("tab").nth(1).click();
    await page.getByLabel("Search tickets").waitFor();
    await page.waitForTimeout(400);
    // After 400 ms for the camera to stop, the counter is read twice, 800 ms apart. Equal values
    // mean that no frame was examined in between.
    const detections = await page.evaluate(() => (window as unknown as { __barcodeDetections: number }).__barcodeDetections);
    await page.waitForTimeout(800);
    assert.equal(await page.evaluate(() => (window as unknown as { __barcodeDetections: number }).__barcodeDetections), detections);

    await openScanTab(page);
    await page.getByText(DEFAULT_STATUS).waitFor();
    // Leaving the tab resets the status line but keeps the text in the panel.
    assert.equal(await page.getByLabel("Enter asset code").inputValue(), "NOPE-77");
    await context.close();
  });
});
