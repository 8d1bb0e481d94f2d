/*
 * Drives the ticket comment box in a real browser page and checks both what the screen shows and
 * what reached the tenant. Each test signs in, opens the same seeded ticket, types and sends, then
 * reads the recorded "comments.create" bodies back through the tenant helper. The tenant is reset
 * before each test, so the recorded list starts empty and can be compared whole, order included.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn, openTicketById } from "./browser";
import { tenant } from "./tenant";

// In progress, with threads: Marco Lind's comment (cmt-0001) opens the first one.
const RICH = "tkt-1001";

async function openTicket(page: Page, id: string) {
  await openTicketById(page, id);
  // Waits for one fixed sentence whatever id is passed, so a ticket whose page lacks it times out
  // here.
  await page.getByText("Seal was weeping again on Monday's round. Can you check the flush line too?").waitFor();
}

async function postedComments() {
  return (await tenant.calls("comments.create")).map((call) => call.body as Record<string, unknown>);
}

const input = (page: Page) => page.getByLabel("Write a comment");
const send = (page: Page) => page.getByRole("button", { name: "Send comment" });

describe("comments", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("posts a comment, escaped, as a top-level comment", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, RICH);
    assert.equal(await send(page).isDisabled(), true);

    await input(page).fill("Flush line at 1.2 bar & rising\n<ok>");
    await send(page).click();

    await page.getByText("Flush line at 1.2 bar & rising\n<ok>").waitFor();
    assert.equal(await input(page).inputValue(), "");
    // Comparing the whole list also proves there was a single post. The typed "&" becomes "&amp;",
    // the line break "<br>" and "<ok>" is sent as text, not as a tag.
    assert.deepEqual(await postedComments(), [
      { entityType: "ticket", entityId: RICH, content: "<p>Flush line at 1.2 bar &amp; rising<br>&lt;ok&gt;</p>", parentCommentId: null },
    ]);
    await context.close();
  });

  it("replies to a comment, and Cancel returns to a top-level comment", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, RICH);

    await page.getByRole("button", { name: "Reply", exact: true }).first().click();
    await page.getByText("Replying to Marco Lind").waitFor();
    await input(page).fill("Reading logged: 1.1 bar");
    await send(page).click();
    await page.getByText("Reading logged: 1.1 bar").waitFor();
    // count() reads the page at once without waiting, so this check must follow the wait for the
    // posted text.
    assert.equal(await page.getByText("Replying to Marco Lind").count(), 0);

    await page.getByRole("button", { name: "Reply", exact: true }).first().click();
    await page.getByRole("button", { name: "Cancel reply" }).click();
    assert.equal(await page.getByText(/^Replying to/).count(), 0);
    await input(page).fill("Back to the top");
    await send(page).click();
    await page.getByText("Back to the top").waitFor();

    assert.deepEqual(
      (await postedComments()).map((body) => body.parentCommentId),
      ["cmt-0001", null],
    );
    await context.close();
  });

  it("a failed post keeps the text and reply target and shows the server's text", async () => {
    const { page, context } = await openSignedIn();
    await openTicket(page, RICH);
    // Set without a count, the fault answers one call: the second send below goes through with no
    // reset between.
    await tenant.fault({ target: "comments.create", status: 500, message: "Comments are paused for maintenance" });

    await page.getByRole("button", { name: "Reply", exact: true }).first().click();
    await input(page).fill("Will check tomorrow");
    await send(page).click();

    await page.getByText("Comments are paused for maintenance").waitFor();
    assert.equal(await input(page).inputValue(), "Will check tomorrow");
    await page.getByText("Replying to Marco Lind").waitFor();

    // Sending again posts the same reply.
    await send(page).click();
    await page.getByText("Will check tomorrow", { exact: true }).waitFor();
    await page.getByText("Comments are paused for maintenance").waitFor({ state: "detached" });
    const posted = await postedComments();
    // The refused post is recorded too, which makes two bodies, and the comparison covers text and
    // parent id alike.
    assert.equal(posted.length, 2);
    assert.deepEqual(posted[1], posted[0]);
    await context.close();
  });
});
