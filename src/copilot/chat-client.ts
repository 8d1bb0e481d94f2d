import { getLocales } from "expo-localization";
import { apiUrl, authHeaders } from "@/shell/http";
import { isRecord } from "@/shell/narrow";
import { openStream, readStream } from "@/shell/streamed-reply";
import { displayText } from "./chat-records";
import { createChatStreamParser, type ChatStreamHandlers } from "./chat-stream-parser";
import type { ChatMention, ChatRequest } from "./copilot-wire";

export type { ChatDone, ChatStreamHandlers } from "./chat-stream-parser";

export const COPILOT_LANGUAGES = ["en", "th", "vi", "ms", "id", "zh", "es"] as const;

const DEFAULT_LANGUAGE = "en";
const MAX_MENTIONS = 20;

export const CANT_REACH_SERVER = "Can't reach the server — check your connection.";
export const NO_RESPONSE_BODY = "No response body";

/** The language of a "language_REGION" locale, when the assistant speaks it; else English. */
export function chatLanguageFor(locale: string): string {
  const language = locale.split("_")[0];
  return (COPILOT_LANGUAGES as readonly string[]).includes(language) ? language : DEFAULT_LANGUAGE;
}

/** The language sent with every chat request, from the device's first locale. */
export function chatLanguage(): string {
  try {
    // Never from `languageTag`: it is joined by "-", so every device would read "en".
    const locale = getLocales()[0];
    const parts = [locale?.languageCode, locale?.regionCode].filter((part): part is string => Boolean(part));
    return chatLanguageFor(parts.join("_"));
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

export function friendlyError(status: number, detail: string): string {
  switch (status) {
    case 400:
      return detail || "That message couldn't be sent.";
    case 403:
      return "You don't have access to the AI Copilot.";
    case 429:
      return "Rate limit reached — wait a few minutes and try again.";
    case 502:
      return "The AI service is temporarily unavailable. Try again shortly.";
    default:
      return detail || `Request failed (${status})`;
  }
}

/**
 * The detail of a refused chat from its parsed body: `message` when present and not null
 * (even empty), else `error` as a text, else `error.message`, else "". Not the rule of the
 * other plain calls: here an empty `message` wins over `error`.
 */
export function chatErrorDetail(body: unknown): string {
  if (!isRecord(body)) return "";
  const message = body.message === null ? undefined : displayText(body.message);
  if (message !== undefined) return message;
  if (typeof body.error === "string") return body.error;
  if (isRecord(body.error)) return (body.error.message === null ? undefined : displayText(body.error.message)) ?? "";
  return "";
}

/** The JSON text of one chat request: keys in the wire's order, a null id written, no empty mentions. */
export function chatRequestBody(
  request: { conversationId: string | null; message: string; mentions?: ChatMention[] },
  language: string,
): string {
  const mentions = request.mentions && request.mentions.length > 0 ? request.mentions.slice(0, MAX_MENTIONS) : undefined;
  const body: ChatRequest = {
    conversationId: request.conversationId,
    message: request.message,
    ...(mentions ? { mentions } : {}),
    language,
  };
  return JSON.stringify(body);
}

async function readBodyJson(reply: Response): Promise<unknown> {
  try {
    return JSON.parse(await reply.text());
  } catch {
    return null;
  }
}

export type StreamChatRequest = {
  conversationId: string | null;
  message: string;
  mentions?: ChatMention[];
  signal?: AbortSignal;
};

/**
 * Sends one message and hands the reply's events to the handlers as their lines arrive.
 * Completes when the body ends, or at once when cancelled before the reply's head; fails
 * with a text for the user, or with an "AbortError" when cancelled while the body is read.
 */
export async function streamChat(request: StreamChatRequest, handlers: ChatStreamHandlers): Promise<void> {
  let reply: Response | null;
  try {
    const address = apiUrl("/ai/chat");
    reply = await openStream(address, {
      method: "POST",
      headers: authHeaders({ "Content-Type": "application/json" }),
      body: chatRequestBody(request, chatLanguage()),
      signal: request.signal,
    });
  } catch {
    if (request.signal?.aborted) return;
    throw new Error(CANT_REACH_SERVER);
  }
  if (!reply) return;
  if (!reply.ok) throw new Error(friendlyError(reply.status, chatErrorDetail(await readBodyJson(reply))));
  if (!reply.body) throw new Error(NO_RESPONSE_BODY);

  const parser = createChatStreamParser(handlers);
  await readStream(reply.body, request.signal, (chunk) => parser.push(chunk));
  parser.end();
}
