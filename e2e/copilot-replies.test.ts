/*
 * Drives the copilot chat in a browser against the test tenant and checks both what a reply leaves
 * on the screen and what was posted to the tenant. A test either scripts the reply's events with
 * tenant.chatScript before it sends, or sends a text and takes the tenant's own answer. Waits on
 * visible text follow the reply as it runs, and replyEnded marks its end, after which bubbles and
 * posted bodies can be counted. The tenant is shared, so it is reset before each test, while each
 * test opens a browser context and closes it at its end.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn, recordedHaptics } from "./browser";
import { chatBodies, composer, done, openCopilot, replyEnded, token, typeAndSend } from "./copilot";
import { tenant } from "./tenant";

describe("copilot replies", () => {
  // The posted messages are recorded by the tenant and not by the browser context, so without this
  // reset bodies[0] could be a message from an earlier test.
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("the prompt card's question is sent once, at once, in the device's language", async () => {
    const { page, context } = await openSignedIn("u-tech", { locale: "th-TH", recordHaptics: true });
    // The pause of 1.5 seconds before the first token keeps the reply empty long enough for
    // "Thinking…" to be seen. Without it the answer could take its place before the wait looks for
    // it.
    await tenant.chatScript({ steps: [{ pauseMs: 1500 }, token("Eight open tickets."), done()] });
    await page.getByRole("button", { name: "Ask Copilot: Summarize my open tickets" }).click();
    // The bubble shows before any reply comes.
    // The last match: the Home tab's card stays drawn under the copilot.
    await page.getByText("Summarize my open tickets", { exact: true }).last().waitFor();
    await page.getByText("Thinking…").waitFor();
    await page.getByText("Eight open tickets.").waitFor();
    await replyEnded(page);
    // Read only after the reply has ended, so a second request sent while it ran would be in the
    // list too.
    const bodies = await chatBodies();
    assert.equal(bodies.length, 1);
    // The conversation is new, so its id is still null, and the device locale "th-TH" arrives as
    // the bare language "th". The strict comparison also fails on an extra field, such as
    // mentions.
    assert.deepEqual(bodies[0], { conversationId: null, message: "Summarize my open tickets", language: "th" });
    // The card itself gives no tick; the send gives one.
    assert.deepEqual(await recordedHaptics(page), ["selection"]);
    await context.close();
  });

  it("a reply written in one chunk is one bubble, and nothing after \"done\" shows it twice", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    // The three pieces "All ", "in " and "one." must join to exactly "All in one.", so their
    // trailing spaces have to survive.
    const oneWrite = [
      'event: token\ndata: {"content":"All "}\n',
      'event: token\ndata: {"content":"in "}\n',
      'event: token\ndata: {"content":"one."}\n',
      'event: done\ndata: {"conversationId":"$conversation","messageId":"m"}\n',
    ].join("");
    await tenant.chatScript({ steps: [{ raw: oneWrite }] });
    await typeAndSend(page, "First");
    await page.getByText("All in one.", { exact: true }).waitFor();
    await replyEnded(page);

    // The stream goes on for two seconds after "done" and then brings one more token. That gap
    // lets the test look at the page between "done" and the end of the body.
    await tenant.chatScript({ steps: [token("Shown once."), done(), { pauseMs: 2000 }, token(" Late token")], paceMs: 0 });
    await typeAndSend(page, "Second");
    await page.getByText("Shown once.", { exact: true }).waitFor();
    // "done" has come; the body stays open: Stop is still offered.
    await page.getByRole("button", { name: "Stop generating" }).waitFor();
    await replyEnded(page);
    // By now the late token has come through. An exact match counted once rules out a second
    // bubble and also a bubble with text added to its end, which would no longer match.
    assert.equal(await page.getByText("Shown once.", { exact: true }).count(), 1);
    assert.equal(await page.getByText(/Late token/).count(), 0);
    await context.close();
  });

  it("the diagnosis shows live, then under the reply, and opens its ticket", async () => {
    const { page, context } = await openSignedIn();
    // Nothing is typed or sent in this test: the prompt in the address has to start the reply by
    // itself.
    await openCopilot(page, "?prompt=Why%20is%20machine%20vibration%20trending%20up%3F");
    // The running step may already be gone when the page is asked, so the finished diagnosis
    // counts as well. Both can be there at once, and waitFor fails on two matches, hence first().
    await page.getByText("Diagnosing issue…").or(page.getByText("AI Diagnosis — Centrifugal pump P-101")).first().waitFor();
    await page.getByText("AI Diagnosis — Centrifugal pump P-101").waitFor();
    await replyEnded(page);
    // Exact matching matters for "1%", which as a part of a text would also be found in "21%".
    for (const text of ["4801", "83%", "1%", "150%"]) await page.getByText(text, { exact: true }).waitFor();
    await page.getByRole("link", { name: "Open ticket" }).click();
    await page.getByText("Ask Copilot").waitFor();
    // The address is read once, without retrying, so the wait for the ticket's own row has to come
    // before it.
    assert.match(page.url(), /\/ticket\/tkt-1001$/);
    await context.close();
  });

  it("a confirmation question offers \"Yes, do it\" and \"No\"; yes creates the ticket, which opens", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await typeAndSend(page, "Please create a ticket for the noisy fan on CT-1");
    await page.getByText("Shall I create a ticket for this?").waitFor();
    await replyEnded(page);
    // Without exact, "No" would match each button whose name merely contains those letters, in
    // either case.
    await page.getByRole("button", { name: "No", exact: true }).waitFor();
    await page.getByRole("button", { name: "Yes, do it" }).click();
    await page.getByText("Creating ticket…").waitFor();
    await page.getByText("Ticket created — open it").waitFor();
    await replyEnded(page);
    assert.equal(await page.getByRole("button", { name: "Yes, do it" }).count(), 0);
    const bodies = await chatBodies();
    // The typed request is bodies[0]. The button's label is sent as an ordinary second message, so
    // it is bodies[1].
    assert.equal(bodies[1].message, "Yes, do it");
    await page.getByRole("link", { name: "Open created ticket" }).click();
    await page.getByText("Ask Copilot").waitFor();
    assert.match(page.url(), /\/ticket\/tkt-\d+$/);
    await context.close();
  });

  it("\"No\" sends \"No\"", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await typeAndSend(page, "Create a ticket for this leak");
    await page.getByRole("button", { name: "No", exact: true }).click();
    await page.getByText("Okay — I won't create a ticket.").waitFor();
    assert.equal((await chatBodies())[1].message, "No");
    await context.close();
  });

  it("web links open in a new tab; a tel: link is plain text", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await page.getByRole("button", { name: "Ask: Which assets need attention this week?" }).click();
    await replyEnded(page);
    await page.getByText("Call", { exact: true }).waitFor();
    assert.equal(await page.getByRole("link", { name: "Call" }).count(), 0);
    // The route is set on the context because the link opens a new page, which a route on this
    // page would not cover. The answer comes from the test, so the address need not exist.
    await context.route("https://docs.ervanta.test/**", (route) => route.fulfill({ body: "manual" }));
    // Listening starts before the click, since a popup that opened earlier than the listener would
    // be missed.
    const popup = page.waitForEvent("popup");
    await page.getByRole("link", { name: "Seal manual" }).click();
    assert.equal((await popup).url(), "https://docs.ervanta.test/manuals/ms-35.pdf");
    // A ticket source without an id opens its ref; a document source cannot be pressed.
    await page.getByLabel("Source: Plant 2 layout.pdf").waitFor();
    assert.equal(await page.getByRole("link", { name: "Source: Plant 2 layout.pdf" }).count(), 0);
    await page.getByRole("link", { name: "Source: tkt-1002" }).click();
    await page.getByText("Ask Copilot").waitFor();
    assert.match(page.url(), /\/ticket\/tkt-1002$/);
    await context.close();
  });

  it("the composer refuses the 1001st character and a double click sends once", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await composer(page).fill("   ");
    assert.equal(await page.getByRole("button", { name: "Send message" }).getAttribute("aria-disabled"), "true");
    // fill sets the whole text at once, as a paste does, so the limit must cut 1001 characters to
    // 1000 and not just stop a key press.
    await composer(page).fill("x".repeat(1001));
    assert.equal((await composer(page).inputValue()).length, 1000);
    await page.getByText("1000/1000").waitFor();
    await composer(page).fill("Hello there");
    await page.getByRole("button", { name: "Send message" }).dblclick();
    await replyEnded(page);
    assert.equal((await chatBodies()).length, 1);
    await context.close();
  });
});
