import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { apiJson } from "@/shell/http";
import { id, isRecord, records, text, type Fields } from "@/shell/narrow";
import { narrowRcaCard } from "./chat-records";
import type { CopilotConversation, CopilotConversationSummary, CopilotStoredMessage } from "./copilot-wire";

export const copilotKeys = {
  conversations: ["copilot", "conversations"] as const,
};

const isDotSegment = (value: string) => value === "." || value === "..";

/**
 * The path of one conversation. The id is encoded, "." as well, so that no id
 * ("..", "a/b", "x?y", "#1") reaches the list or another address.
 */
export function conversationPath(conversationId: string): string {
  // Addresses read "%2E%2E" as "..", so an id of dots alone can never be addressed safely.
  if (isDotSegment(conversationId)) throw new Error("Conversation not found");
  return `/ai/conversations/${encodeURIComponent(conversationId).replace(/\./g, "%2E")}`;
}

/** The summaries in the server's order; a reply that is not a list holds none, a row without an id is dropped. */
export function narrowConversationSummaries(value: unknown): CopilotConversationSummary[] {
  if (!Array.isArray(value)) return [];
  return records(value).flatMap((row) => {
    const rowId = text(row.id);
    if (!rowId || isDotSegment(rowId)) return [];
    const summary: CopilotConversationSummary = { id: rowId, title: text(row.title) ?? null };
    const updatedAt = text(row.updatedAt);
    if (updatedAt !== undefined) summary.updatedAt = updatedAt;
    return [summary];
  });
}

function narrowStoredMessage(row: Fields, position: number): CopilotStoredMessage {
  // A message without an id still needs one for the list's key.
  const message: CopilotStoredMessage = {
    id: id(row.id) || `stored-${position}`,
    role: text(row.role) ?? "",
    content: text(row.content) ?? "",
  };
  const rcaCard = isRecord(row.toolResults) ? narrowRcaCard(row.toolResults.rcaCard) : undefined;
  if (rcaCard) message.toolResults = { rcaCard };
  return message;
}

/** One conversation; without an id of its own it keeps the one asked for. */
export function narrowConversation(value: unknown, askedId: string): CopilotConversation {
  const data = isRecord(value) ? value : {};
  return {
    id: text(data.id) || askedId,
    ticketId: id(data.ticketId) || null,
    messages: records(data.messages).map(narrowStoredMessage),
  };
}

export function useCopilotConversations() {
  const query = useQuery({
    queryKey: copilotKeys.conversations,
    queryFn: async () => narrowConversationSummaries(await apiJson("/ai/conversations")),
  });
  return { data: query.data, isLoading: query.isLoading, isError: query.isError, error: query.error };
}

export async function fetchConversation(conversationId: string): Promise<CopilotConversation> {
  return narrowConversation(await apiJson(conversationPath(conversationId)), conversationId);
}

export function useDeleteConversation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (conversationId: string) => apiJson(conversationPath(conversationId), { method: "DELETE" }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: copilotKeys.conversations }),
  });
}
