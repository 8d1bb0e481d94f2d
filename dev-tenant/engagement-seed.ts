/*
 * Builds the starting data for the engagement store: members, points events, pending approvals and
 * notifications, tied together by user id. Each call creates fresh arrays and objects, so changes
 * made to one store do not reach the next. All relative times derive from the single date passed
 * in, which keeps the gaps between rows exact. The level list stands apart as a shared constant
 * and is not part of the store. Some rows leave out optional fields or carry odd values, so
 * readers must cope with both.
 */
import { SEED_IDS } from "./work-seed";

// Points, levels, badges, approvals and notifications of the demo organisation,
// dated relative to the moment they are built.

export type LevelRecord = { id: unknown; level: unknown; name?: string; minPoints: unknown };

/**
 * One award, not one kind of badge: the same reason can appear twice for a member under different
 * ids.
 */
export type BadgeRecord = { id: string; badgeId: string; awardedAt: string; reason?: string };

export type MemberRecord = {
  /**
   * Joins the other records: events and notifications hold it as userId, approvals as user.id.
   */
  id: string;
  name: string;
  email: string;
  /**
   * A running total, stored rather than summed from the events. Code that adds an event has to
   * raise this too, as approving a training does.
   */
  points: number;
  /** Badges of a member the demo never signs in as: only their count is known. */
  badgeCount?: number;
  /**
   * When present, this list takes precedence over badgeCount. An empty list means no badges, while
   * a missing one leaves the count to badgeCount.
   */
  badges?: BadgeRecord[];
  /** The server states no current level for this member, whatever the points. */
  withoutLevel?: boolean;
};

/**
 * The seven seeded events of u-tech, 25 - 10 + 0 + 15 + 40 + 50 + 60, add up to that member's 180
 * points. The events of u-super add up to 130 against a total of 1234, so a total cannot be
 * rebuilt from events in general.
 */
export type PointsEventRecord = {
  id: string;
  userId: string;
  /**
   * May be negative or zero, as in the seeded -10 and 0.
   */
  points: number;
  reason?: string;
  sourceType?: string;
  sourceId?: string;
  /**
   * Not guaranteed to be a date: one seeded event has none and another holds free text, so parse
   * it with care.
   */
  occurredAt?: string;
};

/**
 * A row exists just as long as it awaits a decision. Approving or rejecting removes it from the
 * store instead of changing its status.
 */
export type ApprovalRecord = {
  id: string;
  status: string;
  /**
   * A plain calendar day in UTC, such as 2030-01-08, cut from the first ten characters of an ISO
   * time.
   */
  dueDate?: string;
  submittedAt: string;
  /**
   * Granted on approval and left out of the pending list. Approving pa-1 takes u-tech from 180 to
   * 210, which is still level 2 because the next valid threshold is 250.
   */
  points: number;
  training: { id: string; name?: string; type: string };
  /**
   * Only the id is certain. It selects the member who receives the points, while name and email
   * may be missing.
   */
  user: { id: string; name?: string; email?: string };
};

export type NotificationRecord = {
  id: string;
  /**
   * Decides who sees the row and who may mark it read; it is removed before the row is sent.
   */
  userId: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  link?: string;
  /**
   * An ISO time, or empty. The list is sorted by descending text, so an empty value ends up last.
   */
  createdAt: string;
};

/**
 * The procedures change these arrays and their elements in place, so the records must not be
 * shared between two stores.
 */
export type EngagementStore = {
  members: MemberRecord[];
  events: PointsEventRecord[];
  approvals: ApprovalRecord[];
  notifications: NotificationRecord[];
  /**
   * Numbers the events created by approvals, giving pe-approved-1, pe-approved-2 and so on. It
   * only goes up until the store is rebuilt.
   */
  nextId: number;
};

/** The organisation's levels, served out of order, with two items a careful client drops. */
export const SEED_LEVELS: readonly LevelRecord[] = [
  { id: "lvl-3", level: 3, name: "Silver", minPoints: 250 },
  { id: "lvl-1", level: 1, name: "Rookie", minPoints: 0 },
  { id: "lvl-5", level: 5, name: "Platinum", minPoints: 2500 },
  { id: 6, level: 6, name: "Numbered", minPoints: 190 },
  { id: "lvl-2", level: 2, name: "Bronze", minPoints: 100 },
  { id: "lvl-text", level: 7, name: "Texted", minPoints: "200" },
  { id: "lvl-4", level: 4, name: "Gold", minPoints: 1000 },
];

/**
 * Names seeded rows by the role they play, so other code need not repeat the raw ids. The rows
 * below read their ids from here, which keeps both in step.
 */
export const ENGAGEMENT_IDS = {
  unreadTicketNotification: "n-tess-1",
  mentionNotification: "n-tess-2",
  checklistNotification: "n-tess-3",
  assetNotification: "n-tess-4",
  readTicketNotification: "n-tess-5",
  approvalForTess: "pa-1",
  approvalWithoutTrainingName: "pa-2",
  approvalWithoutUserName: "pa-3",
} as const;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Dates the awards a week apart, oldest first, ending one week before now. Five reasons give 35,
 * 28, 21, 14 and 7 days ago. The badge number is the position in this member's list, so b-1 stands
 * for different reasons for different members. An undefined reason leaves the key out altogether.
 */
function badges(userId: string, reasons: (string | undefined)[], now: number): BadgeRecord[] {
  return reasons.map((reason, index) => ({
    id: `ab-${userId}-${index + 1}`,
    badgeId: `b-${index + 1}`,
    awardedAt: new Date(now - (reasons.length - index) * 7 * DAY).toISOString(),
    ...(reason === undefined ? {} : { reason }),
  }));
}

export function buildEngagementSeed(nowDate: Date): EngagementStore {
  const now = nowDate.getTime();
  // A negative argument gives a future time, which is how the due date lands seven days ahead.
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // Already in descending order of points, so at first the rank equals the position and u-tech is
  // fifth. Each member has either a badge list or a count.
  const members: MemberRecord[] = [
    { id: "u-amira", name: "Amira Haddad", email: "amira.haddad@demo.ervanta.test", points: 1480, badgeCount: 6 },
    {
      id: "u-super",
      name: "Marco Lind",
      email: "marco.lind@demo.ervanta.test",
      points: 1234,
      badges: badges("u-super", ["Mentor - Reviewed ten trainings", "First fix - Closed your first ticket"], now),
    },
    { id: "u-jonas", name: "Jonas Berg", email: "jonas.berg@demo.ervanta.test", points: 620, badgeCount: 3 },
    { id: "u-lena", name: "Lena Fischer", email: "lena.fischer@demo.ervanta.test", points: 310, badgeCount: 2 },
    {
      id: "u-tech",
      name: "Tess Okafor",
      email: "tess.okafor@demo.ervanta.test",
      points: 180,
      badges: badges(
        "u-tech",
        [
          "First fix - Closed your first ticket",
          "Safety first - Completed a lockout checklist - twice",
          "Team player",
          "Team player",
          undefined,
        ],
        now,
      ),
    },
    { id: "u-omar", name: "Omar Said", email: "omar.said@demo.ervanta.test", points: 150, badgeCount: 2 },
    { id: "u-priya", name: "Priya Nair", email: "priya.nair@demo.ervanta.test", points: 120, badgeCount: 0 },
    { id: "u-sofia", name: "Sofia Costa", email: "sofia.costa@demo.ervanta.test", points: 95, badgeCount: 0 },
    { id: "u-kim", name: "Kim Larsen", email: "kim.larsen@demo.ervanta.test", points: 90, badgeCount: 1 },
    { id: "u-ravi", name: "Ravi Patel", email: "ravi.patel@demo.ervanta.test", points: 40, badges: [], withoutLevel: true },
    { id: "u-ben", name: "Ben Olsen", email: "ben.olsen@demo.ervanta.test", points: 25, badgeCount: 0 },
    { id: "u-chloe", name: "Chloe Martin", email: "chloe.martin@demo.ervanta.test", points: 10, badgeCount: 0 },
  ];

  // Most recent first, as the server lists them.
  const events: PointsEventRecord[] = [
    { id: "pe-t1", userId: "u-tech", points: 25, reason: "Closed ticket", sourceType: "ticket", sourceId: SEED_IDS.doneTicket, occurredAt: ago(2 * HOUR) },
    { id: "pe-t2", userId: "u-tech", points: -10, reason: "Checklist overdue", sourceType: "checklist", occurredAt: ago(DAY) },
    { id: "pe-t3", userId: "u-tech", points: 0, reason: "Training started", sourceType: "training", occurredAt: ago(2 * DAY) },
    { id: "pe-t4", userId: "u-tech", points: 15, sourceType: "ticket", occurredAt: ago(3 * DAY) },
    { id: "pe-t5", userId: "u-tech", points: 40, reason: "Lockout checklist completed", sourceType: "checklist" },
    { id: "pe-t6", userId: "u-tech", points: 50, reason: "Course completed", sourceType: "training", occurredAt: "sometime last week" },
    { id: "pe-t7", userId: "u-tech", points: 60, reason: "First fix bonus", sourceType: "ticket", occurredAt: ago(12 * DAY) },
    { id: "pe-s1", userId: "u-super", points: 30, reason: "Reviewed training", sourceType: "training", occurredAt: ago(5 * HOUR) },
    { id: "pe-s2", userId: "u-super", points: 100, reason: "Monthly top closer", sourceType: "ticket", occurredAt: ago(4 * DAY) },
  ];

  // Oldest first, as the supervisor's queue lists them.
  const approvals: ApprovalRecord[] = [
    {
      id: ENGAGEMENT_IDS.approvalForTess,
      status: "pending-approval",
      dueDate: ago(-7 * DAY).slice(0, 10),
      submittedAt: ago(3 * DAY),
      points: 30,
      training: { id: "tr-loto", name: "Lockout/tagout refresher", type: "course" },
      user: { id: "u-tech", name: "Tess Okafor", email: "tess.okafor@demo.ervanta.test" },
    },
    {
      id: ENGAGEMENT_IDS.approvalWithoutTrainingName,
      status: "pending-approval",
      submittedAt: ago(2 * DAY),
      points: 20,
      training: { id: "tr-unnamed", type: "external" },
      user: { id: "u-ravi", name: "Ravi Patel", email: "ravi.patel@demo.ervanta.test" },
    },
    {
      id: ENGAGEMENT_IDS.approvalWithoutUserName,
      status: "pending-approval",
      submittedAt: ago(DAY),
      points: 40,
      training: { id: "tr-confined", name: "Confined space entry", type: "course" },
      user: { id: "u-jonas" },
    },
  ];

  // Fixes the owner to u-tech. The type of fields excludes id and userId, so the spread cannot be
  // given either of them.
  const tess = (id: string, fields: Omit<NotificationRecord, "id" | "userId">): NotificationRecord => ({ id, userId: "u-tech", ...fields });
  // Unread counts start at 4 for u-tech and 12 for u-super. The generated u-super rows are one to
  // twelve hours old, newest first.
  const notifications: NotificationRecord[] = [
    tess(ENGAGEMENT_IDS.unreadTicketNotification, {
      type: "ticket",
      title: "Ticket escalated",
      message: "Hydraulic leak on P-101 was escalated to you.",
      read: false,
      link: `/tickets/${SEED_IDS.richTicket}`,
      createdAt: ago(20 * MINUTE),
    }),
    tess(ENGAGEMENT_IDS.mentionNotification, {
      type: "mention",
      title: "Marco mentioned you",
      message: "Can you check the seal before the weekend?",
      read: false,
      link: `/tickets/${SEED_IDS.openMineTicket}`,
      createdAt: ago(2 * HOUR),
    }),
    tess(ENGAGEMENT_IDS.checklistNotification, {
      type: "checklist",
      title: "Checklist assigned",
      message: "Weekly boiler inspection is waiting for you.",
      read: false,
      link: "/checklists/9",
      createdAt: ago(5 * HOUR),
    }),
    tess(ENGAGEMENT_IDS.assetNotification, {
      type: "asset",
      title: "Asset note added",
      message: "A new manual was added to the compressor.",
      read: false,
      link: "/assets/3",
      createdAt: ago(DAY),
    }),
    tess(ENGAGEMENT_IDS.readTicketNotification, {
      type: "ticket",
      title: "Ticket assigned",
      message: "You were assigned a ticket on the fire pump.",
      read: true,
      link: `/tickets/${SEED_IDS.escalatedTicket}`,
      createdAt: ago(2 * DAY),
    }),
    tess("n-tess-6", { type: "system", title: "Shift handover", message: "Remember to log your hours.", read: true, createdAt: ago(3 * DAY) }),
    tess("n-tess-7", { type: "system", title: "Maintenance window", message: "The server will be updated tonight.", read: true, createdAt: "" }),
    tess("n-tess-8", {
      type: "ticket",
      title: "Ticket closed",
      message: "Marco closed a ticket you worked on.",
      read: true,
      link: `/tickets/${SEED_IDS.problemIdentifiedTicket}`,
      createdAt: ago(5 * DAY),
    }),
    tess("n-tess-9", { type: "system", title: "Badge earned", message: "You earned Team player.", read: true, createdAt: ago(8 * DAY) }),
    ...Array.from({ length: 12 }, (_, index): NotificationRecord => ({
      id: `n-super-${index + 1}`,
      userId: "u-super",
      type: "ticket",
      title: `Ticket needs review ${index + 1}`,
      message: "A technician marked work ready for review.",
      read: false,
      link: `/tickets/${SEED_IDS.needReviewTicket}`,
      createdAt: ago((index + 1) * HOUR),
    })),
  ];

  // Starting at 1 cannot clash with seeded events, since the pe-approved- prefix is used only for
  // approvals.
  return { members, events, approvals, notifications, nextId: 1 };
}
