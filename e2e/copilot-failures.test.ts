/*
 * Checks how the copilot behaves when a reply is stopped, refused, cut off, marked with an error
 * or sent in awkward pieces. Each case first tells the tenant how to answer, then sends a message
 * and looks at three places: the reply bubbles, the polite live region that carries the error
 * note, and the composer. Waiting for the reply to end comes before the checks that something is
 * absent, since those read the page at once and would otherwise pass or fail by timing.
 */
import assert from "node:assert/strict";
import { after, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { closeBrowser, openSignedIn } from "./browser";
import { chatBodies, composer, done, openCopilot, replyEnded, token, typeAndSend } from "./copilot";
import { tenant } from "./tenant";

/**
 * Paced at 150 ms a step, 40 words take about six seconds, which leaves time to stop the reply in
 * the middle.
 */
const slowReply = (words: number) => ({
  steps: [...Array.from({ length: words }, (_, index) => token(`word${index} `)), done()],
  paceMs: 150,
});

async function errorNoteShows(page: Page, text: string | RegExp) {
  // Searching inside the live region alone keeps the same words in a chat bubble from passing as
  // the note.
  await page.locator('[aria-live="polite"]').getByText(text).waitFor();
}

describe("copilot failures", () => {
  beforeEach(() => tenant.reset());
  after(() => closeBrowser());

  it("Stop ends a slow reply without an error or a partial bubble; a new send gets its own reply", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    await tenant.chatScript(slowReply(40));
    await typeAndSend(page, "Tell me everything");
    // Well after the send: a tap on Stop right after Send counts as part of a double tap.
    await page.getByText(/word4 /).waitFor();
    await page.getByRole("button", { name: "Stop generating" }).click();
    await replyEnded(page);
    // The words already drawn must vanish as well: a stopped reply leaves no bubble behind.
    assert.equal(await page.getByText(/word\d/).count(), 0);
    assert.equal(await page.locator('[aria-live="polite"]').count(), 0);
    assert.equal(await composer(page).inputValue(), "");

    await tenant.chatScript({ steps: [token("Fresh answer."), done()] });
    await typeAndSend(page, "Short one");
    await page.getByText("Fresh answer.", { exact: true }).waitFor();
    await replyEnded(page);
    // Checked again after the second reply, in case words of the stopped one were appended late.
    assert.equal(await page.getByText(/word\d/).count(), 0);
    const calls = await tenant.chatCalls();
    // The tenant saw the first stream closed by the browser before its end, so Stop ends the
    // request itself and not just its display.
    assert.deepEqual(
      calls.map((call) => call.streamed),
      ["closed-early", "to-end"],
    );
    await context.close();
  });

  // Each row holds a name, a way to set up the failure and the text expected. The set-up is a
  // function because it must run when its row's turn comes; calling them all at once would make
  // the plans collide. For the drop in mid-reply, /\S/ accepts any note that is not blank.
  const failures: [string, () => Promise<unknown>, string | RegExp][] = [
    ["a 400 with a message", () => tenant.chatScript({ status: 400, body: '{"message":"Message too long"}' }), "Message too long"],
    ["a 400 without JSON", () => tenant.chatScript({ status: 400, body: "<h1>Bad</h1>", contentType: "text/html" }), "That message couldn't be sent."],
    ["a 403", () => tenant.chatScript({ status: 403, body: '{"message":"No AI seat"}' }), "You don't have access to the AI Copilot."],
    ["a 429", () => tenant.chatScript({ status: 429, body: '{"message":"quota"}' }), "Rate limit reached — wait a few minutes and try again."],
    ["a 502", () => tenant.chatScript({ status: 502, body: '{"message":"upstream"}' }), "The AI service is temporarily unavailable. Try again shortly."],
    ["a 500 with an error record", () => tenant.chatScript({ status: 500, body: '{"error":{"message":"Model overloaded"}}' }), "Model overloaded"],
    ["a 503 without a body", () => tenant.chatScript({ status: 503, body: "" }), "Request failed (503)"],
    ["a drop mid-reply", () => tenant.chatScript({ steps: [token("Half "), { pauseMs: 300 }, { drop: true }] }), /\S/],
    // Last: the browser sends a request again when its reused connection drops before the head.
    ["a drop before the head", () => tenant.fault({ target: "/api/ai/chat", drop: true, count: 20 }), "Can't reach the server — check your connection."],
  ];

  it("each failure shows its text, keeps the user's bubble and gives the typed text back", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    // The rows share one page, so each failure must also leave the chat able to send the next
    // message.
    for (const [name, plan, text] of failures) {
      await plan();
      const typed = `Question with ${name}`;
      await typeAndSend(page, typed);
      await errorNoteShows(page, text);
      await replyEnded(page);
      // The bubble, not the composer that holds the text again.
      await page.getByText(typed, { exact: true }).and(page.locator(":not(textarea)")).waitFor();
      assert.equal(await composer(page).inputValue(), typed, name);
      await composer(page).fill("");
    }
    // "Half" had reached the browser before the connection dropped, yet no partial bubble may
    // remain.
    assert.equal(await page.getByText("Half", { exact: true }).count(), 0);
    await context.close();
  });

  it("an \"error\" event shows its note while the text grows, until the next send", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    // The error event sits between two tokens and does not end the reply: the text still grows
    // from "Partly" to "Partly done."
    await tenant.chatScript({
      steps: [token("Partly "), { event: "error", data: { message: "One source was unavailable." } }, { pauseMs: 800 }, token("done."), done()],
    });
    await typeAndSend(page, "Sources?");
    await errorNoteShows(page, "One source was unavailable.");
    await page.getByText("Partly done.", { exact: true }).waitFor();
    await replyEnded(page);
    await errorNoteShows(page, "One source was unavailable.");
    // The 500 ms pause keeps the second reply from having text while the note's absence is
    // checked, so it is the send that clears the note.
    await tenant.chatScript({ steps: [{ pauseMs: 500 }, token("Ok."), done()] });
    await typeAndSend(page, "Next");
    assert.equal(await page.locator('[aria-live="polite"]').count(), 0);
    await page.getByText("Ok.", { exact: true }).waitFor();
    await context.close();
  });

  it("reads the stream's format cases right", async () => {
    const { page, context } = await openSignedIn();
    await openCopilot(page);
    // The dash takes three bytes in UTF-8. Two go in one piece and the third in the next, so a
    // reader that decoded each piece alone would show replacement characters.
    const dash = [...Buffer.from("—")];
    // The expected text is the CRLF record plus the cut one. Left out are the data after
    // "event:token" with no space, the data with no event line of its own, and the token that
    // follows "done".
    await tenant.chatScript({
      steps: [
        { raw: 'event: token\r\ndata: {"content":"CRLF ok"}\r\n\r\n' },
        { raw: 'event: token\ndata: {"content":" cut ' },
        { bytes: dash.slice(0, 2) },
        { bytes: [...dash.slice(2), ...Buffer.from(' whole"}\n')] },
        { raw: 'event:token\ndata: {"content":" DROPPED-A"}\n' },
        { raw: 'data: {"content":" DROPPED-B"}\n' },
        { raw: ": a comment\n" },
        { raw: 'event: done\ndata: {"conversationId":"$conversation","messageId":"m"}\n' },
        { raw: 'event: token\ndata: {"content":" after done"}' },
      ],
    });
    await typeAndSend(page, "Format");
    await page.getByText("CRLF ok cut — whole", { exact: true }).waitFor();
    await replyEnded(page);
    assert.equal(await page.getByText(/DROPPED|after done|�/).count(), 0);

    // A last line without "\n" is still read.
    await tenant.chatScript({ steps: [{ raw: 'event: token\ndata: {"content":"Last line"}' }] });
    await typeAndSend(page, "Tail");
    await page.getByText("Last line", { exact: true }).waitFor();
    await replyEnded(page);
    // Two sends and two requests: the odd endings did not make the app ask again.
    assert.equal((await chatBodies()).length, 2);
    await context.close();
  });
});
