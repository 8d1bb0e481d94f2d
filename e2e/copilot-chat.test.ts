/*
 * Follows one copilot conversation from a ticket through a starter question to a follow-up. The
 * tenant is given a script of stream events, the page is watched while they arrive, and the
 * recorded requests are compared afterwards. The script has to be in place before the question is
 * sent, and the pauses in it create the moments the screen checks depend on.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import { closeBrowser, openSignedIn } from "./browser";
import { askAboutTicket, chatBodies, composer, done, replyEnded, token, typeAndSend } from "./copilot";
import { tenant } from "./tenant";

describe("asking the copilot", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("asks about a ticket with a starter and streams the reply in", async () => {
    const { page, context } = await openSignedIn();
    await askAboutTicket(page, "tkt-1001");
    await page.getByText("#4801 Replace mechanical seal").waitFor();
    await page.getByText("Your maintenance copilot").waitFor();
    assert.equal(await page.getByRole("button", { name: /^Ask: / }).count(), 3);
    assert.equal(await composer(page).getAttribute("placeholder"), "Ask about assets, tickets, manuals…");

    // The 600 ms pause leaves the tool line on screen before any text replaces it. The 1500 ms
    // pause holds the reply at its first sentence.
    await tenant.chatScript({
      steps: [
        { event: "tool", data: { tool: "search_manuals", preview: { title: "Vibration guide", assetName: "Centrifugal pump P-101" } } },
        { pauseMs: 600 },
        token("Measure at "),
        token("both bearings."),
        { pauseMs: 1500 },
        token(" Then compare **1×** and 2×."),
        { event: "sources", data: { sources: [{ type: "manual", ref: "Vibration guide" }, { type: "ticket", ref: "#4802", id: "tkt-1002" }] } },
        done(),
      ],
    });
    await page.getByRole("button", { name: "Ask: How do I troubleshoot high vibration?" }).click();
    await page.getByText("Thinking…").waitFor();
    await page.getByText("Searching manuals…").waitFor();
    await page.getByText("Vibration guide — Centrifugal pump P-101").waitFor();
    // The tenant holds between two tokens: the first words are on screen already.
    await page.getByText("Measure at both bearings.", { exact: true }).waitFor();
    assert.equal(await page.getByText("Thinking…").count(), 0);
    await page.getByRole("link", { name: "Source: #4802" }).waitFor();
    // The asterisks around "1×" are gone because the reply is rendered as formatted text.
    await page.getByText("Measure at both bearings. Then compare 1× and 2×.").waitFor();
    // The ticket source carries an id and becomes a link; the manual has none, so it is shown as a
    // plain label.
    assert.equal(await page.getByRole("link", { name: "Source: Vibration guide" }).count(), 0);
    await page.getByLabel("Source: Vibration guide").waitFor();
    await replyEnded(page);

    const [first] = await chatBodies();
    // A first message has no conversation yet, so the id is null; the ticket goes along as a
    // mention.
    assert.deepEqual(first, {
      conversationId: null,
      message: "How do I troubleshoot high vibration?",
      mentions: [{ type: "ticket", id: "tkt-1001", label: "#4801 Replace mechanical seal" }],
      language: "en",
    });
    const [call] = await tenant.chatCalls();
    assert.equal(call.headers["content-type"], "application/json");
    assert.match(call.headers.authorization ?? "", /^Bearer /);
    assert.equal(call.streamed, "to-end");

    assert.equal(await composer(page).getAttribute("placeholder"), "Reply…");
    await typeAndSend(page, "Thanks");
    await replyEnded(page);
    await page.getByText("Thanks", { exact: true }).waitFor();
    const bodies = await chatBodies();
    assert.equal(bodies.length, 2);
    // The id given during the first reply is sent back, which keeps the follow-up in the same
    // conversation with the same ticket attached.
    assert.equal(bodies[1].conversationId, "conv-1");
    assert.deepEqual(bodies[1].mentions, first.mentions);
    await context.close();
  });
});
