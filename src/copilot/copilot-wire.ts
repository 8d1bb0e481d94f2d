// The copilot's records as the app reads them, after narrowing. The local tenant's
// scripts are typed by them too, so a reply the app cannot read fails to typecheck.

export type ChatMention = { type: string; id: string; label: string };

/** The JSON body of one chat request; the key order is the wire's. */
export type ChatRequest = {
  conversationId: string | null;
  message: string;
  mentions?: ChatMention[];
  language: string;
};

export type ToolPreview = { title: string; assetName?: string };

export type SuspectedCause = { cause: string; confidence?: number; evidence: string };

export type RcaCard = {
  assetName: string;
  ticket?: { id?: string; ticketNumber?: string };
  suspectedCauses: SuspectedCause[];
};

export type ToolActivity = { tool: string; preview?: ToolPreview; rcaCard?: RcaCard };

export type ChatSource = { type: string; ref: string; id?: string };

/** The data of each event of the reply stream, by its name. */
export type ChatStreamData = {
  meta: { conversationId: string; model: string };
  tool: ToolActivity;
  token: { content: string };
  sources: { sources: ChatSource[] };
  error: { message: string };
  done: { conversationId: string; messageId: string; ticketId?: string };
};

export type ChatEventName = keyof ChatStreamData;

export type CopilotConversationSummary = { id: string; title: string | null; updatedAt?: string };

export type CopilotStoredMessage = {
  id: string;
  role: string;
  content: string;
  toolResults?: { rcaCard?: RcaCard };
};

export type CopilotConversation = { id: string; ticketId: string | null; messages: CopilotStoredMessage[] };
