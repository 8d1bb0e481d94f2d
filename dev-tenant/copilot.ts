/*
 * Serves the assistant from memory: one route answers a message with a streamed reply, others
 * list, read and delete the signed-in user's conversations. chat takes the next queued script or
 * else plans a demo reply from the message text, and stores an accepted message before it returns.
 * Its result carries a function that runs play later, and play adds the assistant's side once the
 * steps have run through. The conversation list, script queue and two counters are module
 * variables shared by these functions and renewed on reset.
 */
import type { ChatEventName, ChatMention, ChatSource, ChatStreamData, RcaCard, ToolActivity } from "../src/copilot/copilot-wire";
import { buildCopilotSeed, type StoredConversation } from "./copilot-seed";
import { json, type PlainReply, type PlainRoute, type ReplyStream, type StreamEnd } from "./http-route";
import { onReset, type TenantUser } from "./state";
import { addAssistantTicket } from "./work-procedures";

// The assistant: its conversations, and chat replies streamed as event lines.

export type ChatEvent = { [Name in ChatEventName]: { event: Name; data: ChatStreamData[Name] } }[ChatEventName];

/** One step of a scripted reply. In event data and raw text, "$conversation" stands for the conversation's id. */
export type ChatStep =
  | ChatEvent
  | { raw: string }
  | { bytes: number[] }
  | { pauseMs: number }
  | { drop: true }
  | { hang: true };

/** A reply planned by a test: an HTTP failure written as it is, or steps streamed with a pace. */
export type ChatScript = { status: number; body?: string; contentType?: string } | { steps: ChatStep[]; paceMs?: number };

/**
 * Compared with the untrimmed text: 1000 passes, 1001 is refused.
 */
const MAX_MESSAGE_LENGTH = 1000;
const MAX_MENTIONS = 20;
/**
 * Cuts the title of a new conversation and that of a ticket opened by the assistant.
 */
const TITLE_LENGTH = 60;
const DEMO_PACE_MS = 60;
const TEST_PACE_MS = 10;
/**
 * Also acts as the state of the ticket dialogue: no flag records that the question was asked,
 * demoSteps compares the last stored assistant text with this string.
 */
const CONFIRM_QUESTION = "Shall I create a ticket for this?";

/**
 * Reset and deletion replace this array, so code should read the variable afresh and not hold on
 * to the array.
 */
let conversations: StoredConversation[] = [];
let scripts: ChatScript[] = [];
let nextConversation = 1;
let nextMessage = 1;

// Restarting the counters makes ids predictable: the first new chat after a reset is "conv-1", its
// user message "msg-1" and its reply "msg-2".
onReset(() => {
  conversations = buildCopilotSeed(new Date());
  scripts = [];
  nextConversation = 1;
  nextMessage = 1;
});

/**
 * Scripts are used up in the order they were queued, one for each chat request.
 */
export function queueChatScript(script: ChatScript): void {
  scripts.push(script);
}

/**
 * Returns the live object, not a copy, so a change made to it changes the stored conversation.
 * Ownership is not checked here.
 */
export function storedConversation(id: string): StoredConversation | undefined {
  return conversations.find((conversation) => conversation.id === id);
}

const notFound = () => json(404, { message: "Conversation not found" });

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%". Null lets callers answer
 * that like an unknown id.
 */
function decodedId(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * A bad escape, an unknown id, no user and another owner all give null, so the routes answer them
 * alike.
 */
function ownConversation(raw: string, user: TenantUser | null): StoredConversation | null {
  const id = decodedId(raw);
  const found = id === null ? undefined : storedConversation(id);
  return found && user && found.userId === user.id ? found : null;
}

// Newest first; a conversation without a readable date goes last.
function byUpdatedAt(a: StoredConversation, b: StoredConversation): number {
  const time = (conversation: StoredConversation) => {
    const parsed = Date.parse(conversation.updatedAt ?? "");
    // NaN would make comparisons meaningless, so an unreadable date counts as older than any real
    // one.
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  // Two undated conversations subtract to NaN, which sort treats as equal, so they keep their
  // stored order.
  return time(b) - time(a);
}

/**
 * Compares with undefined on purpose: a null title stays in the row as null, while an absent one
 * leaves no key.
 */
function summary(conversation: StoredConversation): Record<string, unknown> {
  const row: Record<string, unknown> = { id: conversation.id };
  if (conversation.title !== undefined) row.title = conversation.title;
  if (conversation.updatedAt !== undefined) row.updatedAt = conversation.updatedAt;
  return row;
}

// ---------------------------------------------------------------- demo replies

const words = (text: string) => text.match(/\S+\s*|\s+/g) ?? [];

/**
 * Each piece keeps the whitespace after it, so joining the pieces restores the text exactly, line
 * breaks and aligned columns included. "1. **Screw compressor" becomes "1. ", "**Screw " and
 * "compressor", so markup can arrive in halves.
 */
function tokens(text: string): ChatStep[] {
  return words(text).map((content) => ({ event: "token", data: { content } }));
}

const tool = (activity: ToolActivity): ChatStep => ({ event: "tool", data: activity });
const sources = (list: ChatSource[]): ChatStep => ({ event: "sources", data: { sources: list } });

/**
 * Sent with the diagnose_issue tool event. play stores the rebuilt copy that fillIn makes, so this
 * constant stays out of the conversations.
 */
const DIAGNOSIS: RcaCard = {
  assetName: "Centrifugal pump P-101",
  ticket: { id: "tkt-1001", ticketNumber: "4801" },
  suspectedCauses: [
    { cause: "Drive-end bearing wear", confidence: 0.834, evidence: "Vibration at 1× running speed up 40 % in two weeks" },
    { cause: "Cavitation at the inlet", confidence: 0.01, evidence: "Suction pressure stays within limits" },
    { cause: "Shaft misalignment", confidence: 1.5, evidence: "Axial readings doubled after the motor swap" },
  ],
};

/**
 * Mixes numbered and bulleted lists, bold, inline code, links, a bare address followed by a full
 * stop, and a fenced block whose spacing matters.
 */
const ATTENTION_REPLY = [
  "Three assets need attention this week:",
  "",
  "1. **Centrifugal pump P-101**: the seal is weeping, ticket `#4801` is overdue.",
  "2. **Screw compressor C-301**: vibration analysis is due.",
  "3. **Rooftop unit RTU-2**: condenser coils escalated.",
  "",
  "- Check the [Seal manual](https://docs.ervanta.test/manuals/ms-35.pdf) before you start.",
  "- Call the vendor on [Call](tel:+4930123456) if the kit is missing.",
  "- Trend data: https://metrics.ervanta.test/assets/p101.",
  "",
  "```",
  "P-101  seal leak     12 drops/min",
  "C-301  vibration    7.1 mm/s",
  "```",
].join("\n");

const DOWNTIME_REPLY =
  "Most downtime this month came from **Screw compressor C-301** (11 h), then **Steam boiler B-1** (6 h). " +
  "Both trace back to lubrication: oil carry-over on C-301 and a sticking fuel valve on B-1.";

const VIBRATION_REPLY = [
  "To troubleshoot high vibration:",
  "",
  "1. Measure at both bearings, in three directions.",
  "2. Compare 1× and 2× running speed: 1× points at imbalance, 2× at misalignment.",
  "3. Check the mounting bolts and the base for soft foot.",
  "",
  "See the **vibration guide** for the limits of each class.",
].join("\n");

const TREND_REPLY =
  "Vibration on **Centrifugal pump P-101** has risen 40 % in two weeks. The drive-end bearing is the most likely cause; plan a replacement before it seizes.";

/**
 * Fixed text: the count and the ticket numbers do not follow the tickets in state.
 */
function openTicketsReply(): string {
  return "You have **eight** open tickets. The most urgent: `#4803` Clean condenser coils (escalated) and `#4804` Inspect burner flame and ignition (problem identified).";
}

/**
 * The order matters, because the downtime reply takes the first four. One ticket source has an
 * `id` and the other has only its `ref`.
 */
const EVERY_SOURCE: ChatSource[] = [
  { type: "manual", ref: "MS-35 seal manual" },
  { type: "knowledge", ref: "Vibration limits by class" },
  { type: "problem", ref: "Seal weeping after restart" },
  { type: "ticket", ref: "#4801", id: "tkt-1001" },
  { type: "ticket", ref: "tkt-1002" },
  { type: "document", ref: "Plant 2 layout.pdf" },
];

type DemoContext = { message: string; mentions: ChatMention[]; conversation: StoredConversation; user: TenantUser };

/**
 * Gives an empty text when the assistant has not answered yet, which matches no question.
 */
function lastAssistantText(conversation: StoredConversation): string {
  const replies = conversation.messages.filter((message) => message.role === "assistant");
  return replies[replies.length - 1]?.content ?? "";
}

/**
 * Matches the trimmed message against fixed questions, case included, and falls back to a general
 * answer. It has to run before the current message is stored, since it reads the conversation as
 * it stood.
 */
function demoSteps({ message, mentions, conversation, user }: DemoContext): ChatStep[] {
  // Only the first mention is named in the answer.
  const about = mentions[0] ? `About ${mentions[0].label}: ` : "";
  const text = message.trim();
  if (text === "Which assets need attention this week?") {
    return [
      tool({ tool: "search_assets", preview: { title: "Assets with open work", assetName: "Centrifugal pump P-101" } }),
      tool({ tool: "get_pm_overview" }),
      ...tokens(about + ATTENTION_REPLY),
      sources(EVERY_SOURCE),
    ];
  }
  if (text === "What's causing the most downtime?") {
    return [tool({ tool: "get_metrics", preview: { title: "Downtime by asset" } }), ...tokens(about + DOWNTIME_REPLY), sources(EVERY_SOURCE.slice(0, 4))];
  }
  if (text === "How do I troubleshoot high vibration?") {
    return [
      tool({ tool: "search_manuals", preview: { title: "Vibration troubleshooting guide", assetName: "Centrifugal pump P-101" } }),
      ...tokens(about + VIBRATION_REPLY),
      sources([{ type: "manual", ref: "Vibration troubleshooting guide" }, { type: "ticket", ref: "#4802", id: "tkt-1002" }]),
    ];
  }
  if (text === "Why is machine vibration trending up?") {
    return [
      tool({ tool: "get_asset_machine_state", preview: { title: "Machine state", assetName: DIAGNOSIS.assetName } }),
      tool({ tool: "diagnose_issue", rcaCard: DIAGNOSIS }),
      ...tokens(about + TREND_REPLY),
      sources([{ type: "problem", ref: "Bearing wear on P-101" }]),
    ];
  }
  if (text === "Summarize my open tickets") {
    return [tool({ tool: "search_tickets", preview: { title: "Your open tickets" } }), ...tokens(about + openTicketsReply())];
  }
  // Looser than the other checks: the phrase may stand anywhere in the message and in any case.
  if (/create (a |an )?ticket/i.test(text)) return tokens(about + CONFIRM_QUESTION);
  if (text === "Yes, do it" && lastAssistantText(conversation) === CONFIRM_QUESTION) {
    // The current "Yes, do it" is not stored yet, so the last user message is the request that led
    // to the question.
    const asked = conversation.messages.filter((m) => m.role === "user").slice(-1)[0]?.content ?? "Follow-up from the copilot";
    // The ticket is added while the steps are planned, before the first event is written.
    const ticket = addAssistantTicket(user.id, asked.slice(0, TITLE_LENGTH), asked);
    // Brings its own done event, because that event has to carry the ticket's id; demoScript then
    // adds none.
    return [
      tool({ tool: "create_ticket", preview: { title: ticket.title } }),
      ...tokens(`Ticket #${ticket.ticketNumber} is open and assigned to you.`),
      { event: "done", data: { conversationId: "$conversation", messageId: "$message", ticketId: ticket.id } },
    ];
  }
  if (text === "No" && lastAssistantText(conversation) === CONFIRM_QUESTION) return tokens("Okay — I won't create a ticket.");
  return tokens(`${about}I can help with assets, tickets, manuals and symptoms. Ask me about a specific machine.`);
}

// ---------------------------------------------------------------- streaming

function frame(name: string, data: unknown): string {
  // JSON.stringify escapes line breaks, so the data stays on one line; the blank line after it
  // ends the event.
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Rebuilds nested arrays and objects and replaces a string only when it is the placeholder as a
 * whole, so "$conversation" changes but "id $conversation" does not.
 */
function fillIn(value: unknown, ids: { conversation: string; message: string }): unknown {
  if (value === "$conversation") return ids.conversation;
  if (value === "$message") return ids.message;
  if (Array.isArray(value)) return value.map((item) => fillIn(item, ids));
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillIn(item, ids)]));
  }
  return value;
}

/**
 * Runs the steps in order and gathers what is to be stored on the side. The conversation stays
 * untouched until the last step is done, so each early return leaves it as it was.
 */
async function play(steps: ChatStep[], paceMs: number, conversation: StoredConversation, out: ReplyStream): Promise<StreamEnd> {
  // The number is taken when the stream starts, so a reply that is cut short uses one up as well.
  const messageId = `msg-${nextMessage++}`;
  const ids = { conversation: conversation.id, message: messageId };
  const reply: string[] = [];
  let card: RcaCard | undefined;
  let usedTool: string | undefined;
  let ticketId: string | undefined;
  for (const [index, step] of steps.entries()) {
    // The first step goes out without delay and a pace of 0 skips the pauses. A false result from
    // pause means the connection has closed.
    if (index > 0 && paceMs > 0 && !(await out.pause(paceMs))) return "closed-early";
    if (!out.isOpen()) return "closed-early";
    if ("pauseMs" in step) {
      // Comes on top of the regular pace: at 10 ms, a pause of 500 in a later step waits 510 in
      // total.
      if (!(await out.pause(step.pauseMs))) return "closed-early";
    } else if ("drop" in step) {
      out.drop();
      return "closed-early";
    } else if ("hang" in step) {
      // Keeps the connection open without writing until the other side closes it.
      await out.closed;
      return "closed-early";
    } else if ("raw" in step) {
      // Raw text and bytes reach the client but not the stored reply, which is built from token
      // events.
      out.write(step.raw.replaceAll("$conversation", ids.conversation));
    } else if ("bytes" in step) {
      out.write(Uint8Array.from(step.bytes));
    } else {
      const data = fillIn(step.data, ids) as Record<string, unknown>;
      if (step.event === "token" && typeof data.content === "string") reply.push(data.content);
      if (step.event === "tool") {
        // A later tool event overwrites the name, so the last one is stored. The card is replaced
        // only by another card.
        usedTool = String(data.tool);
        if (data.rcaCard) card = data.rcaCard as RcaCard;
      }
      if (step.event === "done" && typeof data.ticketId === "string") ticketId = data.ticketId;
      out.write(frame(step.event, data));
    }
  }
  // Catches a client that left during the last write, which the checks at the start of each step
  // can no longer see.
  if (!out.isOpen()) return "closed-early";
  // Only a reply that ran to its end is stored; a stopped one leaves the user's message alone.
  if (usedTool) conversation.messages.push({ id: `${messageId}-tool`, role: "tool", content: usedTool });
  // Pushed after the tool message, so the stored order is user, tool, assistant. A script without
  // token events still stores a message, with empty content.
  conversation.messages.push({
    id: messageId,
    role: "assistant",
    content: reply.join(""),
    ...(card ? { toolResults: { rcaCard: card } } : {}),
  });
  if (ticketId) conversation.ticketId = ticketId;
  conversation.updatedAt = new Date().toISOString();
  return "to-end";
}

/**
 * Frames the planned steps with the opening meta event and, where the plan has none, a closing
 * done event. The placeholders are filled in by play.
 */
function demoScript(context: DemoContext): ChatStep[] {
  const steps = demoSteps(context);
  const hasDone = steps.some((step) => "event" in step && step.event === "done");
  return [
    { event: "meta", data: { conversationId: "$conversation", model: "ervanta-demo" } },
    ...steps,
    ...(hasDone ? [] : [{ event: "done", data: { conversationId: "$conversation", messageId: "$message" } } as ChatStep]),
  ];
}

/**
 * A missing field means no mentions; anything else that is not an array, null included, gives null
 * and so a 400.
 */
function readMentions(value: unknown): ChatMention[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  // Items are coerced and not refused: an item that is no object becomes a mention with three
  // empty strings.
  return value.map((item) => {
    const record = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    return { type: String(record.type ?? ""), id: String(record.id ?? ""), label: String(record.label ?? "") };
  });
}

function chat(body: unknown, user: TenantUser): PlainReply {
  const input = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  // Taken before the message is checked, so a request refused further down still uses up a queued
  // script.
  const script = scripts.shift();
  if (script && "status" in script) {
    return { status: script.status, raw: script.body ?? "", contentType: script.contentType ?? "application/json" };
  }
  const message = typeof input.message === "string" ? input.message : "";
  if (!message.trim()) return json(400, { message: "A message is required." });
  if (message.length > MAX_MESSAGE_LENGTH) return json(400, { message: "Message too long" });
  const mentions = readMentions(input.mentions);
  if (!mentions) return json(400, { message: "Mentions must be a list." });
  if (mentions.length > MAX_MENTIONS) return json(400, { message: "Too many mentions" });

  let conversation: StoredConversation;
  const asked = input.conversationId;
  // Null, a missing id and an empty string all start a new conversation; any other value must name
  // an existing one.
  if (asked === null || asked === undefined || asked === "") {
    conversation = {
      id: `conv-${nextConversation++}`,
      userId: user.id,
      title: message.slice(0, TITLE_LENGTH),
      updatedAt: new Date().toISOString(),
      messages: [],
    };
    conversations.push(conversation);
  } else {
    // An id that is not a string is treated like an unknown one.
    const found = typeof asked === "string" ? storedConversation(asked) : undefined;
    if (!found || found.userId !== user.id) return notFound();
    conversation = found;
  }
  // The user's message is kept as it arrives, whatever becomes of the reply.
  const context: DemoContext = { message, mentions, conversation, user };
  // Must stay ahead of the push below: planning the answer to "Yes, do it" looks for the previous
  // user message.
  const steps = script ? script.steps : demoScript(context);
  conversation.messages.push({ id: `msg-${nextMessage++}`, role: "user", content: message });
  conversation.updatedAt = new Date().toISOString();
  // `??` keeps a scripted pace of 0, which streams without pauses.
  const pace = script ? (script.paceMs ?? TEST_PACE_MS) : DEMO_PACE_MS;
  // Nothing is played until the caller runs `stream`; by then the user's message is already
  // stored.
  return { contentType: "text/event-stream; charset=utf-8", stream: (out) => play(steps, pace, conversation, out) };
}

export const copilotRoutes: PlainRoute[] = [
  {
    method: "POST",
    pattern: /^\/api\/ai\/chat$/,
    auth: true,
    // The assertion relies on `auth: true` to supply a user, as chat reads user.id without a
    // check.
    handle: ({ body, user }) => chat(body, user!),
  },
  {
    method: "GET",
    pattern: /^\/api\/ai\/conversations$/,
    auth: true,
    // filter returns a new array, so sorting it does not reorder the stored list.
    handle: ({ user }) =>
      json(
        200,
        conversations
          .filter((conversation) => conversation.userId === user!.id)
          .sort(byUpdatedAt)
          .map(summary),
      ),
  },
  {
    method: "GET",
    pattern: /^\/api\/ai\/conversations\/([^/]+)$/,
    auth: true,
    // The pattern admits no "/", so an id containing one matches only in encoded form;
    // ownConversation decodes it.
    handle: ({ params, user }) => {
      const conversation = ownConversation(params[0], user);
      if (!conversation) return notFound();
      // Leaves the id, the messages and, if set, the ticketId. The clone keeps later changes to
      // the conversation out of this reply.
      const { userId: _userId, title: _title, updatedAt: _updatedAt, ...rest } = conversation;
      return json(200, structuredClone(rest));
    },
  },
  {
    method: "DELETE",
    pattern: /^\/api\/ai\/conversations\/([^/]+)$/,
    auth: true,
    handle: ({ params, user }) => {
      const conversation = ownConversation(params[0], user);
      if (!conversation) return notFound();
      // Compares by object, so exactly the conversation found above goes. A reply still streaming
      // keeps its reference and stores into the removed object.
      conversations = conversations.filter((candidate) => candidate !== conversation);
      return json(200, { success: true });
    },
  },
];
