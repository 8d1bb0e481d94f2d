import type { Page } from "playwright-core";
import { openTicketById } from "./browser";
import { tenant, TENANT_ORIGIN } from "./tenant";

// Shared steps of the copilot journeys.

export type ChatBody = { conversationId: string | null; message: string; mentions?: unknown[]; language: string };

export async function chatBodies(): Promise<ChatBody[]> {
  return (await tenant.chatCalls()).map((call) => call.body as ChatBody);
}

/** Opens the copilot by its address, empty, and waits for its starters. */
export async function openCopilot(page: Page, query = ""): Promise<void> {
  await page.goto(`${TENANT_ORIGIN}/copilot${query}`);
  await page.getByText("Ervanta Copilot", { exact: true }).waitFor();
}

/** Opens the copilot from a ticket's "Ask Copilot" row. */
export async function askAboutTicket(page: Page, ticketId: string): Promise<void> {
  await openTicketById(page, ticketId);
  await page.getByText("Ask Copilot").click();
  await page.getByText("asking about this").waitFor();
}

export const composer = (page: Page) => page.getByLabel("Message the copilot");

export async function typeAndSend(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send message" }).click();
}

/** Waits until the running reply has ended (Send is back). */
export async function replyEnded(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Send message" }).waitFor();
}

export const token = (content: string) => ({ event: "token" as const, data: { content } });
export const done = (extra: Record<string, string> = {}) => ({
  event: "done" as const,
  data: { conversationId: "$conversation", messageId: "$message", ...extra },
});
