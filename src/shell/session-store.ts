import { id, isRecord } from "./narrow";
import { deleteSecure, readSecure, writeSecure } from "./secure-storage";

export const ORIGIN_KEY = "ervanta.origin";
export const TOKEN_KEY = "ervanta.deviceToken";
export const USER_KEY = "ervanta.user";

export type SessionUser = {
  id: string;
  name?: string | null;
  username?: string | null;
  email?: string | null;
  [field: string]: unknown;
};

export type StoredSession = { origin: string | null; token: string | null; user: SessionUser | null };

const SHOWN_TEXT_FIELDS = ["name", "username", "email"] as const;

/**
 * A user record as the server sends it, kept whole, or none when it has no id: the one rule for
 * the sign-in reply, the device-session reply and the stored entry. A shown field that is not a text
 * counts as absent, so no screen ever splits a number or a record.
 */
export function asSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value)) return null;
  const userId = id(value.id);
  if (userId === "") return null;
  const user: SessionUser = { ...value, id: userId };
  for (const field of SHOWN_TEXT_FIELDS) {
    if (field in user && typeof user[field] !== "string") delete user[field];
  }
  return user;
}

function parseUser(text: string | null): SessionUser | null {
  if (text === null) return null;
  try {
    return asSessionUser(JSON.parse(text));
  } catch {
    return null;
  }
}

// An entry that cannot be read counts as absent: the start must never fail on storage.
function readOrNone(key: string): Promise<string | null> {
  return readSecure(key).catch(() => null);
}

export async function readStoredSession(): Promise<StoredSession> {
  const [origin, token, userText] = await Promise.all([readOrNone(ORIGIN_KEY), readOrNone(TOKEN_KEY), readOrNone(USER_KEY)]);
  return { origin: origin || null, token: token || null, user: parseUser(userText) };
}

export async function storeOrigin(origin: string): Promise<void> {
  await writeSecure(ORIGIN_KEY, origin);
}

export async function storeSignIn(token: string, user: SessionUser): Promise<void> {
  await Promise.all([writeSecure(TOKEN_KEY, token), writeSecure(USER_KEY, JSON.stringify(user))]);
}

export async function storeUser(user: SessionUser): Promise<void> {
  await writeSecure(USER_KEY, JSON.stringify(user));
}

export async function forgetSignIn(): Promise<void> {
  await Promise.all([deleteSecure(TOKEN_KEY), deleteSecure(USER_KEY)]);
}

export async function forgetAll(): Promise<void> {
  await Promise.all([deleteSecure(TOKEN_KEY), deleteSecure(USER_KEY), deleteSecure(ORIGIN_KEY)]);
}
