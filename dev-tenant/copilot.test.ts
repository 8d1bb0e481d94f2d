/*
 * Exercises the assistant's routes in memory, without a server or a network connection. route
 * looks up a handler and calls it directly, and play runs a streamed reply against a fake
 * connection that can close after a chosen number of writes. Tests that look at stored replies
 * must play the stream first, because the assistant's message is stored at its end. State is reset
 * before each test, which is why the first new conversation can be expected as "conv-1".
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { copilotRoutes, queueChatScript, storedConversation } from "./copilot";
import { COPILOT_SEED_IDS } from "./copilot-seed";
import type { PlainReply, ReplyStream, StreamEnd } from "./http-route";
import { publicUser, resetAll } from "./state";

const tech = publicUser("u-tech")!;

/**
 * Picks the route by method and pattern as a router would, but calls handle itself, so the route's
 * `auth` flag plays no part and the user is whatever the caller passes.
 */
function route(method: string, path: string) {
  const found = copilotRoutes.find((candidate) => candidate.method === method && candidate.pattern.test(path));
  assert.ok(found, `${method} ${path}`);
  // exec puts the full match first; slice(1) leaves the captured groups, still percent-encoded, as
  // `params`.
  return (body: unknown = null, user = tech) =>
    found.handle({ method, path, query: new URLSearchParams(), params: found.pattern.exec(path)!.slice(1), body, form: null, user });
}

/** Plays a streamed reply into memory; `leaveAfter` writes closes the connection as a client would. */
async function play(reply: PlainReply, leaveAfter = Infinity): Promise<{ text: string; end: StreamEnd }> {
  // Fails early when the route answered with a plain status instead of a stream, and narrows the
  // type for the call below.
  assert.ok("stream" in reply);
  let text = "";
  let open = true;
  let writes = 0;
  // pause resolves at once, so paced replies take no real time here. `closed` never settles, so a
  // script with a `hang` step would never finish through this helper.
  const out: ReplyStream = {
    write: (chunk) => {
      text += typeof chunk === "string" ? chunk : Buffer.from(chunk).toString("utf8");
      // The write that reaches the limit is still kept in `text`; the connection counts as closed
      // from the next check on.
      if (++writes >= leaveAfter) open = false;
    },
    isOpen: () => open,
    pause: async () => open,
    closed: new Promise(() => undefined),
    drop: () => (open = false),
  };
  const end = await reply.stream(out);
  return { text, end };
}

const chat = (body: unknown) => route("POST", "/api/ai/chat")(body);

// Needed because chats, deletions and queued scripts change module state that the next test would
// otherwise inherit.
beforeEach(() => resetAll());

describe("the chat route", () => {
  test("starts a conversation, streams the reply and stores both messages once it ran to its end", async () => {
    const message = "Why is machine vibration trending up?";
    const { text, end } = await play(await chat({ conversationId: null, message, language: "en" }));
    assert.equal(end, "to-end");
    // meta has to be the first event, hence the anchor at the start; the done pattern below is
    // anchored at the end.
    assert.match(text, /^event: meta\ndata: \{"conversationId":"conv-1","model":"ervanta-demo"\}\n\n/);
    assert.match(text, /event: tool\ndata: \{"tool":"diagnose_issue","rcaCard":/);
    assert.match(text, /event: done\ndata: \{"conversationId":"conv-1","messageId":"msg-\d+"\}\n\n$/);
    const stored = storedConversation("conv-1")!;
    // The message has 37 characters, under the 60 kept for a title, so it appears uncut.
    assert.equal(stored.title, message);
    // The reply sends two tool events but stores one tool message, named after the last.
    assert.deepEqual(
      stored.messages.map((entry) => entry.role),
      ["user", "tool", "assistant"],
    );
    assert.ok(stored.messages[2].toolResults?.rcaCard);
  });

  test("a reply the client left keeps only the user's message", async () => {
    const message = "Hello there, ".repeat(10);
    // The three writes are the meta event and the first two words. The pause before the fourth
    // step then reports the closed connection.
    const { end } = await play(await chat({ conversationId: null, message, language: "en" }), 3);
    assert.equal(end, "closed-early");
    // The message is 130 characters long, so its title is cut at 60.
    assert.equal(storedConversation("conv-1")!.title, message.slice(0, 60));
    assert.deepEqual(
      storedConversation("conv-1")!.messages.map((entry) => entry.role),
      ["user"],
    );
  });

  test("refuses long messages, too many mentions and conversations that are not the user's", async () => {
    const mention = { type: "asset", id: "a", label: "A" };
    // 1001 characters and 21 mentions are each one over the limit. A missing conversation and
    // another user's get the same 404.
    const cases: [unknown, number, string][] = [
      [{ conversationId: null, message: "x".repeat(1001) }, 400, "Message too long"],
      [{ conversationId: null, message: "Hi", mentions: Array(21).fill(mention) }, 400, "Too many mentions"],
      [{ conversationId: "conv-missing", message: "Hi" }, 404, "Conversation not found"],
      [{ conversationId: COPILOT_SEED_IDS.otherUsers, message: "Hi" }, 404, "Conversation not found"],
    ];
    for (const [body, status, message] of cases) assert.deepEqual(await chat(body), { status, body: { message } });
  });

  test("a scripted failure is written as it is and stores nothing", async () => {
    queueChatScript({ status: 503, body: "" });
    assert.deepEqual(await chat({ conversationId: null, message: "Hi" }), { status: 503, raw: "", contentType: "application/json" });
    // The scripted status is returned before a conversation is created, so "conv-1" does not
    // exist.
    assert.equal(storedConversation("conv-1"), undefined);
  });

  test("\"Yes, do it\" after the confirmation question creates the ticket", async () => {
    // Playing this reply to its end matters: the next message is understood through the question
    // stored as the last assistant text.
    await play(await chat({ conversationId: null, message: "Create a ticket for the CT-1 fan" }));
    assert.equal(storedConversation("conv-1")!.messages.at(-1)?.content, "Shall I create a ticket for this?");
    const { text } = await play(await chat({ conversationId: "conv-1", message: "Yes, do it" }));
    const ticketId = /"ticketId":"(tkt-\d+)"/.exec(text)?.[1];
    assert.ok(ticketId);
    // The id travels in the done event and reaches the conversation after the last step.
    assert.equal(storedConversation("conv-1")!.ticketId, ticketId);
  });
});

describe("the conversation routes", () => {
  test("list the user's own conversations, newest first, those without a date last", async () => {
    const reply = (await route("GET", "/api/ai/conversations")()) as { body: Record<string, unknown>[] };
    const ids = reply.body.map((row) => row.id);
    // Ravi's conversation is 25 minutes newer, so it would come first if the owner filter were
    // missing.
    assert.equal(ids[0], COPILOT_SEED_IDS.mixedRoles);
    assert.ok(!ids.includes(COPILOT_SEED_IDS.otherUsers));
    // Both lack a readable date and tie, so the test sorts them instead of fixing their order.
    assert.deepEqual(ids.slice(-2).sort(), [COPILOT_SEED_IDS.badDate, COPILOT_SEED_IDS.noDate].sort());
    assert.equal(reply.body.find((row) => row.id === COPILOT_SEED_IDS.nullTitle)?.title, null);
    // Checks for the key itself, since reading a missing title and an undefined one would look
    // alike.
    assert.ok(!("title" in reply.body.find((row) => row.id === COPILOT_SEED_IDS.noTitle)!));
  });

  test("read and delete one conversation by its encoded id", async () => {
    // Encoding turns the "/" into "%2F", which lets the id pass as a single path segment.
    const path = `/api/ai/conversations/${encodeURIComponent(COPILOT_SEED_IDS.awkwardId)}`;
    const read = (await route("GET", path)()) as { status: number; body: { id: string } };
    assert.equal(read.status, 200);
    assert.equal(read.body.id, COPILOT_SEED_IDS.awkwardId);
    assert.deepEqual(await route("DELETE", path)(), { status: 200, body: { success: true } });
    assert.deepEqual(await route("GET", path)(), { status: 404, body: { message: "Conversation not found" } });
    // A second deletion is answered as not found, not as another success.
    assert.deepEqual(await route("DELETE", path)(), { status: 404, body: { message: "Conversation not found" } });
  });
});
