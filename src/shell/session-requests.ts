/*
 * Sends the sign-in request and the start-up token check, and passes the user in each reply
 * through asSessionUser before anyone relies on it. The two fail differently: a refused sign-in
 * throws an Error with a text to show, while the token check never rejects and reports an outcome
 * instead.
 */
import { readError } from "./server-error";
import { asSessionUser, type SessionUser } from "./session-store";

export const SIGN_IN_FAILED = "Sign in failed.";

export type SignInReply = { apiKey: string; user: SessionUser };

export async function requestSignIn(origin: string, identifier: string, password: string): Promise<SignInReply> {
  const reply = await fetch(`${origin}/api/api-keys/native-login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier: identifier.trim(), password }),
  });
  if (!reply.ok) throw new Error(await readError(reply, SIGN_IN_FAILED));
  const body = (await reply.json()) as { apiKey?: unknown; user?: unknown } | null;
  const user = asSessionUser(body?.user);
  // A reply without a token or a user would store a sign-in that cannot work.
  if (typeof body?.apiKey !== "string" || body.apiKey === "" || !user) throw new Error(SIGN_IN_FAILED);
  return { apiKey: body.apiKey, user };
}

/**
 * Only "refused" speaks against the token. "unknown" covers a 500, no connection or an unreadable
 * body, so it is no ground for signing out.
 */
export type DeviceSessionOutcome = { kind: "valid"; user: SessionUser } | { kind: "refused" } | { kind: "unknown" };

/** The start-up check of a stored token; anything but a clear answer is "unknown". */
export async function checkDeviceSession(origin: string, token: string): Promise<DeviceSessionOutcome> {
  try {
    const reply = await fetch(`${origin}/api/api-keys/device-session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (reply.status === 401 || reply.status === 403) return { kind: "refused" };
    if (!reply.ok) return { kind: "unknown" };
    const body = (await reply.json()) as { user?: unknown } | null;
    // A 2xx reply proves nothing by itself: with user { id: "" } this is null and the outcome is
    // "unknown".
    const user = asSessionUser(body?.user);
    return user ? { kind: "valid", user } : { kind: "unknown" };
  } catch {
    return { kind: "unknown" };
  }
}
