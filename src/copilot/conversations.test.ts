/*
 * Calls the path builder and the narrowing functions directly, with no request and no render. The
 * cases pair an input with its exact result, so a change in the encoding or in the fields that are
 * kept fails here.
 */
import { conversationPath, narrowConversation, narrowConversationSummaries } from "./conversations";

// `encodeURIComponent` leaves dots alone, so the last two rows cover the extra step that turns
// each one into "%2E".
it.each([
  ["3f2a9c1e-7b44-4b7e-9d0e-1c2b3a4d5e6f", "/ai/conversations/3f2a9c1e-7b44-4b7e-9d0e-1c2b3a4d5e6f"],
  ["conv-12", "/ai/conversations/conv-12"],
  ["conv seed/7#b", "/ai/conversations/conv%20seed%2F7%23b"],
  ["a?b%c", "/ai/conversations/a%3Fb%25c"],
  ["../list", "/ai/conversations/%2E%2E%2Flist"],
  ["v1.2", "/ai/conversations/v1%2E2"],
])("the id %p goes into the path as %p", (id, path) => {
  expect(conversationPath(id)).toBe(path);
});

// Only an id that is exactly one or two dots throws; "../list" above is encoded and passes.
it.each([".", ".."])("refuses the dots-only id %p, which no address can hold", (id) => {
  expect(() => conversationPath(id)).toThrow("Conversation not found");
});

describe("narrowConversationSummaries", () => {
  // The numeric id 7 is dropped rather than converted, while row "c" stays and merely loses its
  // unusable title and time.
  it("keeps the server's order and drops rows without an id", () => {
    expect(
      narrowConversationSummaries([
        { id: "b", title: "B", updatedAt: "2026-01-02T00:00:00Z" },
        { id: "", title: "empty" },
        { title: "none" },
        { id: 7, title: "number" },
        { id: "..", title: "dots" },
        "x",
        { id: "a", title: null },
        { id: "c", title: 5, updatedAt: 3 },
      ]),
    ).toEqual([
      { id: "b", title: "B", updatedAt: "2026-01-02T00:00:00Z" },
      { id: "a", title: null },
      { id: "c", title: null },
    ]);
  });

  // The last case is a string that looks like a JSON list: it is not parsed.
  it.each([[{ data: [] }], [null], ["[]"]])("reads %p as no conversations", (reply) => {
    expect(narrowConversationSummaries(reply)).toEqual([]);
  });
});

describe("narrowConversation", () => {
  // Message ids, unlike summary ids, may be numbers: 5 becomes "5". The message without one is at
  // position 1, counted from zero, hence "stored-1".
  it("narrows the messages, keeps the id asked for without one, and converts a numeric ticket id", () => {
    expect(
      narrowConversation(
        {
          ticketId: 7301,
          messages: [
            { id: "m1", role: "user", content: "Q" },
            { role: "assistant", content: null, toolResults: { rcaCard: { assetName: "C-301" } } },
            "x",
            { id: 5, role: 3, content: ["x"], toolResults: "card" },
          ],
        },
        "asked",
      ),
    ).toEqual({
      id: "asked",
      ticketId: "7301",
      messages: [
        { id: "m1", role: "user", content: "Q" },
        { id: "stored-1", role: "assistant", content: "", toolResults: { rcaCard: { assetName: "C-301", suspectedCauses: [] } } },
        { id: "5", role: "", content: "" },
      ],
    });
  });

  it("gives an empty conversation for a reply that is not a record", () => {
    expect(narrowConversation("nope", "c-1")).toEqual({ id: "c-1", ticketId: null, messages: [] });
  });
});
