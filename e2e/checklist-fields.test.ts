/*
 * Checks the checklist's special fields and its read-only states: signatures, photos, reserved
 * parts and tools, and closed checklists. A test acts on the page, then compares the calls the
 * tenant logged with the expected bodies, polling the log where a save may arrive after the screen
 * has changed. Injected faults cover the refusals, and the screen is then checked for what must
 * have stayed as it was. Each test begins with a tenant reset and uses its own browser context.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, drawStroke, openChecklistById, openSignedIn } from "./browser";
import { pngFiles } from "./files";
import { tenant } from "./tenant";

const EVERY_TYPE = "ci-2011";
/**
 * A checklist whose step asks for parts and tools to be reserved.
 */
const PUMP = "ci-2001";

type Save = { instanceFieldId: string; value: unknown };

/**
 * Keeps the order of the log, so with one answer given and then removed, index 0 is the answer and
 * index 1 the clearing save.
 */
const saves = async (fieldId: string) =>
  (await tenant.calls("checklistFieldResponses.submit")).map((call) => call.body as Save).filter((save) => save.instanceFieldId === fieldId);

/**
 * Polls the log until the field has at least `count` saves, then returns all of them, which can be
 * more than were asked for. It makes 40 tries with 100 ms between them, so it gives up after a
 * little over four seconds.
 */
async function waitForSaves(fieldId: string, count: number): Promise<Save[]> {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const sent = await saves(fieldId);
    if (sent.length >= count) return sent;
    await new Promise((done) => setTimeout(done, 100));
  }
  // Running out of tries does not throw. The caller gets the saves there are and fails on the
  // entry it expects to find.
  return saves(fieldId);
}

/** The colour of two pixels of a PNG data URL, read through a canvas in the page. */
function pixels(page: Page, dataUrl: string, points: [number, number][]) {
  // The function runs inside the page, where an image decoder and a canvas exist. It cannot see
  // variables of the test, so the URL and the points are passed in as one argument.
  return page.evaluate(
    async ({ url, at }) => {
      const image = new Image();
      image.src = url;
      // Until the image is decoded its width and height are not known, and the canvas would be
      // sized wrongly.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // One pixel is four bytes: red, green, blue and alpha. They are copied to a plain array so
      // that the test can compare them with `[255, 255, 255, 255]`, opaque white.
      return at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    { url: dataUrl, at: points },
  );
}

async function chooseFirst(page: Page, buttonName: string) {
  // Starts listening before the click; the event could otherwise fire before anyone waits for it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: buttonName }).first().click();
  await (await chooser).setFiles(pngFiles(1).map((file) => ({ name: file.name, mimeType: file.mimeType, buffer: file.buffer })));
}

describe("checklist fields", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("saves a drawn signature as dark ink on white in the dark theme, and clears it", async () => {
    // The dark theme is the hard case: the saved image must not take its colours from the screen.
    const { page, context } = await openSignedIn("u-tech", { colorScheme: "dark" });
    await openChecklistById(page, EVERY_TYPE);
    // Waiting here lets the roles settle before the pads are counted, since `count` does not wait.
    // One signature is restricted for this user and one can be drawn.
    await page.getByText("Signature restricted").waitFor();
    assert.equal(await page.getByLabel("Signature pad. Draw your signature, then save.").count(), 1);
    const save = page.getByRole("button", { name: "Save signature" });
    assert.equal(await save.isDisabled(), true);

    await drawStroke(page, [{ x: 20, y: 100 }, { x: 120, y: 100 }, { x: 200, y: 60 }]);
    // The stroke just drawn is the last path inside the pad.
    const path = await page.getByLabel("Signature pad. Draw your signature, then save.").locator("path").last().getAttribute("d");
    // One move followed by at least one line, so a stroke that kept only its starting point would
    // not pass.
    assert.match(path ?? "", /^M \d+(\.\d+)? \d+(\.\d+)?( L \d+(\.\d+)? \d+(\.\d+)?)+$/);
    await save.click();
    await page.getByLabel("Signature captured").waitFor();

    const [signature] = await waitForSaves("f-2011-sign", 1);
    const dataUrl = String(signature.value);
    assert.ok(dataUrl.startsWith("data:image/png;base64,"));
    assert.equal(dataUrl.indexOf("data:", 1), -1, "the prefix is there once");
    // The stroke runs level from (20, 100) to (120, 100), so (70, 99) lies halfway along it and
    // one pixel above its middle, still within the line's thickness. (2, 2) is far from the stroke
    // and shows the background. Both rely on the image using the pad's units one to one.
    const [corner, ink] = await pixels(page, dataUrl, [[2, 2], [70, 99]]);
    assert.deepEqual(corner, [255, 255, 255, 255]);
    // Blue may be a little higher than red and green, so a bluish dark ink passes too.
    assert.ok(ink[0] < 120 && ink[1] < 120 && ink[2] < 160 && ink[3] === 255, `dark ink, got ${ink.join(",")}`);

    await page.getByRole("button", { name: "Clear signature" }).click();
    await page.getByLabel("Signature pad. Draw your signature, then save.").first().waitFor();
    const after = await waitForSaves("f-2011-sign", 2);
    // Clearing is saved as an answer of its own, with null as the value.
    assert.equal(after[1].value, null);
    await context.close();
  });

  it("a failing role query locks every signature with a role", async () => {
    const { page, context } = await openSignedIn();
    // The fault outlasts a single request, so asking for the roles again does not unlock the pads.
    await tenant.fault({ target: "userRoles.list", status: 500, message: "Roles unavailable", count: 4 });
    await openChecklistById(page, EVERY_TYPE);
    // Waits for a second restricted signature: the one this user could otherwise sign is now
    // locked as well. Unknown roles count as no permission.
    await page.getByText("Signature restricted").nth(1).waitFor();
    assert.equal(await page.getByLabel("Signature pad. Draw your signature, then save.").count(), 0);
    await context.close();
  });

  it("uploads a photo, shows it, and removes it by the upload's id; a failed upload keeps the answer", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, EVERY_TYPE);
    await chooseFirst(page, "Choose from gallery");
    await page.getByRole("button", { name: "Remove" }).waitFor();
    const [upload] = (await tenant.calls("checklistAttachments.upload")).map((call) => call.body as Record<string, unknown>);
    // The image travels as bare base64, without the data URL prefix that a signature carries. The
    // comparison also fails on any extra property.
    assert.deepEqual(upload, {
      instanceId: EVERY_TYPE,
      attachmentType: "image",
      fileName: "site-1.png",
      mimeType: "image/png",
      data: pngFiles(1)[0].buffer.toString("base64"),
      instanceFieldId: "f-2011-photo",
    });
    const [photoSave] = await waitForSaves("f-2011-photo", 1);
    // The saved answer is the path of the stored upload, not the image itself.
    assert.match(String(photoSave.value), /^\/r2\/checklists\/catt-/);

    await page.getByRole("button", { name: "Remove" }).click();
    await page.getByRole("button", { name: "Take photo" }).first().waitFor();
    const removals = await tenant.calls("checklistAttachments.remove");
    assert.equal(removals.length, 1);
    // The upload's id is the last part of the saved path, so `/r2/checklists/catt-…` gives
    // `catt-…`.
    assert.equal((removals[0].body as { id: string }).id, String(photoSave.value).split("/").pop());
    assert.equal((await waitForSaves("f-2011-photo", 2))[1].value, null);

    await tenant.fault({ target: "checklistAttachments.upload", status: 500, message: "Storage full" });
    await chooseFirst(page, "Choose from gallery");
    await page.getByRole("alert", { name: "Upload failed" }).getByText("Storage full").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    assert.equal(await page.getByRole("button", { name: "Remove" }).count(), 0);
    // Still the two saves from before, the photo and its removal: a failed upload writes no
    // answer.
    assert.equal((await saves("f-2011-photo")).length, 2);
    await context.close();
  });

  it("reserves a part for a step; the tool rows stay, and a refusal says so", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, PUMP);
    await page.getByText("Reserve before starting").waitFor();
    await page.getByText("Parts & tools").waitFor();
    await page.getByText("Mechanical seal × 2").waitFor();
    assert.equal(await page.getByRole("button", { name: /^Mechanical seal.*, Reserve$/ }).count(), 10);
    // One row is reserved from the outset, which is why the wait after the press looks for a
    // second "Reserved".
    await page.getByText("Reserved", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Mechanical seal — SN 0041 (Stores C-14), Reserve" }).dblclick();
    await page.getByText("Reserved", { exact: true }).nth(1).waitFor();
    // The double press must leave exactly one call, for the chosen part and its step.
    assert.deepEqual(
      (await tenant.calls("checklistInstances.reserve")).map((call) => call.body),
      [{ instanceStepId: "st-2001-1", partItemId: "pit-seal-01" }],
    );
    // Reserving one seal withdraws the offer from all ten seal rows, while the tool rows keep
    // theirs.
    assert.equal(await page.getByRole("button", { name: /^Mechanical seal.*, Reserve$/ }).count(), 0);
    await page.getByRole("button", { name: "Torque wrench (TW-01), Reserve" }).waitFor();
    await page.getByRole("button", { name: "Loan torque wrench, Reserve" }).waitFor();

    await tenant.fault({ target: "checklistInstances.reserve", status: 409, message: "Tool is out for calibration" });
    await page.getByRole("button", { name: "Torque wrench (TW-01), Reserve" }).click();
    await page.getByRole("alert", { name: "Couldn't reserve" }).getByText("Tool is out for calibration").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    // After the refusal the tool can still be chosen.
    await page.getByRole("button", { name: "Torque wrench (TW-01), Reserve" }).waitFor();

    await openChecklistById(page, "ci-2002");
    await page.getByText("None in stock").waitFor();
    await page.getByText("No tools available").waitFor();
    await openChecklistById(page, "ci-2008");
    assert.equal(await page.getByText("Reserve before starting").count(), 0);

    // A failed load (and its one retry) hides the card without a word.
    await tenant.fault({ target: "checklistInstances.requirements", status: 500, message: "Stores offline", count: 2 });
    await openChecklistById(page, PUMP);
    // Nothing appears on screen to wait for, so a fixed time covers the load and its retry.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText("Reserve before starting").count(), 0);
    assert.equal(await page.getByText("Stores offline").count(), 0);
    await context.close();
  });

  it("closed checklists are read-only, and only a text ticket id binds", async () => {
    const { page, context } = await openSignedIn();
    await openChecklistById(page, "ci-2003");
    await page.getByText("completed", { exact: true }).waitFor();
    await page.getByText("Test gauge", { exact: true }).waitFor();
    await tenant.clearLog();
    await page.getByRole("button", { name: "No", exact: true }).click();
    // Longer than the pause before a save, so a save sent by mistake would be in the log by now.
    await page.waitForTimeout(700);
    assert.equal((await tenant.calls("checklistFieldResponses.submit")).length, 0);
    assert.equal(await page.getByRole("button", { name: "Complete checklist" }).count(), 0);
    assert.equal(await page.getByRole("button", { name: "Remove" }).count(), 0);

    await openChecklistById(page, "ci-2013");
    await page.getByText("Completed", { exact: true }).waitFor();

    await openChecklistById(page, "ci-2006");
    // Home, hidden beneath, shows the same status on its checklist row.
    await page.getByText("cancelled", { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText("This checklist was cancelled.").waitFor();
    assert.equal(await page.getByRole("button", { name: "Complete checklist" }).count(), 0);

    await openChecklistById(page, "ci-2004");
    await page.getByText("Scraper blade wear check").last().waitFor();
    // The counterpart to the last checklist of this test, which does offer its bound ticket.
    assert.equal(await page.getByText("Bound ticket").count(), 0);

    await openChecklistById(page, EVERY_TYPE);
    await page.getByRole("button", { name: /Bound ticket/ }).dblclick();
    await page.getByText("Ask Copilot").waitFor();
    await page.getByText("Weekly boiler water test").first().waitFor();
    // One screen was pushed: going back shows the checklist again.
    await page.goBack();
    await page.getByRole("button", { name: /Bound ticket/ }).waitFor();
    await context.close();
  });
});
