/*
 * Starts the local tenant over HTTPS and checks how it serves stored PDFs. Each test begins from
 * reset state, so tokens and planned faults are set up inside the test that uses them. Whole
 * replies go through fetch, while a transfer that ends early is measured with a raw request.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, test } from "node:test";
import { request } from "node:https";
import { LEARNING_DOCS, LEARNING_IDS } from "./learning-seed";
import { startTenant, type RunningTenant } from "./server";
import { issueToken, resetAll } from "./state";

// The tenant makes its own certificate at start, which fetch would refuse while this check is on.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";

/**
 * Derived from the process id so that parallel test processes rarely meet: id 23456 gives port
 * 33456.
 */
const PORT = 30_000 + (process.pid % 10_000);
let tenant: RunningTenant;

before(async () => {
  tenant = await startTenant({ port: PORT });
});
after(() => tenant.close());
beforeEach(() => resetAll());

const bearer = () => ({ Authorization: `Bearer ${issueToken("u-tech")}` });
/**
 * The body is spread after the default, so a test can ask for more than one use.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${tenant.origin}/__test/fault`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ count: 1, ...body }) });

/** The raw transfer: the status, the announced length and the bytes that came before the end. */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; length: number; received: number; broken: boolean }> {
  return new Promise((done) => {
    const sent = request(tenant.origin + path, { headers, rejectUnauthorized: false }, (reply) => {
      let received = 0;
      let broken = false;
      reply.on("data", (chunk: Buffer) => (received += chunk.length));
      reply.on("aborted", () => (broken = true));
      reply.on("error", () => (broken = true));
      // Close also fires after a cut, when no end event comes, so the promise settles either way.
      reply.on("close", () => done({ status: reply.statusCode ?? 0, length: Number(reply.headers["content-length"]), received, broken: broken || !reply.complete }));
    });
    sent.end();
  });
}

test("learning documents and certificates need the bearer; plain documents do not", async () => {
  const certificate = `/r2/certificates/${LEARNING_IDS.completedWithTwoCertificates}/certificate.pdf`;
  for (const path of [LEARNING_DOCS.safety, certificate]) {
    assert.equal((await fetch(tenant.origin + path)).status, 401, path);
    const reply = await fetch(tenant.origin + path, { headers: bearer() });
    assert.equal(reply.status, 200, path);
    assert.equal(reply.headers.get("content-type"), "application/pdf");
  }
  const open = await fetch(tenant.origin + LEARNING_DOCS.lubeChart);
  assert.equal(open.status, 200);
  assert.equal(Buffer.from(await open.arrayBuffer()).subarray(0, 5).toString(), "%PDF-");
  assert.equal((await fetch(`${tenant.origin}/public/docs/none.pdf`)).status, 404);
});

test("planned faults apply to media: a status, and a transfer cut after some bytes", async () => {
  await fault({ target: LEARNING_DOCS.safety, status: 500 });
  assert.equal((await fetch(tenant.origin + LEARNING_DOCS.safety, { headers: bearer() })).status, 500);
  // The fault was planned with a count of 1, so the second request gets the document.
  assert.equal((await fetch(tenant.origin + LEARNING_DOCS.safety, { headers: bearer() })).status, 200, "used up");

  await fault({ target: LEARNING_DOCS.safety, cutAfterBytes: 200 });
  const cut = await rawGet(LEARNING_DOCS.safety, bearer());
  assert.equal(cut.status, 200);
  // The announced length must exceed the cut, or 200 received bytes would be a whole file.
  assert.ok(cut.length > 200);
  assert.equal(cut.received, 200);
  assert.equal(cut.broken, true);
});
