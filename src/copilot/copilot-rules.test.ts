/*
 * Runs the copilot's pure rules against tables of cases, with no screen, stream or mock involved.
 * Each rule gets literal input, and its return value is compared with the expected one. The edge
 * rows pin down what callers rely on: fallbacks for unknown or blank values, exact matching of
 * type names, and loose matching of confirmation phrases.
 */
import {
  asksForConfirmation,
  COPILOT_PROMPTS,
  COPILOT_STARTERS,
  COPILOT_TOOL_LABELS,
  mentionsFromParams,
  resumedMessages,
  sourceLinkId,
  toolProgressLabel,
} from "./copilot-rules";
import type { CopilotStoredMessage } from "./copilot-wire";

// The "toString" and "constructor" rows guard the use of a Map: a lookup in a plain object would
// find inherited members under those names, while Map.get finds nothing and the tool's own name is
// shown.
describe("toolProgressLabel", () => {
  it.each([
    ["search_manuals", "Searching manuals…"],
    ["diagnose_issue", "Diagnosing issue…"],
    ["create_ticket", "Creating ticket…"],
    ["get_pm_overview", "Checking PM schedule…"],
    ["lookup_wiring", "lookup_wiring…"],
    ["toString", "toString…"],
    ["constructor", "constructor…"],
  ])("%p shows %p", (tool, label) => {
    expect(toolProgressLabel(tool)).toBe(label);
  });

  it("ends every known label with the one ellipsis character", () => {
    // The count is pinned, so a label added to or removed from the table needs this number changed
    // too. The pattern then rejects three typed dots, and a dot just before the ellipsis.
    expect(COPILOT_TOOL_LABELS.size).toBe(18);
    for (const label of COPILOT_TOOL_LABELS.values()) expect(label).toMatch(/[^.]…$/);
  });
});

it("offers the prompts apart from the starters, sharing only the first question", () => {
  expect(COPILOT_PROMPTS[0]).toBe(COPILOT_STARTERS[0]);
  // Comparing the filtered list with an empty one makes a failure print the shared prompts. The
  // cast is needed because the constant tuple's includes accepts just its own literal strings.
  expect(COPILOT_PROMPTS.slice(1).filter((prompt) => (COPILOT_STARTERS as readonly string[]).includes(prompt))).toEqual([]);
});

describe("asksForConfirmation", () => {
  // "Marshall is here" counts as a question because "shall i" sits inside "Marshall is". "Proceed"
  // needs its question mark, so "We can proceed now." gives false.
  it.each([
    ["Shall I create a ticket for this?", true],
    ["SHALL I go ahead", true],
    ["Proceed?", true],
    ["Shall we proceed? Yes", true],
    ["Please confirm the asset.", true],
    ["The fix is confirmed.", true],
    ["Marshall is here", true],
    ["Are you sure", true],
    ["Do you want me to open it", true],
    ["Should I proceed", true],
    ["We can proceed now.", false],
    ["Replace the seal.", false],
  ])("%p asks: %p", (text, asks) => {
    expect(asksForConfirmation(text)).toBe(asks);
  });
});

describe("sourceLinkId", () => {
  // An empty id falls back to the ref just as a missing one does. The type is compared exactly, so
  // "Ticket" with a capital links to nothing.
  it.each([
    [{ type: "ticket", ref: "#4801", id: "tkt-1001" }, "tkt-1001"],
    [{ type: "ticket", ref: "T-1042" }, "T-1042"],
    [{ type: "ticket", ref: "T-1042", id: "" }, "T-1042"],
    [{ type: "manual", ref: "Seal manual", id: "m-1" }, null],
    [{ type: "document", ref: "Layout.pdf" }, null],
    [{ type: "Ticket", ref: "T-9" }, null],
  ])("%p links to %p", (source, linkId) => {
    expect(sourceLinkId(source)).toBe(linkId);
  });
});

describe("mentionsFromParams", () => {
  // A label made of spaces and a zero-width space counts as blank and gives way to the id. A
  // repeated parameter arrives as an array, of which the first value is used.
  it.each([
    [{ mentionType: "asset", mentionId: "asset-17" }, [{ type: "asset", id: "asset-17", label: "asset-17" }]],
    [{ mentionType: "asset", mentionId: "asset-17", mentionLabel: " \u200B " }, [{ type: "asset", id: "asset-17", label: "asset-17" }]],
    [
      { mentionType: "ticket", mentionId: "tkt-1", mentionLabel: "#4801 Fix pump" },
      [{ type: "ticket", id: "tkt-1", label: "#4801 Fix pump" }],
    ],
    [{ mentionType: ["ticket", "asset"], mentionId: ["tkt-1", "tkt-2"], mentionLabel: ["A", "B"] }, [{ type: "ticket", id: "tkt-1", label: "A" }]],
    [{ mentionType: "ticket" }, []],
    [{ mentionId: "tkt-1" }, []],
    [{ mentionType: "", mentionId: "tkt-1" }, []],
    [{ prompt: "Hi" }, []],
  ])("%p gives %p", (params, mentions) => {
    expect(mentionsFromParams(params)).toEqual(mentions);
  });
});

describe("resumedMessages", () => {
  it("drops tool messages, gives every other role but the user's to the assistant, and keeps the diagnosis", () => {
    const card = { assetName: "C-301", suspectedCauses: [] };
    const stored: CopilotStoredMessage[] = [
      { id: "1", role: "user", content: "Why?" },
      { id: "2", role: "tool", content: "diagnose_issue" },
      { id: "3", role: "assistant", content: "Bearing", toolResults: { rcaCard: card } },
      { id: "4", role: "system", content: "Stored" },
    ];
    // Message 2 is dropped and the "system" message 4 becomes the assistant's. The missing
    // diagnosis must be null: toEqual would not accept undefined in its place.
    expect(resumedMessages(stored)).toEqual([
      { id: "1", role: "user", content: "Why?", rca: null },
      { id: "3", role: "assistant", content: "Bearing", rca: card },
      { id: "4", role: "assistant", content: "Stored", rca: null },
    ]);
  });
});
