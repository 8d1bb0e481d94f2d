/*
 * Checks how the document screen downloads, keeps and draws PDFs. Tests open a document by its
 * address, wait until the viewer's iframe holds drawn canvases, and then count the GETs for that
 * path in the tenant's log. The seed lists a colour for its PDFs by path, so the colour at the top
 * of a drawn page tells which file it came from. Counts run from the last reset, so later openings
 * in a test add to the earlier ones, and a fault has to be set before the opening it is meant for.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { FrameLocator, Page } from "playwright-core";
import { LEARNING_DOCS, PDF_BANDS } from "../dev-tenant/learning-seed";
import { SEED_USERS } from "../dev-tenant/seed-config";
import { closeBrowser, openSignedIn } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

/**
 * The same server under a second name. To the browser and the app this is another host, so no
 * second server is needed.
 */
const OTHER_ORIGIN = TENANT_ORIGIN.replace("127.0.0.1", "localhost");

function documentAddress(uri: string, title?: string): string {
  // A missing title is left out altogether, because URLSearchParams would turn undefined into the
  // text "undefined".
  const query = new URLSearchParams({ uri, ...(title === undefined ? {} : { title }) });
  return `${TENANT_ORIGIN}/document?${query}`;
}

const frameOf = (page: Page, label: string) => page.frameLocator(`iframe[title="${label}"]`);

type DrawnPage = { page: string | undefined; band: number[] };

/** The drawn canvases of a frame, in order, each with the colour at the top of its page. */
async function drawnPages(frame: FrameLocator, count: number): Promise<DrawnPage[]> {
  const canvases = frame.locator("canvas[data-drawn]");
  // Positions start at 0, so waiting for number count - 1 means at least count pages are drawn.
  // Further pages would be returned as well, which is why callers compare the length where it
  // matters. "attached" is enough, as the pixels are read from the canvas itself.
  await canvases.nth(count - 1).waitFor({ state: "attached" });
  return canvases.evaluateAll((nodes) =>
    (nodes as HTMLCanvasElement[]).map((canvas) => {
      // One pixel, halfway across and 20 pixels down. Its fourth value, the opacity, is dropped
      // below.
      const pixel = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width / 2), 20, 1, 1).data;
      return { page: canvas.dataset.page, band: [pixel[0], pixel[1], pixel[2]] };
    }),
  );
}

/**
 * Each channel may be off by up to 6, since drawing can shift a colour slightly: 206 passes for an
 * expected 200, 207 does not.
 */
const near = (colour: number[], expected: readonly number[]) => colour.every((value, index) => Math.abs(value - expected[index]) <= 6);

/** The PDF GETs the tenant saw for one path, with their Authorization header. */
async function pdfGets(path: string): Promise<(string | undefined)[]> {
  // One entry for each download, and undefined for a download sent without the header, so a single
  // list answers both how often and with what token.
  return (await tenant.log()).filter((entry) => entry.method === "GET" && entry.path === path).map((entry) => entry.headers.authorization);
}

/** Every address the page asked for, so a test can see that nothing left the tenant's two names. */
function watchRequests(page: Page): string[] {
  // The list keeps growing after it is returned. Call this before the navigation to be watched and
  // read the list at the end.
  const seen: string[] = [];
  page.on("request", (request) => seen.push(request.url()));
  return seen;
}

async function expectOnlyTenantRequests(seen: string[]) {
  // Addresses with blob, data or about never go to a server. The slash after each origin keeps a
  // longer port that begins with the same digits from passing as the tenant.
  const elsewhere = seen.filter((url) => !/^(blob|data|about):/.test(url) && !url.startsWith(`${TENANT_ORIGIN}/`) && !url.startsWith(`${OTHER_ORIGIN}/`));
  assert.deepEqual(elsewhere, []);
}

describe("the document screen", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("shows a PDF page by page, downloaded once with the bearer, then from memory and after a reload from the store", async () => {
    const { page, context } = await openSignedIn();
    const seen = watchRequests(page);
    await page.goto(`${TENANT_ORIGIN}/asset/as-dl4`);
    await page.getByText("Site safety manual").click();
    await page.waitForURL(/\/document\?/);
    await page.getByRole("heading", { name: "Site safety manual" }).waitFor();
    const pages = await drawnPages(frameOf(page, "Site safety manual"), 3);
    assert.deepEqual(pages.map((drawn) => drawn.page), ["1", "2", "3"]);
    assert.ok(pages.every((drawn) => near(drawn.band, PDF_BANDS[LEARNING_DOCS.safety])), JSON.stringify(pages));
    const gets = await pdfGets(LEARNING_DOCS.safety);
    assert.equal(gets.length, 1);
    assert.match(gets[0] ?? "", /^Bearer ev_/);

    await page.goBack();
    await page.getByText("Site safety manual").click();
    await drawnPages(frameOf(page, "Site safety manual"), 3);
    await page.goBack();
    // Going back leaves the app running, so the second opening can use its memory. The reload
    // clears that memory, so the third opening needs a copy that outlasts the page.
    await page.reload();
    await page.getByText("Site safety manual").click();
    await drawnPages(frameOf(page, "Site safety manual"), 3);
    assert.equal((await pdfGets(LEARNING_DOCS.safety)).length, 1, "no second download");
    await expectOnlyTenantRequests(seen);
    await context.close();
  });

  it("without a title: Document in the header, Loading document…, and the frame labelled PDF document", async () => {
    await tenant.fault({ target: LEARNING_DOCS.pumpB, hangMs: 1500 });
    const { page, context } = await openSignedIn();
    await page.goto(documentAddress(LEARNING_DOCS.pumpB));
    await page.getByRole("heading", { name: "Document" }).waitFor();
    await page.getByText("Loading document…").waitFor();
    await drawnPages(frameOf(page, "PDF document"), 1);
    await context.close();
  });

  it("a failing download says so, keeps nothing, and the next opening downloads it anew", async () => {
    // Both the first try and the retry have to fail before the error shows. The third request is
    // answered normally, which gives the total of 3 at the end.
    await tenant.fault({ target: LEARNING_DOCS.safety, status: 500, count: 2 });
    const { page, context } = await openSignedIn();
    await page.goto(documentAddress(LEARNING_DOCS.safety));
    await page.getByText("Couldn't load document").waitFor();
    await page.getByText("Request failed (500)").waitFor();
    assert.equal((await pdfGets(LEARNING_DOCS.safety)).length, 2, "the app's one retry");
    assert.equal(await page.getByRole("button", { name: /retry|try again/i }).count(), 0);

    await page.goto(documentAddress(LEARNING_DOCS.safety, "Safety manual"));
    await drawnPages(frameOf(page, "Safety manual"), 3);
    assert.equal((await pdfGets(LEARNING_DOCS.safety)).length, 3);
    await context.close();
  });

  it("a download cut short is never kept: the next opening shows every page", async () => {
    // Both tries break off after 300 bytes. Had the cut file been kept, the second opening would
    // read it again and the three pages would not be drawn.
    await tenant.fault({ target: LEARNING_DOCS.safety, cutAfterBytes: 300, count: 2 });
    const { page, context } = await openSignedIn();
    await page.goto(documentAddress(LEARNING_DOCS.safety, "Safety manual"));
    await page.getByText("Couldn't load Safety manual").waitFor();
    await page.goto(documentAddress(LEARNING_DOCS.safety, "Safety manual"));
    const pages = await drawnPages(frameOf(page, "Safety manual"), 3);
    assert.equal(pages.length, 3);
    await context.close();
  });

  it("two manuals with the same file name each show their own pages, each downloaded once", async () => {
    const { page, context } = await openSignedIn();
    // The order A, B, A, B makes the last two openings come from the store. A store keyed by file
    // name alone would show one manual's pages for the other, which the page counts 2 and 1 and
    // the colours would reveal.
    for (const [path, count] of [[LEARNING_DOCS.pumpA, 2], [LEARNING_DOCS.pumpB, 1], [LEARNING_DOCS.pumpA, 2], [LEARNING_DOCS.pumpB, 1]] as const) {
      await page.goto(documentAddress(path, "Manual"));
      const pages = await drawnPages(frameOf(page, "Manual"), count);
      assert.equal(pages.length, count, path);
      assert.ok(pages.every((drawn) => near(drawn.band, PDF_BANDS[path])), `${path}: ${JSON.stringify(pages)}`);
    }
    assert.deepEqual([(await pdfGets(LEARNING_DOCS.pumpA)).length, (await pdfGets(LEARNING_DOCS.pumpB)).length], [1, 1]);
    await context.close();
  });

  it("signing out forgets the downloaded PDFs: after signing in again the file is fetched anew", async () => {
    const { page, context } = await openSignedIn();
    await page.goto(documentAddress(LEARNING_DOCS.safety, "Safety manual"));
    await drawnPages(frameOf(page, "Safety manual"), 3);
    await page.goto(`${TENANT_ORIGIN}/me`);
    await page.getByRole("button", { name: "Sign out" }).click();
    const technician = SEED_USERS[0];
    await page.getByLabel("Email or username").fill(technician.username);
    await page.getByLabel("Password").fill(technician.password);
    await page.getByRole("button", { name: "Sign in" }).click();
    // Without this wait the next goto could break off the sign-in while it is still running.
    await page.getByRole("tab", { name: /Home/ }).waitFor();
    await page.goto(documentAddress(LEARNING_DOCS.safety, "Safety manual"));
    await drawnPages(frameOf(page, "Safety manual"), 3);
    // One GET from before signing out and one from after; a total of 1 would mean the copy
    // outlived the session.
    assert.equal((await pdfGets(LEARNING_DOCS.safety)).length, 2);
    await context.close();
  });

  it("sends no token to another host or outside the stored objects; an unreadable file shows no pages and no error", async () => {
    const { page, context } = await openSignedIn();
    for (const address of [`${OTHER_ORIGIN}${LEARNING_DOCS.foreign}`, `${TENANT_ORIGIN}${LEARNING_DOCS.lubeChart}`]) {
      await page.goto(documentAddress(address, "Chart"));
      const pages = await drawnPages(frameOf(page, "Chart"), 1);
      assert.equal(pages.length, 1);
    }
    // A list holding one undefined says two things: the file was fetched once, and without an
    // Authorization header.
    assert.deepEqual(await pdfGets(LEARNING_DOCS.foreign), [undefined]);
    assert.deepEqual(await pdfGets(LEARNING_DOCS.lubeChart), [undefined]);

    await page.goto(documentAddress(LEARNING_DOCS.broken, "Damaged scan"));
    const frame = frameOf(page, "Damaged scan");
    // An empty container has no height and would not count as visible, so the wait asks only that
    // it exists.
    await frame.locator("#pages").waitFor({ state: "attached" });
    // Neither pages nor an error may come, so there is nothing to wait for but time.
    await page.waitForTimeout(1500);
    assert.equal(await frame.locator("canvas").count(), 0);
    assert.equal(await page.getByText("Couldn't load Damaged scan").count(), 0);
    await context.close();
  });
});
