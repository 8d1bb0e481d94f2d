import { isRecord } from "./narrow";

/** The text of a server's error reply: its message, else its error text, else error.message, else the fallback. */
export function serverErrorText(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback;
  const { message, error } = body;
  if (message !== undefined && message !== null && message !== "") return String(message);
  if (typeof error === "string") return error;
  if (isRecord(error) && error.message !== undefined && error.message !== null) return String(error.message);
  return fallback;
}

async function readJsonBody(reply: Response): Promise<unknown> {
  try {
    return await reply.json();
  } catch {
    return null;
  }
}

/** The failure text of a refused reply, by the server-error text rule. */
export async function readError(reply: Response, fallback: string): Promise<string> {
  return serverErrorText(await readJsonBody(reply), fallback);
}
