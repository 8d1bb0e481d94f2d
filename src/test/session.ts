/*
 * Fills and reads the entry map behind the mocked secure store, so a test can start from a chosen
 * stored session.
 */
import * as SecureStore from "expo-secure-store";
import { ORIGIN_KEY, TOKEN_KEY, USER_KEY, type SessionUser } from "@/shell/session-store";

export const TEST_ORIGIN = "https://tenant.test";
export const TEST_USER: SessionUser = { id: "u-tech", name: "Tess Tech", username: "tess", email: "tess@example.com" };

function entries(): Map<string, string> {
  return (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
}

/** Seeds the mocked secure store, as if a previous run had signed in. */
export function seedStoredSession(stored: { origin?: string | null; token?: string | null; user?: SessionUser | string | null }) {
  const map = entries();
  // Clearing first means a key left out, null or empty ends up absent, whatever an earlier seed
  // stored.
  map.clear();
  if (stored.origin) map.set(ORIGIN_KEY, stored.origin);
  if (stored.token) map.set(TOKEN_KEY, stored.token);
  // A string is stored as it is, which lets a test store a user that is not valid JSON.
  if (stored.user) map.set(USER_KEY, typeof stored.user === "string" ? stored.user : JSON.stringify(stored.user));
}

export function storedEntries(): Map<string, string> {
  // A copy, so later writes to the store do not change what the caller holds.
  return new Map(entries());
}

export function seedSignedIn(user: SessionUser = TEST_USER) {
  seedStoredSession({ origin: TEST_ORIGIN, token: "test-token", user });
}
