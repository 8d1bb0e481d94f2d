import { isRecord } from "./narrow";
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

/** A user record as the server sends it, or none when it is not one. */
export function asSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value)) return null;
  if (typeof value.id !== "string" && typeof value.id !== "number") return null;
  return { ...value, id: String(value.id) } as SessionUser;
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
