/*
 * Checks the points, approval and notification procedures by calling the router in process as
 * three different users. The clients are made once, but they act on shared state that is reset
 * before each test, so a change made through one is visible through another. The expected counts
 * and points come from the seed and have to be updated together with it. Small helpers unwrap the
 * replies whose lists sit under `data`.
 */
import assert from "node:assert/strict";
import { beforeEach, describe, test } from "node:test";
import { createRouterClient } from "@orpc/server";
import { ENGAGEMENT_IDS } from "./engagement-seed";
import { router } from "./rpc-router";
import { publicUser, resetAll } from "./state";

/**
 * Puts the user straight into the router's context, so no sign-in takes place. The user is read
 * once, when this file loads.
 */
const as = (userId: string) => createRouterClient(router, { context: { user: publicUser(userId)!, fault: null } });
const tess = as("u-tech");
const marco = as("u-super");
const ravi = as("u-ravi");

/**
 * These describe just the fields the tests read. The casts to them check nothing at run time, so
 * the assertions have to.
 */
type Entry = { id: string; name: string; points: number; level: number; badges: number; rank: number };
type Notification = { id: string; read: boolean; link?: string; createdAt: string; type: string };

const leaderboard = async () => ((await tess.gamificationProfile.leaderboard()) as { data: Entry[] }).data;
/**
 * Asks as Marco because the procedure refuses Tess.
 */
const approvals = async () => ((await marco.gamificationApprovals.pendingApproval()) as { data: { id: string }[] }).data;

async function rejectsWith(call: Promise<unknown>, code: string, message: string) {
  // assert.rejects accepts the error only if this function returns true. The inner assertions make
  // a failure show which of code or message differs.
  await assert.rejects(call, (error: { code?: unknown; message?: unknown }) => {
    assert.equal(error.code, code);
    assert.equal(error.message, message);
    return true;
  });
}

beforeEach(() => resetAll());

describe("gamification", () => {
  test("profiles: level by points, none where the seed says so, zero for an unknown user", async () => {
    const tessProfile = (await tess.gamificationProfile.profile({ userId: "u-tech" })) as {
      points: { totalPoints: number; level: { name: string } };
      badges: { reason?: string }[];
    };
    assert.equal(tessProfile.points.totalPoints, 180);
    assert.equal(tessProfile.points.level.name, "Bronze");
    assert.equal(tessProfile.badges.length, 5);
    // At least one of the five badges has no reason, so a reader of the profile has to cope
    // without it.
    assert.ok(tessProfile.badges.some((badge) => badge.reason === undefined));

    const marcoProfile = (await tess.gamificationProfile.profile({ userId: "u-super" })) as { points: { level: { name: string } } };
    assert.equal(marcoProfile.points.level.name, "Gold");
    // The strict comparison also proves that no `level` key is present, not even one set to
    // undefined.
    assert.deepEqual(await tess.gamificationProfile.profile({ userId: "u-ravi" }), { points: { totalPoints: 40 }, badges: [] });
    // An unknown user is answered with an empty profile and not with an error.
    assert.deepEqual(await tess.gamificationProfile.profile({ userId: "nobody" }), { points: { totalPoints: 0 }, badges: [] });
  });

  test("the leaderboard ranks twelve by points with unique ranks; Tess is fifth", async () => {
    const entries = await leaderboard();
    assert.equal(entries.length, 12);
    // The ranks must read 1 to 12 in list order, which rules out shared ranks even between equal
    // points.
    assert.deepEqual(
      entries.map((entry) => entry.rank),
      entries.map((_, index) => index + 1),
    );
    // The first entry has no predecessor to compare with; after it points may stay level but not
    // rise.
    assert.ok(entries.every((entry, index) => index === 0 || entries[index - 1].points >= entry.points));
    assert.equal(entries.find((entry) => entry.id === "u-tech")?.rank, 5);
    assert.ok(entries.some((entry) => entry.level === 1 && entry.badges === 1));
  });

  test("points events: most recent first, at most the limit", async () => {
    const events = (limit?: number) => tess.gamificationProfile.pointsEvents({ userId: "u-tech", limit }) as Promise<{ data: unknown[] }>;
    assert.equal((await events(5)).data.length, 5);
    // Without a limit the full history of seven events comes back. That the newest is first shows
    // in the approval test, where a limit of 1 returns the event just recorded.
    assert.equal((await events()).data.length, 7);
    assert.deepEqual(await ravi.gamificationProfile.pointsEvents({ userId: "u-ravi", limit: 5 }), { data: [] });
  });

  test("levels are served out of order with two malformed items", async () => {
    const { data } = (await tess.gamificationRules.levelsList()) as { data: { id: unknown; minPoints: unknown }[] };
    assert.ok(data.some((level) => typeof level.id === "number"));
    assert.ok(data.some((level) => typeof level.minPoints === "string"));
    // Sorts a copy, because sort works in place and `data` would otherwise be compared with
    // itself. Number() lets the textual minPoints take part in the ordering.
    assert.notDeepEqual(data, [...data].sort((a, b) => Number(a.minPoints) - Number(b.minPoints)));
  });

  test("only a supervisor lists and decides approvals", async () => {
    const refused = "You do not have permission to review trainings.";
    await rejectsWith(tess.gamificationApprovals.pendingApproval(), "FORBIDDEN", refused);
    await rejectsWith(tess.gamificationApprovals.approve({ id: ENGAGEMENT_IDS.approvalForTess }), "FORBIDDEN", refused);
    // Three are still pending, so the refused approve call removed nothing.
    assert.equal((await approvals()).length, 3);
    // A supervisor passes the permission check, so an unknown id is reported as not found.
    await rejectsWith(marco.gamificationApprovals.approve({ id: "pa-none" }), "NOT_FOUND", "Approval not found");
    await rejectsWith(marco.gamificationApprovals.reject({ id: "pa-none" }), "NOT_FOUND", "Approval not found");
  });

  test("approving removes the item, adds its points and records an event; rejecting only removes it", async () => {
    await marco.gamificationApprovals.approve({ id: ENGAGEMENT_IDS.approvalForTess });
    const entries = await leaderboard();
    // Tess starts at 180 points and the approval adds 30.
    assert.equal(entries.find((entry) => entry.id === "u-tech")?.points, 210);
    const { data } = (await tess.gamificationProfile.pointsEvents({ userId: "u-tech", limit: 1 })) as { data: { points: number }[] };
    assert.equal(data[0].points, 30);

    await marco.gamificationApprovals.reject({ id: ENGAGEMENT_IDS.approvalWithoutUserName });
    // Of the three seeded approvals one was approved and one rejected, which leaves this one.
    assert.deepEqual(
      (await approvals()).map((approval) => approval.id),
      [ENGAGEMENT_IDS.approvalWithoutTrainingName],
    );
    // Read after the rejection, to show that it granted no points.
    assert.equal((await leaderboard()).find((entry) => entry.id === "u-jonas")?.points, 620);
  });
});

describe("notifications", () => {
  const list = (client: typeof tess) => client.notifications.userNotificationsList({}) as Promise<Notification[]>;
  const count = async (client: typeof tess) => ((await client.notifications.unreadCount()) as { count: number }).count;

  test("each user's own, newest first, as a bare list", async () => {
    const items = await list(tess);
    assert.ok(Array.isArray(items));
    assert.equal(items.length, 9);
    // Items with an empty createdAt are left out, so the test does not fix where they stand in the
    // list.
    const dated = items.filter((item) => item.createdAt !== "");
    // The dates are compared as text, which follows time as long as they share one format.
    assert.deepEqual(dated, [...dated].sort((a, b) => b.createdAt.localeCompare(a.createdAt)));
    assert.equal(await count(tess), 4);
    assert.equal(await count(marco), 12);
    // A user without notifications gets an empty list, not an error.
    assert.deepEqual(await list(ravi), []);
  });

  test("mark one read, mark all read, and an unknown or someone else's id", async () => {
    await tess.notifications.markRead({ id: ENGAGEMENT_IDS.unreadTicketNotification });
    // Tess starts with four unread, so marking one leaves three.
    assert.equal(await count(tess), 3);
    // An id outside the caller's own notifications gets the not-found answer.
    await rejectsWith(tess.notifications.markRead({ id: "n-super-1" }), "NOT_FOUND", "Notification not found");
    await tess.notifications.markAllRead();
    assert.equal(await count(tess), 0);
    // Marco's count is unchanged, so marking all read is limited to the caller's own items.
    assert.equal(await count(marco), 12);
  });
});
