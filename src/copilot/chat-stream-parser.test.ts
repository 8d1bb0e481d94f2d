/*
 * Pins down how bytes of a streamed reply become handler calls. Text is encoded, pushed in one or
 * more pieces and ended, and the calls are compared as an ordered list of name and value. The
 * first group covers lines: where bytes may be cut, and when an event name is kept or used up. The
 * second covers how each event's data is narrowed, which defaults are filled in, and what happens
 * when a handler throws or is absent.
 */
import { createChatStreamParser, type ChatStreamHandlers } from "./chat-stream-parser";

const bytes = (text: string) => new TextEncoder().encode(text);

type Call = [string, unknown];

/**
 * All six handlers write to one list, so a comparison also checks the order between events of
 * different kinds, not just the values of each.
 */
function recorder() {
  const calls: Call[] = [];
  const handlers: ChatStreamHandlers = {
    onMeta: (value) => calls.push(["meta", value]),
    onTool: (value) => calls.push(["tool", value]),
    onToken: (value) => calls.push(["token", value]),
    onSources: (value) => calls.push(["sources", value]),
    onError: (value) => calls.push(["error", value]),
    onDone: (value) => calls.push(["done", value]),
  };
  return { calls, handlers };
}

/** Feeds the body in the given pieces (bytes), then ends it. */
function parse(chunks: Uint8Array[]): Call[] {
  const { calls, handlers } = recorder();
  const parser = createChatStreamParser(handlers);
  for (const chunk of chunks) parser.push(chunk);
  // Ending the parser handles a last line that has no "\n"; without this call such a line would
  // still be waiting.
  parser.end();
  return calls;
}

const parseText = (body: string) => parse([bytes(body)]);

/** Every way of cutting the body in two, byte by byte. */
function everySplit(body: string): Uint8Array[][] {
  // The cut is made in the encoded bytes, not in the string, so it can fall inside a character.
  // Positions 0 and `all.length` are included, which gives an empty first or last piece; a body of
  // 2 bytes yields 3 pairs.
  const all = bytes(body);
  return Array.from({ length: all.length + 1 }, (_, at) => [all.slice(0, at), all.slice(at)]);
}

describe("the reply's lines", () => {
  // The "—" takes three bytes in UTF-8, so some cuts split it. No empty line follows the last
  // event: its own "\n" is enough.
  const BODY =
    'event: meta\ndata: {"conversationId":"c-1","model":"m"}\n\n' +
    'event: token\ndata: {"content":"Pump — ok"}\n\n' +
    'event: done\ndata: {"conversationId":"c-1","messageId":"m-1"}\n';
  // The body has no ticketId; the parser fills in null, and the whole value is compared.
  const EXPECTED: Call[] = [
    ["meta", { conversationId: "c-1", model: "m" }],
    ["token", "Pump — ok"],
    ["done", { conversationId: "c-1", messageId: "m-1", ticketId: null }],
  ];

  it("come out the same however the bytes are cut, also inside the \"—\"", () => {
    for (const chunks of everySplit(BODY)) expect(parse(chunks)).toEqual(EXPECTED);
  });

  it("come out the same when every byte arrives alone", () => {
    // Here each line is put together from many pushes and the "—" is spread over three, which a
    // single cut in two cannot show.
    expect(parse(Array.from(bytes(BODY), (byte) => Uint8Array.of(byte)))).toEqual(EXPECTED);
  });

  it("are handled as soon as their line is complete", () => {
    const { calls, handlers } = recorder();
    const parser = createChatStreamParser(handlers);
    // The data is complete JSON, but without its "\n" the line may still grow, so nothing is
    // called yet.
    parser.push(bytes('event: token\ndata: {"content":"a"}'));
    expect(calls).toEqual([]);
    // The leading "\n" completes the held line and releases "a"; "b" follows within the same push,
    // with no empty line between the events.
    parser.push(bytes('\nevent: token\ndata: {"content":"b"}\n'));
    expect(calls).toEqual([
      ["token", "a"],
      ["token", "b"],
    ]);
  });

  // The rows share one rule: an event name waits until a data line that parses uses it up. So "lo"
  // is dropped after "Hel", while broken JSON, empty lines and a "data:" without its blank leave
  // the name waiting. This differs from standard server-sent events, where an empty line ends the
  // event and several data lines are joined.
  it.each<[string, string, Call[]]>([
    ["one data line per name", 'event: token\ndata: {"content":"Hel"}\ndata: {"content":"lo"}\n', [["token", "Hel"]]],
    ["an empty line clears nothing", 'event: token\n\ndata: {"content":"Hi"}\n', [["token", "Hi"]]],
    ["a blank line clears nothing", 'event: token\n  \t\ndata: {"content":"Hi"}\n', [["token", "Hi"]]],
    ["data that does not parse keeps the name", 'event: token\ndata: {broken\ndata: {"content":"x"}\n', [["token", "x"]]],
    ["\"event:\" without the blank is ignored", 'event:token\ndata: {"content":"x"}\n', []],
    ["\"data:\" without the blank is ignored", 'event: token\ndata:{"content":"x"}\ndata: {"content":"y"}\n', [["token", "y"]]],
    ["data without a name is dropped", 'data: {"content":"x"}\n', []],
    ["an unknown name takes its data line", 'event: ping\ndata: {}\ndata: {"content":"x"}\n', []],
    ["comment, id and retry lines are ignored", ': keep-alive\nid: 4\nretry: 10\nevent: token\ndata: {"content":"x"}\n', [["token", "x"]]],
    ["CRLF line ends are read", 'event: token\r\ndata: {"content":"x"}\r\n\r\n', [["token", "x"]]],
    ["the name is trimmed", 'event:  token  \ndata: {"content":"x"}\n', [["token", "x"]]],
    ["a last line without \"\\n\" is handled", 'event: token\ndata: {"content":"end"}', [["token", "end"]]],
    [
      "\"done\" does not stop the reading",
      'event: done\ndata: {}\nevent: token\ndata: {"content":"late"}\n',
      [
        ["done", { conversationId: "", messageId: "", ticketId: null }],
        ["token", "late"],
      ],
    ],
  ])("%s", (_case, body, expected) => {
    expect(parseText(body)).toEqual(expected);
  });

  it("drops a character cut off at the very end, without a replacement mark", () => {
    const dash = bytes("—");
    // Two of the dash's three bytes arrive, in the middle of a JSON string. The unfinished line
    // does not parse at the end, so only the first token is reported.
    const calls = parse([bytes('event: token\ndata: {"content":"a"}\nevent: token\ndata: {"content":"'), dash.slice(0, 2)]);
    expect(calls).toEqual([["token", "a"]]);
    // Here the stray byte follows a complete line, so it is all that remains when the parser ends.
    const text = parse([bytes("event: token\ndata: "), bytes('{"content":"x"}\n'), dash.slice(0, 1)]);
    expect(JSON.stringify(text)).not.toContain("\uFFFD");
  });
});

describe("the events' data", () => {
  // Each row gives the event name, its data before encoding, and the expected calls. Data that is
  // not a record drops a token, tool or sources event, but error and done still call their
  // handlers, with "Something went wrong." and with empty ids. In the card row, numeric ids become
  // text, the numeric `assetName` is left out, the confidence "0.5" is dropped for being a string,
  // and the item "x" disappears.
  it.each<[string, string, unknown, Call[]]>([
    ["meta: any value unchanged", "meta", "just text", [["meta", "just text"]]],
    ["token: content absent", "token", {}, [["token", ""]]],
    ["token: content null", "token", { content: null }, [["token", ""]]],
    ["token: a number converted", "token", { content: 7 }, [["token", "7"]]],
    ["token: a record is absent", "token", { content: { a: 1 } }, [["token", ""]]],
    ["token: not a record", "token", "text", []],
    ["sources: not a list", "sources", { sources: "x" }, []],
    [
      "sources: bad items dropped",
      "sources",
      { sources: [{ type: "manual", ref: "M" }, "x", { type: "ticket" }, { type: 1, ref: "R" }, { type: "ticket", ref: "T", id: "t-1" }] },
      [["sources", [{ type: "manual", ref: "M" }, { type: "ticket", ref: "T", id: "t-1" }]]],
    ],
    ["sources: not a record", "sources", [1], []],
    ["error: message", "error", { message: "Model busy" }, [["error", "Model busy"]]],
    ["error: an empty message wins", "error", { message: "" }, [["error", ""]]],
    ["error: message absent", "error", {}, [["error", "Something went wrong."]]],
    ["error: a list message is absent", "error", { message: ["x"] }, [["error", "Something went wrong."]]],
    ["error: not a record", "error", 42, [["error", "Something went wrong."]]],
    ["done: not a record", "done", null, [["done", { conversationId: "", messageId: "", ticketId: null }]]],
    [
      "done: numbers converted",
      "done",
      { conversationId: 12, messageId: "m", ticketId: 7301 },
      [["done", { conversationId: "12", messageId: "m", ticketId: "7301" }]],
    ],
    ["done: a record id is absent", "done", { conversationId: { id: 1 }, ticketId: [1] }, [["done", { conversationId: "", messageId: "", ticketId: null }]]],
    ["tool: without a tool name dropped", "tool", { preview: { title: "x" } }, []],
    ["tool: an empty tool name dropped", "tool", { tool: "" }, []],
    [
      "tool: a preview without a title dropped",
      "tool",
      { tool: "search_assets", preview: { assetName: "P-101" } },
      [["tool", { tool: "search_assets" }]],
    ],
    [
      "tool: the card narrowed",
      "tool",
      {
        tool: "diagnose_issue",
        preview: { title: "Diagnosis", assetName: 3 },
        rcaCard: { ticket: { id: 44, ticketNumber: 4801 }, suspectedCauses: [{ confidence: "0.5" }, "x", { cause: "Wear", confidence: 0.8, evidence: "Hot" }] },
      },
      [
        [
          "tool",
          {
            tool: "diagnose_issue",
            preview: { title: "Diagnosis" },
            rcaCard: {
              assetName: "",
              ticket: { id: "44", ticketNumber: "4801" },
              suspectedCauses: [
                { cause: "", evidence: "" },
                { cause: "Wear", confidence: 0.8, evidence: "Hot" },
              ],
            },
          },
        ],
      ],
    ],
  ])("%s", (_case, name, data, expected) => {
    // `JSON.stringify` without indentation escapes line breaks, so the data stays on one line
    // whatever it contains.
    expect(parseText(`event: ${name}\ndata: ${JSON.stringify(data)}\n`)).toEqual(expected);
  });

  it("data that parses but is not a record still clears the name", () => {
    // "x" is valid JSON, so it uses up the name although no token comes of it, and the next data
    // line is left without one. Broken JSON would have kept the name.
    expect(parseText('event: token\ndata: "x"\ndata: {"content":"y"}\n')).toEqual([]);
  });

  it("a handler that fails stops the lines after it", () => {
    const seen: string[] = [];
    const parser = createChatStreamParser({
      onToken: (piece) => {
        // The piece is recorded before the throw, so "b" appears in the list; the missing "c"
        // shows that the rest of the same push was given up.
        seen.push(piece);
        if (piece === "b") throw new Error("handler broke");
      },
      onDone: () => undefined,
    });
    const body = ["a", "b", "c"].map((content) => `event: token\ndata: ${JSON.stringify({ content })}\n`).join("");
    // The handler's error comes straight out of `push`, which is how a caller reading the stream
    // learns of it.
    expect(() => parser.push(bytes(body))).toThrow("handler broke");
    expect(seen).toEqual(["a", "b"]);
  });

  it("passes events by without a handler for them", () => {
    const onDone = jest.fn();
    // With only `onDone` given, the token has nowhere to go; it must be skipped without an error
    // so that the done event after it is still reached.
    const parser = createChatStreamParser({ onDone });
    parser.push(bytes('event: token\ndata: {"content":"x"}\nevent: done\ndata: {}\n'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
