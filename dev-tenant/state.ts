/*
 * Keeps the tenant's device tokens in memory and resolves bearer headers to seed users. Stores
 * register a reset, and resetAll runs them in the order of registration. Sign-in and issueToken
 * write to the same map, which userForAuthorization reads, so a reset signs everyone out.
 */
import { randomUUID } from "node:crypto";
import { SEED_USERS } from "./seed-config";

export type TenantUser = { id: string; name: string; username: string; email: string; role: string };

type Resettable = () => void;
const resets: Resettable[] = [];

/** Registers a store's reset, run at start and on every test reset. */
export function onReset(reset: Resettable): void {
  resets.push(reset);
  reset();
}

export function resetAll(): void {
  for (const reset of resets) reset();
}

const tokens = new Map<string, string>();
onReset(() => tokens.clear());

export function publicUser(id: string): TenantUser | null {
  const user = SEED_USERS.find((candidate) => candidate.id === id);
  if (!user) return null;
  // The password is taken out here, so a user sent in a reply does not carry it.
  const { password: _password, ...rest } = user;
  return { ...rest };
}

export function signIn(identifier: string, password: string): { apiKey: string; user: TenantUser } | null {
  const wanted = identifier.toLowerCase();
  const user = SEED_USERS.find((u) => u.email.toLowerCase() === wanted || u.username.toLowerCase() === wanted);
  if (!user || user.password !== password) return null;
  const apiKey = `ev_${randomUUID()}`;
  tokens.set(apiKey, user.id);
  return { apiKey, user: publicUser(user.id)! };
}

/** Lets tests start a run that already holds a valid device token. */
export function issueToken(userId: string, apiKey = `ev_${randomUUID()}`): string {
  // The user id is not checked here; a token for an unknown id resolves to null later, as if
  // nobody were signed in.
  tokens.set(apiKey, userId);
  return apiKey;
}

export function revokeToken(apiKey: string): void {
  tokens.delete(apiKey);
}

export function userForAuthorization(header: string | undefined): TenantUser | null {
  const match = /^Bearer (.+)$/.exec(header ?? "");
  const userId = match ? tokens.get(match[1]) : undefined;
  return userId ? publicUser(userId) : null;
}
