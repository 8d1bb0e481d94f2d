/*
 * Checks a chat request from its JSON text to the last event of the streamed reply, and which
 * failures reach the user as which text. The pure helpers are called directly; `streamChat` runs
 * against a replaced `global.fetch`, with the address and token taken from the shared
 * `credentials`. Those two globals are set up and put back around each test, so a test may change
 * them freely. Cancelling is checked on both sides of the reply's head, because it resolves before
 * the head and rejects while the body is read.
 */
import { getLocales } from "expo-localization";
import { credentials } from "@/shell/credentials";
import { chatErrorDetail, chatLanguage, chatLanguageFor, chatRequestBody, friendlyError, streamChat } from "./chat-client";
import type { ChatMention } from "./copilot-wire";

// Jest hoists this call above the imports, so the client gets the mocked module. The default
// locale gives "en_US", hence the "language":"en" in the bodies expected below.
jest.mock("expo-localization", () => ({ getLocales: jest.fn(() => [{ languageCode: "en", regionCode: "US", languageTag: "en-US" }]) }));

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Taken at load time, before a test replaces it, so that `afterEach` has the real one to put back.
 */
const realFetch = global.fetch;

beforeEach(() => {
  // These two values come back in the expected address and in the "Bearer tok-1" header. Setting
  // them before each test also undoes the case below that clears the origin.
  credentials.origin = "https://tenant.test";
  credentials.token = "tok-1";
});

afterEach(() => {
  global.fetch = realFetch;
  credentials.origin = null;
  credentials.token = null;
});

describe("friendlyError", () => {
  // For 403, 429 and 502 the server's detail is ignored in favour of a fixed text. The other
  // statuses show the detail, and an empty one falls back: to the sentence for 400, to the status
  // number otherwise.
  it.each<[number, string, string]>([
    [400, "Message too long", "Message too long"],
    [400, "", "That message couldn't be sent."],
    [403, "Forbidden by policy", "You don't have access to the AI Copilot."],
    [429, "slow down", "Rate limit reached — wait a few minutes and try again."],
    [502, "upstream x", "The AI service is temporarily unavailable. Try again shortly."],
    [500, "Model overloaded", "Model overloaded"],
    [503, "", "Request failed (503)"],
    [404, "Conversation not found", "Conversation not found"],
  ])("%p with %p reads %p", (status, detail, text) => {
    expect(friendlyError(status, detail)).toBe(text);
  });
});

describe("chatErrorDetail", () => {
  // Absent and empty differ here: a null, record or list `message` lets `error` be tried, while ""
  // is returned as it is. `friendlyError` then treats that "" as no detail.
  it.each<[string, unknown, string]>([
    ["a message", { message: "Message too long" }, "Message too long"],
    ["an empty message wins over error", { message: "", error: "Ignored" }, ""],
    ["a null message lets error through", { message: null, error: "Model overloaded" }, "Model overloaded"],
    ["an error text", { error: "Model overloaded" }, "Model overloaded"],
    ["an error record", { error: { message: "Model overloaded" } }, "Model overloaded"],
    ["a number message converted", { message: 42 }, "42"],
    ["a record message is absent", { message: { text: "x" }, error: "Next rule" }, "Next rule"],
    ["a list message is absent", { message: ["x"] }, ""],
    ["no JSON at all", null, ""],
    ["a list body", [{ message: "x" }], ""],
  ])("%s", (_case, body, detail) => {
    expect(chatErrorDetail(body)).toBe(detail);
  });
});

describe("chatRequestBody", () => {
  const mention: ChatMention = { type: "ticket", id: "tkt-1", label: "#4801 Fix pump" };

  it("writes the keys in order, a null conversation as null", () => {
    expect(chatRequestBody({ conversationId: null, message: "Hi", mentions: [mention] }, "th")).toBe(
      '{"conversationId":null,"message":"Hi","mentions":[{"type":"ticket","id":"tkt-1","label":"#4801 Fix pump"}],"language":"th"}',
    );
  });

  it.each([[undefined], [[]]])("leaves the mentions out when there are none (%p)", (mentions) => {
    // An empty list must leave out the key, not send "mentions":[]. The "" id also stays "", since
    // only a null conversation is written as null.
    expect(chatRequestBody({ conversationId: "", message: "Hi", mentions }, "en")).toBe('{"conversationId":"","message":"Hi","language":"en"}');
  });

  it("sends the first 20 of 25 mentions", () => {
    // Distinct ids make the comparison show which mentions were kept and in what order: tkt-0 to
    // tkt-19.
    const many = Array.from({ length: 25 }, (_, index) => ({ ...mention, id: `tkt-${index}` }));
    const sent = JSON.parse(chatRequestBody({ conversationId: null, message: "Hi", mentions: many }, "en")).mentions;
    expect(sent.map((item: ChatMention) => item.id)).toEqual(many.slice(0, 20).map((item) => item.id));
  });
});

describe("the chat language", () => {
  // The part before "_" must match a listed language exactly, so "EN" falls back to English just
  // as the unlisted "fr" does.
  it.each([
    ["th_TH", "th"],
    ["zh_CN", "zh"],
    ["id_ID", "id"],
    ["es", "es"],
    ["fr_FR", "en"],
    ["EN_us", "en"],
    ["", "en"],
  ])("%p gives %p", (locale, language) => {
    expect(chatLanguageFor(locale)).toBe(language);
  });

  it("comes from the device's language and region codes, not its tag", () => {
    // The codes are joined to "vi_VN", which splits at "_" into "vi". The tag "vi-VN" has no "_"
    // to split at, so using it would give "en" and fail here. The override lasts for one call.
    jest.mocked(getLocales).mockReturnValueOnce([{ languageCode: "vi", regionCode: "VN", languageTag: "vi-VN" } as never]);
    expect(chatLanguage()).toBe("vi");
  });

  it("is English when the locale cannot be read", () => {
    jest.mocked(getLocales).mockImplementationOnce(() => {
      throw new Error("no locale");
    });
    expect(chatLanguage()).toBe("en");
  });
});

/** A streamed reply: the given chunks, then the end, with the reader's `cancel` watched. */
function streamedReply(chunks: (string | "hang" | Error)[], status = 200) {
  // One mock serves as the reader's `cancel` and as a field of the returned object, so a test can
  // check the release without reaching for the reader.
  const cancel = jest.fn(() => Promise.resolve());
  let index = 0;
  const read = () => {
    // Reading past the last chunk gives undefined, which is reported as the end of the body; a
    // list without "hang" or an error therefore ends normally.
    const next = chunks[index++];
    if (next === undefined) return Promise.resolve({ done: true, value: undefined });
    // This promise never settles, so a test that reaches it can finish only if something other
    // than the read ends the call.
    if (next === "hang") return new Promise(() => undefined);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ done: false, value: bytes(next) });
  };
  return { ok: status >= 200 && status < 300, status, body: { getReader: () => ({ read, cancel }) }, cancel };
}

/**
 * Each event becomes an event line, a data line and an empty line. Joining them into one string
 * lets a single chunk carry several events.
 */
const frames = (...events: [string, unknown][]) => events.map(([name, data]) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`).join("");

describe("streamChat", () => {
  it("posts the request with the token and JSON type only, and hands the events on", async () => {
    // The second chunk holds two events, so this also covers a chunk that leads to more than one
    // handler call.
    const reply = streamedReply([frames(["token", { content: "Hel" }]), frames(["token", { content: "lo" }], ["done", { conversationId: "c-1" }])]);
    global.fetch = jest.fn(() => Promise.resolve(reply as unknown as Response));
    const onToken = jest.fn();
    const onDone = jest.fn();
    await streamChat({ conversationId: null, message: "Hi" }, { onToken, onDone });
    // The headers object is compared whole, so any additional header fails the test.
    expect(global.fetch).toHaveBeenCalledWith("https://tenant.test/api/ai/chat", {
      method: "POST",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
      body: '{"conversationId":null,"message":"Hi","language":"en"}',
      signal: undefined,
    });
    expect(onToken.mock.calls).toEqual([["Hel"], ["lo"]]);
    expect(onDone).toHaveBeenCalledWith({ conversationId: "c-1", messageId: "", ticketId: null });
  });

  it.each<[string, () => void]>([
    ["the server cannot be reached", () => (global.fetch = jest.fn(() => Promise.reject(new TypeError("Network request failed"))))],
    ["no organization is connected", () => ((global.fetch = jest.fn()), (credentials.origin = null))],
  ])("fails with the connection text when %s", async (_case, arrange) => {
    arrange();
    await expect(streamChat({ conversationId: null, message: "Hi" }, { onDone: jest.fn() })).rejects.toThrow(
      "Can't reach the server — check your connection.",
    );
  });

  it.each<[number, string, string]>([
    [400, '{"message":"Message too long"}', "Message too long"],
    [400, "<html>Bad request</html>", "That message couldn't be sent."],
    [400, '{"message":"","error":"x"}', "That message couldn't be sent."],
    [403, '{"message":"Nope"}', "You don't have access to the AI Copilot."],
    [500, '{"error":{"message":"Model overloaded"}}', "Model overloaded"],
    [503, "", "Request failed (503)"],
  ])("a %p reply with %p fails with %p", async (status, body, text) => {
    // A real `Response` is used because the error path reads the body with `text()`, which the
    // objects from `streamedReply` do not have.
    global.fetch = jest.fn(() => Promise.resolve(new Response(body, { status })));
    await expect(streamChat({ conversationId: null, message: "Hi" }, { onDone: jest.fn() })).rejects.toThrow(text);
  });

  it("fails with \"No response body\" on a success without a body", async () => {
    global.fetch = jest.fn(() => Promise.resolve({ ok: true, status: 200, body: null } as unknown as Response));
    await expect(streamChat({ conversationId: null, message: "Hi" }, { onDone: jest.fn() })).rejects.toThrow("No response body");
  });

  it("completes quietly when cancelled before the head, as Expo fails then", async () => {
    const controller = new AbortController();
    global.fetch = jest.fn(() => {
      // The abort must come before the rejection: `streamChat` tells a cancellation from a lost
      // connection by whether the signal is already aborted when the failure arrives.
      controller.abort();
      return Promise.reject(new Error("fetch failed: cancelled"));
    });
    const onDone = jest.fn();
    await expect(streamChat({ conversationId: null, message: "Hi", signal: controller.signal }, { onDone })).resolves.toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("fails with an AbortError when cancelled during a read that never settles, and calls nothing after", async () => {
    const controller = new AbortController();
    const reply = streamedReply([frames(["token", { content: "a" }]), "hang"]);
    global.fetch = jest.fn(() => Promise.resolve(reply as unknown as Response));
    // Aborting from the first token's handler places the cancellation after the head, in the
    // middle of the body. The next read hangs, so only the signal can end the call, and it must
    // reject instead of resolving quietly.
    const onToken = jest.fn(() => controller.abort());
    const onDone = jest.fn();
    await expect(streamChat({ conversationId: null, message: "Hi", signal: controller.signal }, { onToken, onDone })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(onToken).toHaveBeenCalledTimes(1);
    expect(reply.cancel).toHaveBeenCalled();
  });

  it("releases the body when a handler fails", async () => {
    const reply = streamedReply([frames(["token", { content: "a" }]), "hang"]);
    global.fetch = jest.fn(() => Promise.resolve(reply as unknown as Response));
    // The error is thrown inside the parser's `push`, while the body is still open. It must reach
    // the caller unchanged, and the reader must be cancelled on the way out.
    const onToken = () => {
      throw new Error("draw failed");
    };
    await expect(streamChat({ conversationId: null, message: "Hi" }, { onToken, onDone: jest.fn() })).rejects.toThrow("draw failed");
    expect(reply.cancel).toHaveBeenCalled();
  });

  it("keeps what came before a drop mid-reply and fails with the platform's failure", async () => {
    // The body is read outside the `try` that yields the connection text, so the platform's own
    // message comes through. The token before the drop has already been handed on.
    const reply = streamedReply([frames(["token", { content: "a" }]), new TypeError("Network connection lost")]);
    global.fetch = jest.fn(() => Promise.resolve(reply as unknown as Response));
    const onToken = jest.fn();
    await expect(streamChat({ conversationId: null, message: "Hi" }, { onToken, onDone: jest.fn() })).rejects.toThrow("Network connection lost");
    expect(onToken).toHaveBeenCalledWith("a");
  });
});
