/*
 * Runs the tenant as a local HTTPS server, with one handler deciding the fate of every request.
 * Controls under /__test/ are answered first, then stored media, then static web files, and last
 * the API. Media and API requests are logged before a planned fault is taken, so a request that
 * fails on purpose still shows in the log. RPC calls go to the oRPC handler with the user and
 * fault as context; other API paths try the built-in endpoints and then the plain routes in order.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { RPCHandler } from "@orpc/server/fetch";
import { generate } from "selfsigned";
import { assetRoutes } from "./asset-procedures";
import { advanceTenantClock } from "./clock";
import { clearLog, planFault, record, requestLog, setTicketStatusRecords, takeFault, type Fault, type LoggedRequest } from "./control";
import { copilotRoutes, queueChatScript, type ChatScript } from "./copilot";
import { fileRoutes } from "./files";
import type { PlainRoute, ReplyStream, StreamEnd } from "./http-route";
import { learningFile } from "./learning-procedures";
import { mediaFile } from "./media";
import { router } from "./rpc-router";
import { addBulkTickets } from "./work-procedures";
import { ORGANIZATION_CODE } from "./seed-config";
import { issueToken, publicUser, resetAll, revokeToken, signIn, userForAuthorization } from "./state";

export type TenantOptions = { port: number; host?: string; webDir?: string | null; routes?: PlainRoute[] };
export type RunningTenant = { origin: string; close: () => Promise<void> };

const rpcHandler = new RPCHandler(router);

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
};

/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match. The port
 * is optional.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * A request without a body resolves to an empty buffer, which parseJson later turns into null.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => done(Buffer.concat(chunks)));
    req.on("error", fail);
  });
}

/**
 * Node gives some repeated headers as arrays; joining them yields the flat record that both the
 * log and the Request constructor take.
 */
function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === "string") headers[name] = value;
    else if (Array.isArray(value)) headers[name] = value.join(", ");
  }
  return headers;
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
  res.writeHead(status, { "Content-Type": "application/json", ...extra });
  res.end(JSON.stringify(body));
}

function sendRaw(res: ServerResponse, status: number, body: string, contentType: string) {
  res.writeHead(status, body === "" ? {} : { "Content-Type": contentType });
  res.end(body);
}

/** A reply written piece by piece, each write flushed, until its script ends or the client goes. */
async function sendStream(
  req: IncomingMessage,
  res: ServerResponse,
  contentType: string,
  run: (out: ReplyStream) => Promise<StreamEnd>,
): Promise<StreamEnd> {
  let open = true;
  // A placeholder until the promise below hands over its resolver. The executor runs at once, so
  // the real function is in place before the close listener can fire.
  let markClosed = () => undefined as void;
  const closed = new Promise<void>((done) => (markClosed = done));
  // The flag answers immediate checks, while the promise wakes a script that is waiting in a
  // pause.
  res.on("close", () => {
    open = false;
    markClosed();
  });
  // Turns off the socket's batching of small writes, so each piece leaves as it is written.
  req.socket.setNoDelay(true);
  res.writeHead(200, { "Content-Type": contentType, "Cache-Control": "no-cache" });
  // The client sees the reply begin even when the script pauses before its first write.
  res.flushHeaders();
  const out: ReplyStream = {
    write: (chunk) => {
      if (open) res.write(chunk);
    },
    isOpen: () => open,
    pause: async (ms) => {
      // A client that leaves ends the pause early, and the result false tells the script to stop.
      await Promise.race([sleep(ms), closed]);
      return open;
    },
    closed,
    drop: () => {
      // Cleared before the socket goes, so later writes and the final end are skipped without
      // waiting for the close event.
      open = false;
      req.socket.destroy();
    },
  };
  const end = await run(out);
  if (open) res.end();
  return end;
}

/**
 * An empty body becomes null and text that is not JSON comes back as it is, so odd input reaches
 * the log instead of throwing.
 */
function parseJson(buffer: Buffer): unknown {
  if (buffer.length === 0) return null;
  try {
    return JSON.parse(buffer.toString("utf8"));
  } catch {
    return buffer.toString("utf8");
  }
}

async function parseForm(url: string, headers: Record<string, string>, body: Buffer): Promise<FormData | null> {
  if (!(headers["content-type"] ?? "").startsWith("multipart/form-data")) return null;
  try {
    // Borrows the platform's multipart parser. The original headers must go along because the
    // content type carries the boundary that separates the fields. A malformed form gives null,
    // and the caller then treats the body as JSON or text.
    return await new Request(url, { method: "POST", headers, body: new Uint8Array(body) }).formData();
  } catch {
    return null;
  }
}

function describeForm(form: FormData): unknown {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of form.entries()) {
    // An uploaded file is logged by name, type and size, which keeps its bytes out of the log.
    // When a field name repeats, the last value stays.
    fields[name] = typeof value === "string" ? value : { fileName: value.name, type: value.type, size: value.size };
  }
  return { multipart: fields };
}

const PROTECTED_MEDIA = ["/r2/learning/", "/r2/certificates/"];

/** A transfer broken part-way: the full length announced, the first bytes sent, then the socket closed. */
function sendCut(res: ServerResponse, type: string, bytes: Buffer, sentBytes: number) {
  // The client can tell that the transfer is broken because the announced length is that of the
  // whole file, not of the part sent.
  res.writeHead(200, { "Content-Type": type, "Content-Length": String(bytes.length), "Cache-Control": "no-store" });
  // The socket is destroyed from the write callback, so the first bytes are handed over before the
  // connection ends. A negative count sends none.
  res.write(bytes.subarray(0, Math.max(0, sentBytes)), () => res.socket?.destroy());
}

/** A stored object, or the byte range asked for: the Android player seeks by ranges. */
function sendMedia(res: ServerResponse, type: string, bytes: Buffer, range: string | undefined) {
  const headers = { "Content-Type": type, "Cache-Control": "no-store", "Accept-Ranges": "bytes" };
  // One range is understood. A missing header, another unit or a list of ranges does not match and
  // gets the whole object with status 200.
  const asked = /^bytes=(\d*)-(\d*)$/.exec(range ?? "");
  if (!asked || (asked[1] === "" && asked[2] === "")) {
    res.writeHead(200, { ...headers, "Content-Length": String(bytes.length) });
    res.end(bytes);
    return;
  }
  const size = bytes.length;
  // "bytes=-N" asks for the last N bytes.
  const start = asked[1] === "" ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
  // Both ends are inclusive. With 1000 bytes, "bytes=900-" gives 900 to 999, "bytes=-200" gives
  // 800 to 999, and "bytes=500-5000" is clipped to 500 to 999.
  const end = asked[1] === "" || asked[2] === "" ? size - 1 : Math.min(Number(asked[2]), size - 1);
  // A start at or past the size cannot be served, such as 1000 for 1000 bytes. An empty object
  // lands here for any range, since 0 is not below 0.
  if (start >= size || start > end) {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, { ...headers, "Content-Range": `bytes ${start}-${end}/${size}`, "Content-Length": String(end - start + 1) });
  // The end of subarray is exclusive, hence the added one; 900 to 999 must give 100 bytes to match
  // the announced length.
  res.end(bytes.subarray(start, end + 1));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function serveStatic(webDir: string, path: string, res: ServerResponse) {
  const root = resolve(webDir);
  const wanted = resolve(join(root, normalize(decodeURIComponent(path))));
  // The added slash keeps a sibling folder such as "web-old" from counting as inside "web".
  const insideRoot = wanted === root || wanted.startsWith(root + "/");
  // A path that names no file under the root gets the index page, so addresses handled by the web
  // app's own routing still load it.
  const file = insideRoot && existsSync(wanted) && statSync(wanted).isFile() ? wanted : join(root, "index.html");
  if (!existsSync(file)) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("No web build here. Run the web export first.");
    return;
  }
  res.writeHead(200, { "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream" });
  res.end(readFileSync(file));
}

async function handleControl(path: string, method: string, body: unknown, res: ServerResponse) {
  // A control sent without a body reads as an empty object, so the defaults below apply.
  const input = (body ?? {}) as Record<string, unknown>;
  if (path === "/__test/reset" && method === "POST") {
    resetAll();
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/fault" && method === "POST") {
    planFault(input as unknown as Fault);
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/clock" && method === "POST") {
    advanceTenantClock(Number(input.advanceMs ?? 0));
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/chat-script" && method === "POST") {
    queueChatScript(input as unknown as ChatScript);
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/log" && method === "GET") return sendJson(res, 200, requestLog());
  if (path === "/__test/log" && method === "DELETE") {
    clearLog();
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/bulk-tickets" && method === "POST") {
    addBulkTickets(String(input.userId ?? "u-tech"), Number(input.mine ?? 0), Number(input.pool ?? 0));
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/ticket-status-records" && method === "POST") {
    // Just the JSON value true switches this on; a missing value or the text "true" switches it
    // off.
    setTicketStatusRecords(input.on === true);
    return sendJson(res, 200, { ok: true });
  }
  if (path === "/__test/token" && method === "POST") {
    const userId = String(input.userId ?? "");
    const user = publicUser(userId);
    if (!user) return sendJson(res, 404, { message: "No such user" });
    // A test may choose the key itself; otherwise issueToken makes a random one. The user is
    // looked up first, so an unknown id gets 404 and no token.
    const apiKey = issueToken(userId, typeof input.apiKey === "string" ? input.apiKey : undefined);
    return sendJson(res, 200, { apiKey, user });
  }
  if (path === "/__test/revoke" && method === "POST") {
    revokeToken(String(input.apiKey ?? ""));
    return sendJson(res, 200, { ok: true });
  }
  return sendJson(res, 404, { message: "Unknown control" });
}

/**
 * Resolves once the server is listening, so the returned origin can be called straight away. The
 * caller owns the running server and must close it.
 */
export async function startTenant(options: TenantOptions): Promise<RunningTenant> {
  const host = options.host ?? "127.0.0.1";
  const domain = `${host}:${options.port}`;
  // The first route that matches wins, so a route passed in the options cannot replace a built-in
  // one with the same method and path.
  const plainRoutes = [...fileRoutes, ...assetRoutes, ...copilotRoutes, ...(options.routes ?? [])];
  // A new self-signed certificate is made at each start. Alternative name type 7 is an IP address
  // and type 2 a DNS name, so clients may connect by the host address or as localhost.
  const pems = await generate([{ name: "commonName", value: host }], {
    keySize: 2048,
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: host }, { type: 2, value: "localhost" }] }],
  });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", `https://${domain}`);
    const path = url.pathname;
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
      // The allowed origin echoes the caller's, so a cache must keep replies for different origins
      // apart.
      res.setHeader("Vary", "Origin");
    }
    // Browsers send the preflight without the bearer, so it is answered before any sign-in check,
    // and before logging so that it uses up no fault.
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }

    const raw = await readBody(req);
    const headers = headerRecord(req);
    // Controls come before logging and faults: a test can reset or read the log without adding to
    // it or spending a planned failure.
    if (path.startsWith("/__test/")) return handleControl(path, method, parseJson(raw), res);
    // Stored objects, as the tenant's media addresses give them, and the plain documents under
    // "/public/docs/". Learning media and certificates need the bearer; the others load without
    // it. Logged with their headers; planned faults apply.
    if (method === "GET" && (path.startsWith("/r2/") || path.startsWith("/public/docs/"))) {
      // The decoded path serves the bearer check and the file lookup; the log and the fault match
      // use the path as it was sent.
      const mediaPath = decodeURIComponent(path);
      record({ at: Date.now(), method, path: path + url.search, procedure: null, headers, body: null });
      const fault = takeFault(path, null);
      // The delay comes first, so one fault can wait and then drop the connection or fail with a
      // status.
      if (fault?.hangMs) await sleep(fault.hangMs);
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.status) return sendJson(res, fault.status, { message: fault.message ?? "Planned failure" });
      if (PROTECTED_MEDIA.some((prefix) => mediaPath.startsWith(prefix)) && !userForAuthorization(req.headers.authorization)) {
        return sendJson(res, 401, { message: "Sign in again." });
      }
      const media = (mediaPath.startsWith("/r2/") ? mediaFile(mediaPath) : null) ?? learningFile(mediaPath);
      if (!media) return sendJson(res, 404, { message: "Not found" });
      // A cut needs bytes to send, so it takes effect after the bearer check and the lookup. The
      // range header is ignored here.
      if (fault?.cutAfterBytes !== undefined) return sendCut(res, media.type, media.bytes, fault.cutAfterBytes);
      return sendMedia(res, media.type, media.bytes, req.headers.range);
    }
    if (!path.startsWith("/api/")) return options.webDir ? serveStatic(options.webDir, path, res) : sendJson(res, 404, { message: "Not found" });

    // Slashes after the prefix become dots: /api/rpc/maintenanceTickets/list is logged and matched
    // as maintenanceTickets.list.
    const procedure = path.startsWith("/api/rpc/") ? path.slice("/api/rpc/".length).split("/").join(".") : null;
    const form = await parseForm(url.href, headers, raw);
    const parsed = form ? null : parseJson(raw);
    // oRPC wraps the input in an object under "json"; unwrapping it lets faults and the log see
    // the plain input.
    const rpcInput = procedure && parsed && typeof parsed === "object" ? (parsed as { json?: unknown }).json : undefined;
    // Held in a variable because the way a stream ended is known, and written to it, after the
    // request was recorded.
    const logged: LoggedRequest = {
      at: Date.now(),
      method,
      path: path + url.search,
      procedure,
      headers,
      body: form ? describeForm(form) : procedure ? rpcInput : parsed,
    };
    record(logged);

    // A plain request without a JSON or text body is matched against faults by its query
    // parameters instead.
    const input = procedure ? rpcInput : (parsed ?? Object.fromEntries(url.searchParams));
    const fault = takeFault(path, procedure, input);
    if (fault?.hangMs) await sleep(fault.hangMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    // A canned reply goes out before the user is looked up, so it needs no bearer. For a procedure
    // it gets the same "json" wrapper as a real result; a fault with a status or code counts as a
    // failure instead.
    if (fault && fault.reply !== undefined && !fault.status && !fault.code) {
      return sendJson(res, 200, procedure ? { json: fault.reply } : fault.reply);
    }
    const user = userForAuthorization(req.headers.authorization);

    if (procedure) {
      // The incoming stream was already read, so the body is passed again from the buffer. GET and
      // HEAD must have none, or the Request constructor throws.
      const request = new Request(url.href, { method, headers, body: method === "GET" || method === "HEAD" ? undefined : new Uint8Array(raw) });
      // The fault travels in the context so that the middleware throws it, and the client receives
      // a real oRPC error rather than plain JSON.
      const { matched, response } = await rpcHandler.handle(request, { prefix: "/api/rpc", context: { user, fault } });
      if (!matched) return sendJson(res, 404, { message: `No procedure ${procedure}` });
      res.writeHead(response.status, Object.fromEntries(response.headers.entries()));
      res.end(Buffer.from(await response.arrayBuffer()));
      return;
    }
    if (fault && fault.status) {
      if (fault.rawBody !== undefined) return sendRaw(res, fault.status, fault.rawBody, fault.contentType ?? "text/plain; charset=utf-8");
      return sendJson(res, fault.status, { message: fault.message ?? "Planned failure" });
    }

    if (path === "/api/discovery/resolve" && method === "GET") {
      const code = url.searchParams.get("tenant") ?? "";
      if (code === ORGANIZATION_CODE) return sendJson(res, 200, { domain });
      return sendJson(res, 404, { message: "No organization has this code." });
    }
    if (path === "/api/health" && method === "GET") return sendJson(res, 200, { status: "ok" });
    if (path === "/api/api-keys/native-login" && method === "POST") {
      const { identifier, password } = (parsed ?? {}) as { identifier?: unknown; password?: unknown };
      const result = typeof identifier === "string" && typeof password === "string" ? signIn(identifier, password) : null;
      if (!result) return sendJson(res, 401, { message: "Invalid email, username or password." });
      return sendJson(res, 200, result);
    }
    if (path === "/api/api-keys/device-session" && method === "GET") {
      if (!user) return sendJson(res, 401, { error: "This device is no longer signed in." });
      return sendJson(res, 200, { user });
    }

    for (const route of plainRoutes) {
      const match = route.method === method ? route.pattern.exec(path) : null;
      if (!match) continue;
      // Checked after a route has matched, so an unknown path gives 404 rather than 401 to a
      // caller without a token.
      if (route.auth && !user) return sendJson(res, 401, { message: "Sign in again." });
      const reply = await route.handle({ method, path, query: url.searchParams, params: match.slice(1), body: parsed, form, user });
      if ("stream" in reply) {
        logged.streamed = await sendStream(req, res, reply.contentType, reply.stream);
        return;
      }
      if ("raw" in reply) return sendRaw(res, reply.status, reply.raw, reply.contentType);
      return sendJson(res, reply.status, reply.body, reply.headers);
    }
    return sendJson(res, 404, { message: "Not found" });
  };

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status can no longer change, so a failure during a stream
      // just ends the reply.
      if (!res.headersSent) sendJson(res, 500, { message: error instanceof Error ? error.message : "Server error" });
      else res.end();
    });
  });
  await new Promise<void>((done) => server.listen(options.port, host, done));
  return {
    origin: `https://${domain}`,
    close: () =>
      new Promise<void>((done) => {
        // Open streams and kept-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
