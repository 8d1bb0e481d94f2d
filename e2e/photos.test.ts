import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { encodePng } from "../dev-tenant/media";
import { closeBrowser, openSignedIn, openTicketById } from "./browser";
import { tenant } from "./tenant";

const TICKET = "tkt-1002";
const UPLOAD = "/api/files/upload";

/** A small PNG of one colour, so each tile is told apart at a glance. */
function solidPng(rgb: [number, number, number], size = 16): Buffer {
  return encodePng(size, size, () => rgb);
}

const COLOURS: [number, number, number][] = [
  [1, 112, 192],
  [21, 128, 61],
  [180, 83, 9],
  [91, 102, 117],
  [1, 176, 240],
  [183, 121, 31],
  [15, 23, 42],
];

function pngFiles(count: number) {
  return Array.from({ length: count }, (_, i) => ({ name: `site-${i + 1}.png`, mimeType: "image/png", buffer: solidPng(COLOURS[i % COLOURS.length]) }));
}

async function chooseFiles(page: Page, files: ReturnType<typeof pngFiles>) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from library" }).click();
  await (await chooser).setFiles(files);
}

type UploadFields = { multipart: Record<string, unknown> };

describe("ticket photos", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("uploads two photos from the library; the second failing leaves one Failed tile", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, TICKET);
    // Faults are taken in order by the requests they match: the first upload passes, the second fails.
    await tenant.fault({ target: UPLOAD, hangMs: 1 });
    await tenant.fault({ target: UPLOAD, status: 500, message: "Storage quota reached" });

    await chooseFiles(page, pngFiles(2));

    await page.getByText("1 photo uploaded to the server this session.").waitFor();
    await page.getByText("Failed", { exact: true }).waitFor();
    await page.getByText("Storage quota reached").waitFor();
    assert.equal(await page.getByText("Failed", { exact: true }).count(), 1);
    assert.equal(await page.getByRole("button", { name: "Choose from library" }).isEnabled(), true);

    const uploads = await tenant.calls(UPLOAD);
    assert.deepEqual(
      uploads.map((call) => (call.body as UploadFields).multipart),
      [1, 2].map((n) => ({
        file: { fileName: `site-${n}.png`, type: "image/png", size: solidPng(COLOURS[n - 1]).length },
        folder: "tickets",
        entityType: "ticket",
        entityId: TICKET,
      })),
    );
    const links = (await tenant.log()).filter((entry) => /^\/api\/files\/[^/]+\/link$/.test(entry.path));
    assert.equal(links.length, 1);
    assert.deepEqual(links[0].body, { entityId: TICKET, entityType: "ticket" });
    await context.close();
  });

  for (const [button, title, message] of [
    ["Take photo", "Camera unavailable", "Allow camera access in Settings to attach photos."],
    ["Choose from library", "Photos unavailable", "Allow photo library access in Settings to attach photos."],
  ]) {
    it(`a refused permission behind "${button}" alerts and adds nothing`, async () => {
      const { page, context } = await openSignedIn("u-tech", {
        initScripts: ["window.__refusedPickerPermissions = { camera: true, library: true };"],
      });
      await openTicketById(page, TICKET);
      await page.getByRole("button", { name: button }).click();

      const dialog = page.getByRole("alert", { name: title });
      await dialog.getByText(message).waitFor();
      await dialog.getByRole("button", { name: "OK" }).click();
      await dialog.waitFor({ state: "detached" });
      assert.equal(await page.getByText(/uploaded to the server this session/).count(), 0);
      assert.deepEqual(await tenant.calls(UPLOAD), []);
      await context.close();
    });
  }

  it("keeps only the first five of a larger choice", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, TICKET);
    await chooseFiles(page, pngFiles(7));

    await page.getByText("5 photos uploaded to the server this session.").waitFor();
    const uploads = await tenant.calls(UPLOAD);
    assert.deepEqual(
      uploads.map((call) => ((call.body as UploadFields).multipart.file as { fileName: string }).fileName),
      ["site-1.png", "site-2.png", "site-3.png", "site-4.png", "site-5.png"],
    );
    await context.close();
  });
});
