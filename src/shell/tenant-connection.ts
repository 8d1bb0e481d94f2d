import { DISCOVERY_URL } from "./settings";

export type TenantInput = { kind: "origin"; origin: string } | { kind: "code"; code: string };

export const DISCOVERY_TIMEOUT_MS = 8000;
export const HEALTH_TIMEOUT_MS = 8000;

const NOTHING_TO_CONNECT = "Enter an organization code or URL.";
const UNKNOWN_CODE = "Organization not found. Check the code with your administrator.";
const DISCOVERY_UNREACHABLE = "Could not reach the discovery service.";

const HTTPS_PREFIX = /^https:\/\//i;
const HTTP_PREFIX = /^http:\/\//i;
// A bare address with these would probe a malformed URL or carry user credentials.
const UNSAFE_IN_ADDRESS = /[\s?#@]/;
const TRAILING_SLASHES = /\/+$/;

function readUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The parsed URL's own origin, the one every request uses. The native URL does not map full-width
 * characters as browsers do ("１２７.０.０.１" is 127.0.0.1), so the host is mapped here the same way.
 */
function originOf(url: URL): string {
  return `https://${url.host.normalize("NFKC").toLowerCase()}`;
}

/** Reads a typed or scanned text as a tenant origin or an organisation code. */
export function parseTenantInput(text: string): TenantInput | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;

  if (HTTPS_PREFIX.test(trimmed)) {
    const url = readUrl(trimmed);
    // Credentials in the address would be dropped silently: refuse them, as a bare address with "@" is.
    if (!url || !url.hostname || url.username !== "" || url.password !== "") return null;
    return { kind: "origin", origin: originOf(url) };
  }
  if (HTTP_PREFIX.test(trimmed)) return null;

  if (trimmed.includes(".")) {
    if (UNSAFE_IN_ADDRESS.test(trimmed)) return null;
    const url = readUrl(`https://${trimmed}`);
    if (!url || !url.hostname) return null;
    return { kind: "origin", origin: `${originOf(url)}${url.pathname.replace(TRAILING_SLASHES, "")}` };
  }

  return { kind: "code", code: trimmed.toLowerCase() };
}

/** Host and port of an origin, as the connection messages name it. */
export function originHost(origin: string): string {
  return readUrl(origin)?.host ?? origin.replace(HTTPS_PREFIX, "");
}

/** A GET that is abandoned when `read` has not finished within `timeoutMs`. */
async function getWithin<T>(url: string, timeoutMs: number, read: (reply: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(url, { signal: controller.signal });
    return await read(reply);
  } finally {
    clearTimeout(timer);
  }
}

type Discovery = { kind: "found"; domain: unknown } | { kind: "unknown-code" } | { kind: "failed" };

/** The origin of the tenant that has this organisation code. */
export async function resolveCode(code: string): Promise<string> {
  // A build without a discovery service can still connect by address.
  if (!DISCOVERY_URL) throw new Error(DISCOVERY_UNREACHABLE);

  let discovery: Discovery;
  try {
    discovery = await getWithin(
      `${DISCOVERY_URL}/discovery/resolve?tenant=${encodeURIComponent(code)}`,
      DISCOVERY_TIMEOUT_MS,
      async (reply): Promise<Discovery> => {
        if (reply.status === 404) return { kind: "unknown-code" };
        if (!reply.ok) return { kind: "failed" };
        const body = (await reply.json()) as { domain?: unknown } | null;
        return { kind: "found", domain: body?.domain };
      },
    );
  } catch {
    throw new Error(DISCOVERY_UNREACHABLE);
  }

  if (discovery.kind === "unknown-code") throw new Error(UNKNOWN_CODE);
  if (discovery.kind === "failed" || typeof discovery.domain !== "string") throw new Error(DISCOVERY_UNREACHABLE);
  const origin = `https://${discovery.domain.trim().replace(TRAILING_SLASHES, "")}`;
  // A reply without a usable host name is no answer at all.
  if (!readUrl(origin)?.hostname) throw new Error(DISCOVERY_UNREACHABLE);
  return origin;
}

/** Turns typed or scanned text into the origin of a tenant server that answered its health probe. */
export async function resolveTenantOrigin(text: string): Promise<string> {
  const input = parseTenantInput(text);
  if (!input) throw new Error(NOTHING_TO_CONNECT);
  const origin = input.kind === "origin" ? input.origin : await resolveCode(input.code);
  const host = originHost(origin);

  let healthy: boolean;
  try {
    // Any 2xx marks a server of the product; the body is not read.
    healthy = await getWithin(`${origin}/api/health`, HEALTH_TIMEOUT_MS, async (reply) => reply.ok);
  } catch {
    throw new Error(`Cannot reach ${host}. Check your connection.`);
  }
  if (!healthy) throw new Error(`${host} is not an Ervanta server.`);
  return origin;
}
