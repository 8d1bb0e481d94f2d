import { isRecord } from "./narrow";

function isShownText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The text of a server's error reply: its message, else its error text, else error.message, else the fallback. */
export function serverErrorText(body: unknown, fallback: string): string {
  if (!isRecord(body)) return fallback;
  // Only a non-empty text counts: a record, a list or a flag would show as "[object Object]", "" or "false".
  const { message, error } = body;
  if (isShownText(message)) return message;
  if (isShownText(error)) return error;
  if (isRecord(error) && isShownText(error.message)) return error.message;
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
