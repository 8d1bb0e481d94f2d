import { id, isRecord } from "@/shell/narrow";
import { displayText, narrowSources, narrowToolActivity } from "./chat-records";
import type { ChatSource, ToolActivity } from "./copilot-wire";

/** What the handler of "done" receives. */
export type ChatDone = { conversationId: string; messageId: string; ticketId: string | null };

/** The caller's callbacks, one per event kind; a missing one lets its events pass. */
export type ChatStreamHandlers = {
  onMeta?: (value: unknown) => void;
  onTool?: (activity: ToolActivity) => void;
  onToken?: (piece: string) => void;
  onSources?: (sources: ChatSource[]) => void;
  onError?: (message: string) => void;
  onDone: (done: ChatDone) => void;
};

export const STREAM_ERROR_FALLBACK = "Something went wrong.";

const EVENT_PREFIX = "event: ";
const DATA_PREFIX = "data: ";

function dispatch(name: string, value: unknown, handlers: ChatStreamHandlers): void {
  switch (name) {
    case "meta":
      handlers.onMeta?.(value);
      return;
    case "tool": {
      const activity = narrowToolActivity(value);
      if (activity) handlers.onTool?.(activity);
      return;
    }
    case "token":
      if (isRecord(value)) handlers.onToken?.(displayText(value.content) ?? "");
      return;
    case "sources":
      if (isRecord(value) && Array.isArray(value.sources)) handlers.onSources?.(narrowSources(value.sources));
      return;
    case "error": {
      // Data that is not a record counts as an empty one: the user still learns that something failed.
      const data = isRecord(value) ? value : {};
      handlers.onError?.(displayText(data.message) ?? STREAM_ERROR_FALLBACK);
      return;
    }
    case "done": {
      const data = isRecord(value) ? value : {};
      handlers.onDone({
        conversationId: id(data.conversationId),
        messageId: id(data.messageId),
        ticketId: id(data.ticketId) || null,
      });
      return;
    }
  }
}

/**
 * The reply's reading rules: bytes in, events out. `push` handles every complete line
 * before it returns; `end` handles what is left as the last line. The decoder is never
 * flushed, so a character cut off at the very end is dropped rather than shown as "�".
 */
export function createChatStreamParser(handlers: ChatStreamHandlers): { push(chunk: Uint8Array): void; end(): void } {
  const decoder = new TextDecoder("utf-8");
  let remainder = "";
  let name = "";

  function handleLine(line: string): void {
    if (line.trim() === "") return;
    if (line.startsWith(EVENT_PREFIX)) {
      name = line.slice(EVENT_PREFIX.length).trim();
      return;
    }
    if (!line.startsWith(DATA_PREFIX)) return;
    let value: unknown;
    try {
      value = JSON.parse(line.slice(DATA_PREFIX.length));
    } catch {
      return;
    }
    const current = name;
    name = "";
    dispatch(current, value, handlers);
  }

  return {
    push(chunk) {
      const lines = (remainder + decoder.decode(chunk, { stream: true })).split("\n");
      remainder = lines.pop() ?? "";
      for (const line of lines) handleLine(line);
    },
    end() {
      const last = remainder;
      remainder = "";
      if (last !== "") handleLine(last);
    },
  };
}
