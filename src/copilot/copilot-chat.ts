import { isBlankText, visibleTrim } from "@/shell/blank-text";
import { haptic } from "@/shell/haptics";
import { onSessionEnd } from "@/shell/session-end";
import { streamChat } from "./chat-client";
import { fetchConversation } from "./conversations";
import { resumedMessages, toolProgressLabel, type CopilotMessage } from "./copilot-rules";
import type { ChatMention, ChatSource, RcaCard, ToolPreview } from "./copilot-wire";

// The copilot's chat as plain state and actions, apart from its drawing. The screen makes one
// per opening and draws each published view.

/** The reply being streamed, as the live block draws it. */
export type LiveReply = {
  text: string;
  thinking: boolean;
  progress: string | null;
  preview: ToolPreview | null;
  card: RcaCard | null;
  /** "done" came: nothing more of this request is drawn live. */
  settled: boolean;
};

export type ChatView = {
  messages: CopilotMessage[];
  conversationId: string | null;
  composer: string;
  streaming: boolean;
  live: LiveReply;
  errorText: string | null;
  createdTicket: string | null;
};

const IDLE: LiveReply = { text: "", thinking: false, progress: null, preview: null, card: null, settled: false };

export const INITIAL_CHAT_VIEW: ChatView = {
  messages: [],
  conversationId: null,
  composer: "",
  streaming: false,
  live: IDLE,
  errorText: null,
  createdTicket: null,
};

// What one request keeps for itself, outside React: tokens and "done" may come in one chunk.
type ChatRun = {
  controller: AbortController;
  message: string;
  typed: boolean;
  reply: string;
  sources: ChatSource[];
  card: RcaCard | null;
  done: boolean;
  appended: boolean;
};

// Signing out or switching organisation ends the session whose token a running chat carries.
const runningChats = new Set<AbortController>();
onSessionEnd(() => {
  for (const controller of runningChats) controller.abort();
  runningChats.clear();
});

let lastStamp = 0;

function messageId(prefix: "u" | "a"): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `${prefix}-${lastStamp}`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isCancellation = (error: unknown) => error instanceof Error && error.name === "AbortError";

export type CopilotChat = ReturnType<typeof createCopilotChat>;

export function createCopilotChat(options: { mentions: ChatMention[]; publish: (view: ChatView) => void }) {
  const { mentions, publish } = options;
  let scroller: () => void = () => undefined;
  const scrollToEnd = () => scroller();
  let view = INITIAL_CHAT_VIEW;
  let run: ChatRun | null = null;
  // Each send, resume or fresh start is a newer action; answers of older ones change nothing.
  let latestAction = 0;
  let attached = true;

  function update(patch: Partial<ChatView>): void {
    view = { ...view, ...patch };
    if (attached) publish(view);
  }

  const isCurrent = (candidate: ChatRun) => attached && run === candidate;

  // A reply is added only after a message that is not the assistant's.
  function appendReply(current: ChatRun, content: string): void {
    const last = view.messages[view.messages.length - 1];
    if (last?.role === "assistant") return;
    const reply: CopilotMessage = { id: messageId("a"), role: "assistant", content, sources: current.sources, rca: current.card };
    update({ messages: [...view.messages, reply] });
    current.appended = true;
  }

  async function runChat(current: ChatRun): Promise<void> {
    try {
      await streamChat(
        {
          conversationId: view.conversationId,
          message: current.message,
          mentions: mentions.length > 0 ? mentions : undefined,
          signal: current.controller.signal,
        },
        {
          onTool: (activity) => {
            if (!isCurrent(current) || current.done) return;
            if (activity.rcaCard) current.card = activity.rcaCard;
            update({
              live: {
                ...view.live,
                progress: toolProgressLabel(activity.tool),
                preview: activity.preview ?? view.live.preview,
                card: activity.rcaCard ?? view.live.card,
              },
            });
          },
          onToken: (piece) => {
            if (!isCurrent(current) || current.done) return;
            current.reply += piece;
            update({ live: { ...view.live, text: current.reply, thinking: false, progress: null } });
            scrollToEnd();
          },
          onSources: (sources) => {
            if (isCurrent(current) && !current.done) current.sources = sources;
          },
          onError: (message) => {
            if (isCurrent(current)) update({ errorText: message });
          },
          onDone: (done) => {
            if (!isCurrent(current)) return;
            update({ conversationId: done.conversationId });
            appendReply(current, current.reply || "(no response)");
            if (done.ticketId) update({ createdTicket: done.ticketId });
            // The reply is shown once: whatever streams after "done" stays off the screen.
            current.done = true;
            update({ live: { ...IDLE, settled: true } });
            scrollToEnd();
          },
        },
      );
      if (isCurrent(current) && !current.done && current.reply) appendReply(current, current.reply);
    } catch (error) {
      if (isCurrent(current) && !isCancellation(error)) {
        update({ errorText: failureText(error) });
        // A typed message that got no reply goes back, unless something new was typed since.
        if (current.typed && !current.appended && view.composer === "") update({ composer: current.message });
      }
    } finally {
      runningChats.delete(current.controller);
      if (isCurrent(current)) update({ streaming: false, live: IDLE });
      if (run === current) run = null;
    }
  }

  function stop(): void {
    const current = run;
    if (!current) return;
    run = null;
    current.controller.abort();
    update({ streaming: false, live: IDLE });
  }

  /** Sends a text; refused while blank or while a request runs. Settles when the request ends. */
  function send(text: string, source: "composer" | "other" = "other"): Promise<void> | undefined {
    const message = visibleTrim(text);
    if (isBlankText(message) || run) return undefined;
    haptic("selection");
    const current: ChatRun = {
      controller: new AbortController(),
      message,
      typed: source === "composer",
      reply: "",
      sources: [],
      card: null,
      done: false,
      appended: false,
    };
    run = current;
    latestAction += 1;
    runningChats.add(current.controller);
    update({
      messages: [...view.messages, { id: messageId("u"), role: "user", content: message, rca: null }],
      composer: "",
      errorText: null,
      createdTicket: null,
      streaming: true,
      live: { ...IDLE, thinking: true },
    });
    scrollToEnd();
    return runChat(current);
  }

  /** Loads a past conversation in place of the list; a running reply is stopped first. */
  async function resume(conversationId: string): Promise<void> {
    stop();
    update({ errorText: null });
    const action = ++latestAction;
    try {
      const conversation = await fetchConversation(conversationId);
      if (!attached || action !== latestAction) return;
      update({
        conversationId: conversation.id,
        createdTicket: conversation.ticketId,
        messages: resumedMessages(conversation.messages),
      });
      scrollToEnd();
    } catch (error) {
      if (attached && action === latestAction) update({ errorText: failureText(error) });
    }
  }

  /** After a delete: the conversation on screen is gone, so the screen starts afresh. */
  function deleted(conversationId: string): void {
    if (conversationId !== view.conversationId) return;
    stop();
    latestAction += 1;
    update({ messages: [], conversationId: null, createdTicket: null, errorText: null });
  }

  return {
    send,
    stop,
    resume,
    deleted,
    setComposer: (composer: string) => update({ composer }),
    // A closed screen lets its request run on, but nothing of it is written anywhere.
    /** Scrolls the list to its end; the screen sets it once its list exists. */
    setScroller: (scroll: () => void) => {
      scroller = scroll;
    },
    attach: () => {
      attached = true;
      publish(view);
    },
    detach: () => {
      attached = false;
    },
  };
}
