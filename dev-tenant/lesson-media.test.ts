/*
 * Runs the tenant as a real server on its own port and checks it from outside with fetch: media
 * access and byte ranges, the request log, and planned faults. The quiz test skips HTTP and calls
 * the router in-process, so that it can move the tenant's clock by hand. All tests share one
 * tenant, started once, and each begins from a state reset.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { advanceTenantClock } from "./clock";
import { SEAL_LESSONS, SEAL_MEDIA, LEARNING_IDS } from "./learning-seed";
import { router } from "./rpc-router";
import { startTenant, type RunningTenant } from "./server";
import { issueToken, publicUser, resetAll } from "./state";

// The tenant serves a self-signed certificate, which fetch would otherwise refuse. The setting
// holds for the whole process.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";

// A port of this run's own, so parallel runs on one machine do not meet.
const PORT = 20_000 + (process.pid % 10_000);
let tenant: RunningTenant;

before(async () => {
  tenant = await startTenant({ port: PORT });
});
after(() => tenant.close());
beforeEach(() => resetAll());

/**
 * A function rather than a constant, so each token is issued after the reset that precedes the
 * test.
 */
const bearer = () => ({ Authorization: `Bearer ${issueToken("u-tech")}` });

test("learning media need the bearer, and answer byte ranges", async () => {
  assert.equal((await fetch(tenant.origin + SEAL_MEDIA.video)).status, 401);

  const whole = await fetch(tenant.origin + SEAL_MEDIA.video, { headers: bearer() });
  assert.equal(whole.status, 200);
  assert.equal(whole.headers.get("accept-ranges"), "bytes");
  const size = (await whole.arrayBuffer()).byteLength;
  assert.ok(size > 10_000);

  // Both ends of a range are inclusive, so 100-199 is 100 bytes.
  const part = await fetch(tenant.origin + SEAL_MEDIA.video, { headers: { ...bearer(), Range: "bytes=100-199" } });
  assert.equal(part.status, 206);
  assert.equal(part.headers.get("content-range"), `bytes 100-199/${size}`);
  assert.equal((await part.arrayBuffer()).byteLength, 100);

  // A suffix range asks for the last ten bytes: with a size of 12000 the reply would name
  // 11990-11999.
  const open = await fetch(tenant.origin + SEAL_MEDIA.video, { headers: { ...bearer(), Range: "bytes=-10" } });
  assert.equal(open.headers.get("content-range"), `bytes ${size - 10}-${size - 1}/${size}`);
  assert.equal((await fetch(tenant.origin + SEAL_MEDIA.missingImage, { headers: bearer() })).status, 404);
});

test("media requests are logged with their headers", async () => {
  // Empties the log, so the count below covers this test alone. It also expects the calls to
  // /__test/log to stay out of the log.
  await fetch(`${tenant.origin}/__test/log`, { method: "DELETE" });
  await fetch(tenant.origin + SEAL_MEDIA.cover, { headers: bearer() });
  const log = (await (await fetch(`${tenant.origin}/__test/log`)).json()) as { path: string; headers: Record<string, string> }[];
  assert.equal(log.length, 1);
  assert.equal(log[0].path, SEAL_MEDIA.cover);
  // Node lower-cases incoming header names, hence "authorization".
  assert.match(log[0].headers.authorization, /^Bearer /);
});

test("a planned fault carries its data into the error", async () => {
  await fetch(`${tenant.origin}/__test/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ target: "courseQuizzes.submitAttempt", count: 1, code: "TOO_MANY_REQUESTS", status: 429, data: { reason: "cooldown", retryAfterSeconds: 3 } }),
  });
  const reply = await fetch(`${tenant.origin}/api/rpc/courseQuizzes/submitAttempt`, {
    method: "POST",
    headers: { ...bearer(), "Content-Type": "application/json" },
    body: JSON.stringify({ json: { scope: "lesson", id: SEAL_LESSONS.plain, userTrainingId: LEARNING_IDS.pumpSealEnrolment, responses: {}, drawnQuestionIds: [] } }),
  });
  assert.equal(reply.status, 429);
  // The error travels inside the "json" envelope of the RPC format, so its data sits one level
  // down.
  const body = (await reply.json()) as { json: { data: unknown } };
  assert.deepEqual(body.json.data, { reason: "cooldown", retryAfterSeconds: 3 });
});

test("a quiz cool-down runs on the tenant's clock", async () => {
  // With no HTTP request to derive it from, the context is given by hand; a null fault leaves the
  // router's own answer.
  const tech = createRouterClient(router, { context: { user: publicUser("u-tech")!, fault: null } });
  const address = { scope: "lesson" as const, id: SEAL_LESSONS.plain, userTrainingId: LEARNING_IDS.pumpSealEnrolment };
  await tech.courseQuizzes.submitAttempt({ ...address, responses: { "q-seal-7": ["o-seal-7-b"] }, drawnQuestionIds: ["q-seal-7"] });
  await assert.rejects(tech.courseQuizzes.getQuiz(address), (error: { code: string; data: { retryAfterSeconds: number } }) => {
    assert.equal(error.code, "TOO_MANY_REQUESTS");
    assert.equal(error.data.retryAfterSeconds, 75);
    // assert.rejects fails unless the validator returns true.
    return true;
  });
  // 75,000 ms is exactly the 75 seconds reported above, so the quiz must open at the boundary
  // itself, without a real wait.
  advanceTenantClock(75_000);
  const quiz = (await tech.courseQuizzes.getQuiz(address)) as { questions: unknown[] };
  assert.equal(quiz.questions.length, 1);
});
