/*
 * Answers the gamification and notification calls from one in-memory store, which a reset replaces
 * whole. Points live in two places, the member's total and the event list, and approving a
 * training updates both after taking the approval out of the queue. Levels and ranks are not
 * stored but worked out from the totals on each request, so the leaderboard follows an approval at
 * once. Review calls check the role first, and notification calls touch just the caller's own
 * rows.
 */
import { ORPCError } from "@orpc/server";
import { buildEngagementSeed, SEED_LEVELS, type EngagementStore, type LevelRecord, type MemberRecord } from "./engagement-seed";
import { os } from "./rpc-base";
import { onReset, type TenantUser } from "./state";

// Points, levels, the leaderboard, training approvals and notifications, kept
// in memory and seeded again on every test reset.

let store!: EngagementStore;
onReset(() => {
  store = buildEngagementSeed(new Date());
});

const DEFAULT_EVENTS_LIMIT = 20;
const MAX_EVENTS_LIMIT = 100;

/**
 * Replies are cloned so that an in-process caller cannot change the store, or the shared level
 * list, through an object it received.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * Builds the error without throwing it. Callers write the throw themselves, which lets TypeScript
 * treat the looked-up value as present afterwards.
 */
function notFound(message: string): ORPCError<"NOT_FOUND", unknown> {
  return new ORPCError("NOT_FOUND", { status: 404, message });
}

/** Only supervisors review trainings. */
function requireSupervisor(user: TenantUser): void {
  if (user.role !== "supervisor") {
    throw new ORPCError("FORBIDDEN", { status: 403, message: "You do not have permission to review trainings." });
  }
}

/** The well-formed levels, lowest first. */
function levels(): { id: string; level: number; name?: string; minPoints: number }[] {
  // Sorting in place is harmless here because filter has already made a new array. The numeric id
  // 6 and the text threshold "200" drop out, leaving thresholds 0, 100, 250, 1000 and 2500.
  return SEED_LEVELS.filter(
    (level): level is LevelRecord & { id: string; level: number; minPoints: number } =>
      typeof level.id === "string" && typeof level.minPoints === "number",
  ).sort((a, b) => a.minPoints - b.minPoints);
}

/**
 * Relies on the ascending order from levels(): the last threshold reached is the highest. With 180
 * points, 0 and 100 qualify, so the result is level 2; below 0 it is undefined.
 */
function currentLevel(points: number) {
  return levels()
    .filter((level) => level.minPoints <= points)
    .at(-1);
}

function badgeCount(member: MemberRecord): number {
  // A badge list wins over a bare count, and an empty list counts as 0.
  return member.badges?.length ?? member.badgeCount ?? 0;
}

function ranked() {
  // Copies before sorting, so the store keeps its order. Members with equal points get different
  // ranks, in store order.
  return [...store.members]
    .sort((a, b) => b.points - a.points)
    .map((member, index) => ({
      id: member.id,
      name: member.name,
      email: member.email,
      points: member.points,
      level: currentLevel(member.points)?.level ?? 1,
      badges: badgeCount(member),
      rank: index + 1,
    }));
}

function wholeNumber(value: unknown, fallback: number, max: number): number {
  const n = typeof value === "number" ? value : Number(value);
  // Missing, non-numeric, infinite and below-1 values take the fallback. With fallback 20 and
  // maximum 100, 2.9 gives 2, 0.5 gives 20 and 500 gives 100.
  if (!Number.isFinite(n) || n < 1) return fallback;
  return Math.min(Math.floor(n), max);
}

/**
 * Finding and removing are one step, so a second decision on the same id gets NOT_FOUND and cannot
 * award points twice.
 */
function decide(id: string) {
  const index = store.approvals.findIndex((approval) => approval.id === id);
  if (index < 0) throw notFound("Approval not found");
  const [approval] = store.approvals.splice(index, 1);
  return approval;
}

function usersNotifications(user: TenantUser) {
  // The array is new but its elements are the store's own objects: callers may sort it freely, and
  // setting read on an element persists.
  return store.notifications.filter((notification) => notification.userId === user.id);
}

export const engagementProcedures = {
  gamificationProfile: {
    profile: os.gamificationProfile.profile.handler(({ input }) => {
      const member = store.members.find((candidate) => candidate.id === input?.userId);
      if (!member) return { points: { totalPoints: 0 }, badges: [] };
      const level = member.withoutLevel ? undefined : currentLevel(member.points);
      return {
        points: { totalPoints: member.points, ...(level ? { level: copy(level) } : {}) },
        badges: copy(member.badges ?? []),
      };
    }),

    leaderboard: os.gamificationProfile.leaderboard.handler(() => ({ data: ranked() })),

    pointsEvents: os.gamificationProfile.pointsEvents.handler(({ input }) => {
      const limit = wholeNumber(input?.limit, DEFAULT_EVENTS_LIMIT, MAX_EVENTS_LIMIT);
      const events = store.events.filter((event) => event.userId === input?.userId).slice(0, limit);
      return { data: events.map(({ userId: _userId, ...event }) => copy(event)) };
    }),
  },

  gamificationRules: {
    levelsList: os.gamificationRules.levelsList.handler(() => ({ data: copy(SEED_LEVELS) })),
  },

  gamificationApprovals: {
    pendingApproval: os.gamificationApprovals.pendingApproval.handler(({ context }) => {
      requireSupervisor(context.user);
      return { data: store.approvals.map(({ points: _points, submittedAt: _submittedAt, ...approval }) => copy(approval)) };
    }),

    approve: os.gamificationApprovals.approve.handler(({ input, context }) => {
      // Must come before decide(), which removes the approval; a refused caller would otherwise
      // empty the queue.
      requireSupervisor(context.user);
      const approval = decide(input?.id);
      const member = store.members.find((candidate) => candidate.id === approval.user.id);
      if (member) member.points += approval.points;
      // Added at the front because pointsEvents cuts the list from the start without sorting.
      store.events.unshift({
        id: `pe-approved-${store.nextId++}`,
        userId: approval.user.id,
        points: approval.points,
        reason: `Training approved: ${approval.training.name ?? "Training"}`,
        sourceType: "training",
        sourceId: approval.training.id,
        occurredAt: new Date().toISOString(),
      });
      return { id: approval.id, status: "completed" };
    }),

    reject: os.gamificationApprovals.reject.handler(({ input, context }) => {
      requireSupervisor(context.user);
      const approval = decide(input?.id);
      return { id: approval.id, status: "rejected" };
    }),
  },

  notifications: {
    userNotificationsList: os.notifications.userNotificationsList.handler(({ context }) =>
      usersNotifications(context.user)
        .sort((a, b) => (b.createdAt || "").localeCompare(a.createdAt || ""))
        .map(({ userId: _userId, ...notification }) => copy(notification)),
    ),

    unreadCount: os.notifications.unreadCount.handler(({ context }) => ({
      count: usersNotifications(context.user).filter((notification) => !notification.read).length,
    })),

    markRead: os.notifications.markRead.handler(({ input, context }) => {
      // Searching the caller's own rows makes another user's notification id look the same as an
      // unknown one.
      const notification = usersNotifications(context.user).find((candidate) => candidate.id === input?.id);
      if (!notification) throw notFound("Notification not found");
      notification.read = true;
      return { id: notification.id, read: true };
    }),

    markAllRead: os.notifications.markAllRead.handler(({ context }) => {
      for (const notification of usersNotifications(context.user)) notification.read = true;
      return { success: true };
    }),
  },
};
