import { routeParam } from "@/shell/route-params";
import { isBlankText } from "@/shell/blank-text";
import type { ChatMention, ChatSource, CopilotStoredMessage, RcaCard } from "./copilot-wire";

// The copilot screen's rules, apart from React, so tables of cases can test them.

/** One message of the chat as the screen lists it. */
export type CopilotMessage = {
  id: string;
  role: "user" | "assistant";
  content: string;
  sources?: ChatSource[];
  rca: RcaCard | null;
};

export const COPILOT_MAX_MESSAGE_LENGTH = 1000;

export const COPILOT_STARTERS = [
  "Which assets need attention this week?",
  "What's causing the most downtime?",
  "How do I troubleshoot high vibration?",
] as const;

export const COPILOT_PROMPTS = [
  "Which assets need attention this week?",
  "Why is machine vibration trending up?",
  "Summarize my open tickets",
] as const;

export const COPILOT_TOOL_LABELS: ReadonlyMap<string, string> = new Map([
  ["search_assets", "Searching assets…"],
  ["search_manuals", "Searching manuals…"],
  ["search_documents", "Searching documents…"],
  ["search_problems", "Searching known problems…"],
  ["search_symptoms", "Matching symptoms…"],
  ["search_tickets", "Searching tickets…"],
  ["find_similar_tickets", "Finding similar tickets…"],
  ["search_parts", "Searching parts…"],
  ["diagnose_issue", "Diagnosing issue…"],
  ["create_ticket", "Creating ticket…"],
  ["update_ticket_status", "Updating ticket…"],
  ["assign_ticket", "Assigning ticket…"],
  ["get_asset_status", "Checking asset status…"],
  ["get_asset_machine_state", "Reading machine state…"],
  ["get_asset_diagnosis", "Analyzing asset health…"],
  ["explain_alert", "Reading alert…"],
  ["get_metrics", "Pulling metrics…"],
  ["get_pm_overview", "Checking PM schedule…"],
]);

/** The progress text of a tool; one the table lacks ("toString" too) shows its own name. */
export function toolProgressLabel(tool: string): string {
  return COPILOT_TOOL_LABELS.get(tool) ?? `${tool}…`;
}

// The phrases match anywhere, inside longer words too ("confirmed", "Marshall is").
export const COPILOT_CONFIRM_PATTERN = /confirm|are you sure|shall i|should i proceed|do you want me to|proceed\?/i;

export function asksForConfirmation(text: string): boolean {
  return COPILOT_CONFIRM_PATTERN.test(text);
}

/** The ticket a source opens: a ticket source's id, or its ref without one; other sources open nothing. */
export function sourceLinkId(source: ChatSource): string | null {
  if (source.type !== "ticket") return null;
  return source.id || source.ref || null;
}

/** The mention the opening screen passed, or none without both a type and an id. */
export function mentionsFromParams(params: Record<string, string | string[] | undefined>): ChatMention[] {
  const type = routeParam(params.mentionType);
  const mentionId = routeParam(params.mentionId);
  if (!type || !mentionId) return [];
  const label = routeParam(params.mentionLabel);
  return [{ type, id: mentionId, label: isBlankText(label) ? mentionId : label }];
}

/** A stored conversation's messages as the list shows them: tool messages dropped, other roles spoken by the assistant. */
export function resumedMessages(messages: CopilotStoredMessage[]): CopilotMessage[] {
  return messages
    .filter((message) => message.role !== "tool")
    .map((message) => ({
      id: message.id,
      role: message.role === "user" ? "user" : "assistant",
      content: message.content,
      rca: message.toolResults?.rcaCard ?? null,
    }));
}
