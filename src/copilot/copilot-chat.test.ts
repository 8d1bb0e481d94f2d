/*
 * Drives `createCopilotChat` through sends, failures, stops and resumes, with the server calls
 * mocked and no screen rendered. `plan` keeps every `streamChat` call open and records it, so a
 * test plays the server: it calls the recorded handlers, ends the request and awaits the promise
 * that `send` returned. `setup` holds the last published view, which the assertions read. `plan`
 * has to run before the first send, because the mocks are reset before each test.
 */
import { endSession } from "@/shell/session-end";
import { streamChat, type ChatStreamHandlers } from "./chat-client";
import { fetchConversation } from "./conversations";
import { createCopilotChat, type ChatView } from "./copilot-chat";

// Only the calls that would reach the server are replaced; the chat's own state handling runs for
// real.
jest.mock("./chat-client", () => ({ streamChat: jest.fn() }));
jest.mock("./conversations", () => ({ fetchConversation: jest.fn() }));

const stream = jest.mocked(streamChat);
const load = jest.mocked(fetchConversation);

type Request = Parameters<typeof streamChat>[0];

/** One chat request the screen started, driven by the test: handlers to call, and its end. */
type Pending = { request: Request; handlers: ChatStreamHandlers; finish: () => void; fail: (error: Error) => void };

/**
 * The array is returned empty and fills up as the chat sends: `pending[0]` is the first request,
 * `pending[1]` the second.
 */
function plan(): Pending[] {
  const pending: Pending[] = [];
  stream.mockImplementation(
    (request, handlers) =>
      new Promise<void>((finish, fail) => {
        pending.push({ request, handlers, finish: () => finish(), fail });
        // An abort rejects with an error named "AbortError", as `fetch` does, so a stopped request
        // ends without a call to `fail`. A promise settles once, so ending it again later has no
        // effect.
        request.signal?.addEventListener("abort", () => fail(Object.assign(new Error("stopped"), { name: "AbortError" })));
      }),
  );
  return pending;
}

/**
 * `view()` gives the newest snapshot and is null until the chat has published one, so the tests
 * act first and read afterwards.
 */
function setup(mentions = [] as { type: string; id: string; label: string }[]) {
  let view: ChatView | null = null;
  const chat = createCopilotChat({ mentions, publish: (next) => (view = next) });
  return { chat, view: () => view! };
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this gives a late write
 * the chance to show itself.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  stream.mockReset();
  load.mockReset();
});

describe("a send", () => {
  // Plays one whole reply in order: tool, tokens, a second tool, sources, "done", some late
  // events, a second "done" and the end of the request.
  it("streams the reply live and appends it at \"done\", once", async () => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("  Why?  ");
    // The trimmed question is in the view as soon as `send` returns, before any event has arrived.
    expect(view().messages).toEqual([expect.objectContaining({ role: "user", content: "Why?" })]);
    expect(view().live).toMatchObject({ thinking: true, text: "" });

    const { handlers } = pending[0];
    handlers.onTool?.({ tool: "search_manuals", preview: { title: "Guide" } });
    expect(view().live).toMatchObject({ thinking: true, progress: "Searching manuals…", preview: { title: "Guide" } });
    handlers.onToken?.("Hel");
    handlers.onToken?.("lo");
    // The first token ends the thinking state and clears the progress line, and the pieces are
    // joined: "Hel" and "lo" give "Hello".
    expect(view().live).toMatchObject({ thinking: false, progress: null, text: "Hello" });
    handlers.onTool?.({ tool: "lookup_wiring" });
    // A tool without a wording of its own shows its raw name.
    expect(view().live.progress).toBe("lookup_wiring…");
    handlers.onSources?.([{ type: "manual", ref: "Guide" }]);
    handlers.onDone({ conversationId: "c-1", messageId: "m-1", ticketId: "tkt-9" });

    // The reply shows once: nothing after "done" is drawn live.
    expect(view().live).toMatchObject({ settled: true, text: "", card: null });
    handlers.onToken?.(" again");
    handlers.onTool?.({ tool: "create_ticket", rcaCard: { assetName: "x", suspectedCauses: [] } });
    expect(view().live).toMatchObject({ settled: true, text: "", card: null, progress: null });
    // "done" settles the reply, but the chat counts as streaming until the request itself ends.
    expect(view().streaming).toBe(true);
    // The second "done" replaces the conversation and ticket ids, yet the list below still holds
    // one reply.
    handlers.onDone({ conversationId: "c-2", messageId: "m-2", ticketId: "tkt-10" });

    pending[0].finish();
    await sent;
    expect(view().messages.map((message) => [message.role, message.content])).toEqual([
      ["user", "Why?"],
      ["assistant", "Hello"],
    ]);
    expect(view().messages[1].sources).toEqual([{ type: "manual", ref: "Guide" }]);
    expect(view()).toMatchObject({ conversationId: "c-2", createdTicket: "tkt-10", streaming: false });
  });

  it("still shows an error that comes after \"done\"", async () => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("Hi");
    pending[0].handlers.onDone({ conversationId: "c", messageId: "", ticketId: null });
    pending[0].handlers.onError?.("Tail failed");
    pending[0].finish();
    await sent;
    expect(view().errorText).toBe("Tail failed");
    // "done" came without any token, so a placeholder stands in for the reply's text.
    expect(view().messages[1].content).toBe("(no response)");
  });

  it.each([
    ["with text, the text is the reply and the conversation stays", ["Part"], ["user", "assistant"]],
    ["without text, nothing is added", [], ["user"]],
  ])("ending without \"done\" %s", async (_case, pieces, roles) => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("Hi");
    for (const piece of pieces) pending[0].handlers.onToken?.(piece);
    pending[0].finish();
    await sent;
    expect(view().messages.map((message) => message.role)).toEqual(roles);
    // The conversation id arrives with "done", so without that event it stays null, and the early
    // end is not reported as an error.
    expect(view()).toMatchObject({ conversationId: null, errorText: null });
  });

  it("refuses a blank text and a second send while one runs", () => {
    plan();
    const { chat } = setup();
    expect(chat.send(" \u200B\n")).toBeUndefined();
    chat.send("One");
    // The second text is dropped, not queued: the count stays at one request.
    chat.send("Two");
    expect(stream).toHaveBeenCalledTimes(1);
  });

  it("carries the held conversation id and the mention", async () => {
    const pending = plan();
    const mention = { type: "asset", id: "asset-17", label: "asset-17" };
    const { chat } = setup([mention]);
    const first = chat.send("One");
    // An empty id is held as it is, so the next request carries "", whereas the first, sent with
    // none held, carries null.
    pending[0].handlers.onDone({ conversationId: "", messageId: "", ticketId: null });
    pending[0].finish();
    await first;
    chat.send("Two");
    expect(pending[1].request).toMatchObject({ conversationId: "", message: "Two", mentions: [mention] });
    expect(pending[0].request).toMatchObject({ conversationId: null });
  });
});

describe("a failed send", () => {
  it("shows its message and gives the typed text back to the composer", async () => {
    const pending = plan();
    const { chat, view } = setup();
    chat.setComposer("Check the seal");
    // The second argument marks the text as coming from the composer. That empties the field at
    // once and lets a failure put the text back.
    const sent = chat.send("Check the seal", "composer");
    expect(view().composer).toBe("");
    pending[0].handlers.onToken?.("Partial");
    pending[0].fail(new Error("Rate limit reached — wait a few minutes and try again."));
    await sent;
    expect(view()).toMatchObject({ composer: "Check the seal", errorText: "Rate limit reached — wait a few minutes and try again." });
    // The partial reply is thrown away, while the user's own message stays in the list.
    expect(view().messages.map((message) => message.content)).toEqual(["Check the seal"]);
  });

  // The first case types a new draft before the failure, and restoring would overwrite it. The
  // second sends without "composer", so the field never held the text.
  it.each<[string, (chat: ReturnType<typeof setup>["chat"]) => Promise<void> | undefined, string]>([
    ["not over something typed since", (chat) => chat.send("First", "composer"), "Second draft"],
    ["not for a starter or quick reply", (chat) => chat.send("Yes, do it"), ""],
  ])("puts the text back, but %s", async (_case, start, composer) => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = start(chat);
    if (composer) chat.setComposer(composer);
    pending[0].fail(new Error("Request failed (500)"));
    await sent;
    expect(view().composer).toBe(composer);
  });

  it("puts nothing back when a reply was appended before the failure", async () => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("Hi", "composer");
    // This appends a reply, so the question counts as answered; the failure that follows shows its
    // message but leaves the composer empty.
    pending[0].handlers.onDone({ conversationId: "c", messageId: "", ticketId: null });
    pending[0].fail(new TypeError("Network connection lost"));
    await sent;
    expect(view()).toMatchObject({ composer: "", errorText: "Network connection lost" });
  });
});

describe("stopping and late writes", () => {
  it("Stop shows no error and no partial reply, and a new send at once gets only its own reply", async () => {
    const pending = plan();
    const { chat, view } = setup();
    const first = chat.send("Slow", "composer");
    pending[0].handlers.onToken?.("Partial");
    chat.stop();
    expect(view()).toMatchObject({ streaming: false });
    // Sent before the first promise has settled, so `stop` itself must free the chat for a new
    // send.
    const second = chat.send("Fast");
    // The stopped request's late events change nothing.
    pending[0].handlers.onToken?.(" late");
    pending[0].handlers.onDone({ conversationId: "old", messageId: "", ticketId: "tkt-old" });
    await first;
    pending[1].handlers.onToken?.("Fresh");
    pending[1].handlers.onDone({ conversationId: "new", messageId: "", ticketId: null });
    pending[1].finish();
    await second;
    // "Slow" keeps its place without a reply, and its text does not go back to the composer,
    // unlike after a failure.
    expect(view().messages.map((message) => message.content)).toEqual(["Slow", "Fast", "Fresh"]);
    expect(view()).toMatchObject({ errorText: null, conversationId: "new", createdTicket: null, composer: "" });
    expect(pending[0].request.signal?.aborted).toBe(true);
  });

  it("a closed screen lets the request run on and writes nothing of it", async () => {
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("Hi");
    chat.detach();
    const shown = view();
    pending[0].handlers.onToken?.("Late");
    pending[0].handlers.onDone({ conversationId: "c", messageId: "", ticketId: null });
    pending[0].finish();
    await sent;
    // `toBe` compares the object itself, so not even an equal view may be published after
    // `detach`.
    expect(view()).toBe(shown);
    // Unlike `stop`, detaching leaves the signal alone, so the request can run to its end.
    expect(pending[0].request.signal?.aborted).toBe(false);
  });

  it("the end of the session cancels a running chat", async () => {
    const pending = plan();
    const { chat } = setup();
    const sent = chat.send("Hi");
    // `endSession` is the real function, not a mock. The abort rejects the request, yet `sent`
    // resolves, so callers need no catch.
    endSession();
    await sent;
    expect(pending[0].request.signal?.aborted).toBe(true);
  });
});

describe("resuming", () => {
  // The roles are picked for the mapping: the "tool" message is left out of the view and the
  // "system" one is shown as the assistant's.
  const conversation = {
    id: "c-9",
    ticketId: "tkt-1",
    messages: [
      { id: "1", role: "user", content: "Q" },
      { id: "2", role: "tool", content: "t" },
      { id: "3", role: "system", content: "S" },
    ],
  };

  it("stops a running reply first, then shows the conversation", async () => {
    const pending = plan();
    load.mockResolvedValue(conversation);
    const { chat, view } = setup();
    const sent = chat.send("Hi");
    pending[0].handlers.onToken?.("Partial");
    // Nothing ends the first request by hand: `resume` aborts it, and that also lets `sent`
    // settle.
    await chat.resume("c-9");
    await sent;
    pending[0].handlers.onToken?.("late");
    expect(pending[0].request.signal?.aborted).toBe(true);
    expect(view()).toMatchObject({ conversationId: "c-9", createdTicket: "tkt-1", errorText: null, streaming: false });
    expect(view().messages.map((message) => [message.role, message.content])).toEqual([
      ["user", "Q"],
      ["assistant", "S"],
    ]);
  });

  // A finished exchange and a draft are set up first, so that there is something the failed resume
  // could wrongly clear.
  it("a failed resume shows its message and keeps the screen", async () => {
    load.mockRejectedValue(new Error("Conversation not found"));
    const pending = plan();
    const { chat, view } = setup();
    const sent = chat.send("Hi");
    pending[0].handlers.onDone({ conversationId: "c-1", messageId: "", ticketId: null });
    pending[0].finish();
    await sent;
    chat.setComposer("draft");
    await chat.resume("gone");
    expect(view()).toMatchObject({ errorText: "Conversation not found", conversationId: "c-1", composer: "draft" });
    expect(view().messages).toHaveLength(2);
  });

  it("an answer that comes after a newer send changes nothing", async () => {
    let answer: (value: typeof conversation) => void = () => undefined;
    // The load stays open until `answer` is called, which lets the send slip in between the
    // request and its answer.
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    plan();
    const { chat, view } = setup();
    const resumed = chat.resume("c-9");
    chat.send("Newer");
    answer(conversation);
    // The outdated resume still resolves; its conversation is simply ignored.
    await resumed;
    await settle();
    expect(view().messages.map((message) => message.content)).toEqual(["Newer"]);
    expect(view().conversationId).toBeNull();
  });
});

it("deleting the conversation on screen starts afresh, keeping the composer", async () => {
  const pending = plan();
  const { chat, view } = setup();
  const sent = chat.send("Hi");
  pending[0].handlers.onDone({ conversationId: "c-1", messageId: "", ticketId: "tkt-2" });
  pending[0].finish();
  await sent;
  chat.setComposer("keep me");
  // Another conversation's id leaves the screen as it is; only the held id, "c-1", clears it.
  chat.deleted("other");
  expect(view().messages).toHaveLength(2);
  chat.deleted("c-1");
  expect(view()).toMatchObject({ messages: [], conversationId: null, createdTicket: null, errorText: null, composer: "keep me" });
});
