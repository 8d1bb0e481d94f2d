/*
 * Checks how photos are attached to a ticket: the upload requests, the limit on one choice, and
 * what the user is told when an upload fails or a permission is refused. Tests open the same
 * ticket on a reset tenant, choose generated PNG files, wait for the session's upload count or an
 * alert, and then compare the uploads the tenant logged. The waits come first because the log is
 * complete only when the screen has settled.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn, openTicketById } from "./browser";
import { chooseFiles, pngFiles } from "./files";
import { tenant } from "./tenant";

const TICKET = "tkt-1002";
/**
 * Faults and call queries take a request path like this one as well as a procedure name.
 */
const UPLOAD = "/api/files/upload";

type UploadFields = { multipart: Record<string, unknown> };

describe("ticket photos", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("uploads two photos from the library; the second failing leaves one Failed tile", async () => {
    const { page, context } = await openSignedIn();
    await openTicketById(page, TICKET);
    // Faults are taken in order by the requests they match: the first upload passes, the second fails.
    await tenant.fault({ target: UPLOAD, hangMs: 1 });
    // The fault before this one changes nothing visible with its one-millisecond hang; it uses up
    // the first upload, so this failure falls on the second.
    await tenant.fault({ target: UPLOAD, status: 500, message: "Storage quota reached" });

    await chooseFiles(page, pngFiles(2));

    await page.getByText("1 photo uploaded to the server this session.").waitFor();
    await page.getByText("Failed", { exact: true }).waitFor();
    await page.getByText("Storage quota reached").waitFor();
    assert.equal(await page.getByText("Failed", { exact: true }).count(), 1);
    // A failed tile must not block the picker: more photos can still be chosen.
    assert.equal(await page.getByRole("button", { name: "Choose from library" }).isEnabled(), true);

    const uploads = await tenant.calls(UPLOAD);
    // For n = 2, pngFiles(2)[1] is the second file, site-2.png, and its buffer gives the expected
    // size. The failed upload is in the log too, so two entries are expected.
    assert.deepEqual(
      uploads.map((call) => (call.body as UploadFields).multipart),
      [1, 2].map((n) => ({
        file: { fileName: `site-${n}.png`, type: "image/png", size: pngFiles(n)[n - 1].buffer.length },
        folder: "tickets",
        entityType: "ticket",
        entityId: TICKET,
      })),
    );
    // Two uploads but one link request: the file whose upload failed has nothing to link.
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
      // Both permissions are refused in both tests, so the alert's title shows which one the
      // pressed button asked for.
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
    // Seven files go in and site-6 and site-7 are dropped before any request; the comparison below
    // also fixes the order of the five that are sent.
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
