/*
 * Covers the list of past conversations and what happens to a reply when the user moves away from
 * it. Tests open the copilot, which reads the list, then open the history sheet to resume or
 * delete entries, and count the list reads the tenant recorded. Two endings of a running reply are
 * told apart: resuming another conversation closes its stream, while closing the copilot lets it
 * finish unseen. Where a state lives in the tenant and not on the page, a polling helper waits for
 * it.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { askAboutTicket, done, openCopilot, replyEnded, token, typeAndSend } from "./copilot";
import { tenant, TENANT_ORIGIN } from "./tenant";

const listLoads = () => tenant.conversationListLoads();

async function openHistory(page: Page) {
  await page.getByRole("button", { name: "Conversation history" }).click();
  await page.getByText("Conversations", { exact: true }).waitFor();
}

async function resume(page: Page, title: string) {
  // Playwright matches the name as a part of the button's full name unless told otherwise, so a
  // title that is contained in another would match both rows.
  await page.getByRole("button", { name: `Resume conversation: ${title}` }).click();
}

/**
 * Thirty words at 120 ms each last about 3.6 seconds, enough to leave the reply while it is still
 * running.
 */
const slowReply = { steps: [...Array.from({ length: 30 }, (_, index) => token(`slow${index} `)), done()], paceMs: 120 };

async function waitUntil(check: () => Promise<boolean>, what: string) {
  // Up to 100 tries with 100 ms between them, so about ten seconds plus the time the checks take.
  // The error then names what was missing.
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("copilot history", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("lists the conversations read when the copilot opened, and deletes one with one new read", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    // The list must have arrived before the rows are read below, because allInnerTexts() does not
    // wait for them.
    await waitUntil(async () => (await listLoads()) === 1, "the list");
    await openHistory(page);
    // Still one: opening the sheet shows the list already read and does not ask again.
    assert.equal(await listLoads(), 1);
    const rows = page.getByRole("button", { name: /^Resume conversation: / });
    // A row's text spans several lines, of which the first is the title.
    assert.deepEqual((await rows.allInnerTexts()).slice(0, 4).map((text) => text.split("\n")[0]), [
      "Why is C-301 vibrating?",
      "Open a ticket for the P-101 seal",
      "Untitled conversation",
      "Untitled conversation",
    ]);
    await page.getByRole("button", { name: "Resume conversation: Untitled" }).first().waitFor();
    assert.equal(await page.getByText("Ravi's private question").count(), 0);

    // Holds the delete request for 1200 ms, so the disabled state lasts long enough to be seen.
    await tenant.fault({ target: "/api/ai/conversations/conv-seed-stopped", hangMs: 1200 });
    const row = page.getByRole("button", { name: "Resume conversation: Torque for the CV-12 pulley bolts" });
    const bins = page.getByRole("button", { name: "Delete conversation" });
    // nth() counts from zero, so this is the fifth row, the one after the four titles checked
    // above.
    await bins.nth(4).click();
    await waitUntil(async () => (await bins.evaluateAll((all) => all.every((bin) => bin.getAttribute("aria-disabled") === "true"))), "every bin disabled");
    await row.waitFor({ state: "detached" });
    // One read from opening and one after the delete; a third would mean the list was refreshed
    // twice.
    assert.equal(await listLoads(), 2);
    assert.notEqual(await bins.first().getAttribute("aria-disabled"), "true");
    await context.close();
  });

  it("resumes conversations: roles and diagnosis, a created ticket, an id that needs encoding", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await openHistory(page);
    await resume(page, "Why is C-301 vibrating?");
    await page.getByText("The drive-end bearing is the likely cause. Check it on the next round.").waitFor();
    await page.getByText("Why is C-301 vibrating?", { exact: true }).last().waitFor();
    await page.getByText("Diagnosis stored for the reliability team.").waitFor();
    await page.getByText("AI Diagnosis — Screw compressor C-301").waitFor();
    // 150% is expected as it stands, not capped at 100%.
    for (const text of ["83%", "1%", "150%", "4802"]) await page.getByText(text, { exact: true }).waitFor();
    assert.equal(await page.getByText("diagnose_issue").count(), 0);
    assert.equal(await page.getByLabel("Message the copilot").getAttribute("placeholder"), "Reply…");

    await openHistory(page);
    await resume(page, "Open a ticket for the P-101 seal");
    await page.getByRole("link", { name: "Open created ticket" }).waitFor();

    await openHistory(page);
    await resume(page, "Spare seals in store #2");
    await page.getByText("Store #2 holds four MS-35 seal kits.").waitFor();
    const paths = (await tenant.log()).map((entry) => entry.path);
    // The id contains a space, a slash and a "#". Unencoded, the slash would split the path and
    // everything from the "#" on would never be sent.
    assert.ok(paths.includes("/api/ai/conversations/conv%20seed%2F7%23b"), paths.join(" "));
    // The link belonged to the conversation resumed before this one and must not carry over.
    assert.equal(await page.getByRole("link", { name: "Open created ticket" }).count(), 0);
    await context.close();
  });

  it("deleting the conversation on screen starts afresh, keeping the typed text", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await openHistory(page);
    await resume(page, "Open a ticket for the P-101 seal");
    await page.getByText("Done — ticket #4801 is open for the seal.").waitFor();
    await page.getByLabel("Message the copilot").fill("Half typed");
    await openHistory(page);
    // The second bin belongs to the second row, the conversation now on screen.
    await page.getByRole("button", { name: "Delete conversation" }).nth(1).click();
    await page.getByRole("button", { name: "Resume conversation: Open a ticket for the P-101 seal" }).waitFor({ state: "detached" });
    // Escape is the web's back action for the sheet.
    await page.keyboard.press("Escape");
    await page.getByText("Conversations", { exact: true }).waitFor({ state: "hidden" });
    await page.getByText("Your maintenance copilot").waitFor();
    assert.equal(await page.getByRole("link", { name: "Open created ticket" }).count(), 0);
    // Only the conversation is dropped; the draft was never part of it and survives the fresh
    // start.
    assert.equal(await page.getByLabel("Message the copilot").inputValue(), "Half typed");
    await context.close();
  });

  it("a failing list shows its message after both tries; a record shows no conversations", async () => {
    const { page, context } = await openSignedIn();
    // Planted before the copilot opens, since that is when the list is read. A count of 2 fails
    // the first read and its one retry; a count of 1 would let the retry succeed and no message
    // would appear.
    await tenant.fault({ target: "/api/ai/conversations", status: 500, message: "History is down", count: 2 });
    await openCopilot(page);
    await openHistory(page);
    await page.getByText("History is down").waitFor();
    assert.equal(await listLoads(), 2);
    await context.close();

    const second = await openSignedIn();
    // The answer is a well-formed object where a bare list is expected, so the row inside "data"
    // must be ignored and not shown.
    await tenant.fault({ target: "/api/ai/conversations", reply: { data: [{ id: "x", title: "Hidden" }] } });
    await openCopilot(second.page);
    await openHistory(second.page);
    await second.page.getByText("No conversations yet").waitFor();
    await second.context.close();
  });

  it("a failed resume shows its message and keeps the screen", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await tenant.fault({ target: "/api/ai/conversations/conv-seed-stopped", status: 404, message: "Conversation not found" });
    await openHistory(page);
    await resume(page, "Torque for the CV-12 pulley bolts");
    await page.getByText("Conversation not found").waitFor();
    // The start screen is still there, so a failed resume did not replace it with an empty
    // conversation.
    await page.getByText("Your maintenance copilot").waitFor();
    await context.close();
  });

  it("resuming while a reply streams stops it, without an error or late text", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await tenant.chatScript(slowReply);
    await typeAndSend(page, "Long answer please");
    await page.getByText(/slow1 /).waitFor();
    await openHistory(page);
    await resume(page, "Why is C-301 vibrating?");
    await page.getByText("Diagnosis stored for the reliability team.").waitFor();
    await replyEnded(page);
    // Polled because the tenant notices the closed connection a little after the page drops it.
    // The "?." covers a poll made before any call is recorded.
    await waitUntil(async () => (await tenant.chatCalls())[0]?.streamed === "closed-early", "the closed chat");
    // Half a second is about four more words at this pace, so text still being delivered would
    // have shown by now.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(/slow\d/).count(), 0);
    assert.equal(await page.locator('[aria-live="polite"]').count(), 0);
    await context.close();
  });

  it("closing while a reply streams lets it run to its end, and nothing of it shows", async () => {
    const { page, context, apiKey } = await openSignedIn();
    await askAboutTicket(page, "tkt-1002");
    await tenant.chatScript(slowReply);
    await typeAndSend(page, "Run on without me");
    await page.getByText(/slow1 /).waitFor();
    await page.getByRole("button", { name: "Close copilot" }).click();
    await page.getByText("Ask Copilot").waitFor();
    // "to-end" means the stream was read through although the copilot was closed.
    await waitUntil(async () => (await tenant.chatCalls())[0]?.streamed === "to-end", "the chat's end");
    // Asks the tenant directly with the user's own key, because the page no longer shows this
    // conversation.
    const stored = await fetch(`${TENANT_ORIGIN}/api/ai/conversations/conv-1`, { headers: { Authorization: `Bearer ${apiKey}` } });
    const conversation = (await stored.json()) as { messages: { role: string; content: string }[] };
    // The last stored message has to run from slow0 to slow29, so the full reply was saved and not
    // just the part seen before closing.
    assert.match(conversation.messages.at(-1)?.content ?? "", /^slow0 slow1 .*slow29 $/);
    assert.equal(await page.getByText(/slow\d/).count(), 0);

    await page.getByText("Ask Copilot").click();
    await page.getByText("Your maintenance copilot").waitFor();
    assert.equal(await page.getByText(/slow\d/).count(), 0);
    await context.close();
  });

  it("opening again within a minute reads no list; after it goes stale, one read", async () => {
    // Passing a clock puts the page's time under the test's control, which the jump forward below
    // needs.
    const { page, context } = await openSignedIn("u-tech", { clock: Date.now() });
    await askAboutTicket(page, "tkt-1002");
    await waitUntil(async () => (await listLoads()) === 1, "the first read");
    await page.getByRole("button", { name: "Close copilot" }).click();
    await page.getByText("Ask Copilot").click();
    await page.getByText("asking about this").waitFor();
    // Gives an unwanted read time to reach the tenant; counting straight away could miss it.
    await page.waitForTimeout(300);
    assert.equal(await listLoads(), 1);
    await page.getByRole("button", { name: "Close copilot" }).click();
    // One second past the minute for which the list counts as fresh. The copilot is closed during
    // the jump, so the new read comes from opening it again.
    await page.clock.fastForward(61_000);
    await page.getByText("Ask Copilot").click();
    await page.getByText("asking about this").waitFor();
    await waitUntil(async () => (await listLoads()) === 2, "the stale read");
    await context.close();
  });
});
