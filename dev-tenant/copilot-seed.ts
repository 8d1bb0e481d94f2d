/*
 * Builds the conversations the assistant starts from after a reset: nine hand-made ones covering
 * special cases, then 22 plain ones a day apart. COPILOT_SEED_IDS names the special ones, so tests
 * can address a case without repeating its string. Each call makes new conversation and message
 * objects, while MIXED_ROLES_CARD is one object shared by the results of all calls. copilot.ts
 * replaces its list with the result on every reset and then changes those objects in place as
 * chats go on.
 */
import type { CopilotStoredMessage, RcaCard } from "../src/copilot/copilot-wire";

// The technician's past copilot conversations, dated relative to the moment they are built.

export type StoredConversation = {
  id: string;
  /**
   * Compared with the signed-in user's id before a conversation is listed, read, continued or
   * deleted.
   */
  userId: string;
  /** Absent leaves the key out of the list's row; null writes it as null. */
  title?: string | null;
  /**
   * Missing or unparseable text sorts the conversation to the end of the list.
   */
  updatedAt?: string;
  /**
   * Set by a chat once a reply that opened a ticket has run to its end.
   */
  ticketId?: string;
  messages: CopilotStoredMessage[];
};

/**
 * These must differ from the plain ids "conv-seed-1" to "conv-seed-22" built below, because lookup
 * by id returns the first match.
 */
export const COPILOT_SEED_IDS = {
  mixedRoles: "conv-seed-mixed",
  withTicket: "conv-seed-ticket",
  nullTitle: "conv-seed-null-title",
  noTitle: "conv-seed-no-title",
  stopped: "conv-seed-stopped",
  /** Holds a blank, a "/" and a "#", so only an encoded path reaches it. */
  awkwardId: "conv seed/7#b",
  noDate: "conv-seed-no-date",
  badDate: "conv-seed-bad-date",
  otherUsers: "conv-seed-ravi",
} as const;

/**
 * The confidences run from 0.01 to 1.5, so code that shows the card meets a value above 1 as well
 * as one close to zero.
 */
export const MIXED_ROLES_CARD: RcaCard = {
  assetName: "Screw compressor C-301",
  ticket: { id: "tkt-1002", ticketNumber: "4802" },
  suspectedCauses: [
    { cause: "Drive-end bearing wear", confidence: 0.834, evidence: "Vibration at 1× running speed up 40 % in two weeks" },
    { cause: "Loose mounting bolts", confidence: 0.01, evidence: "No change after the last torque check" },
    { cause: "Rotor imbalance", confidence: 1.5, evidence: "Phase readings steady across the coupling" },
  ],
};

/**
 * The length of this list decides when topics repeat and get a follow-up number.
 */
const TOPICS = [
  "Pump P-101 seal leak",
  "Compressor C-301 oil carry-over",
  "Chiller CH-1 high head pressure",
  "Boiler B-1 flame failure",
  "Conveyor CV-12 belt tracking",
  "AHU-4 filter pressure drop",
  "Cooling tower CT-1 fan noise",
  "Generator G-1 weekly test",
  "RTU-2 short cycling",
  "Dosing pump P-205 calibration",
];

/**
 * A single `now` dates the whole seed, so the distances between conversations are exact however
 * long the building takes.
 */
export function buildCopilotSeed(now = new Date()): StoredConversation[] {
  // With `now` at 12:00 UTC, at(90) gives 10:30 UTC the same day.
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  // Message ids derive from the prefix, so two conversations need different prefixes to keep them
  // apart: "ticket" gives "ticket-m1" and "ticket-m2".
  const talk = (id: string, question: string, answer: string): CopilotStoredMessage[] => [
    { id: `${id}-m1`, role: "user", content: question },
    { id: `${id}-m2`, role: "assistant", content: answer },
  ];

  // The dated cases lie 5 to 320 minutes back, well inside the first day, so they sort ahead of
  // the plain conversations.
  const special: StoredConversation[] = [
    {
      id: COPILOT_SEED_IDS.mixedRoles,
      userId: "u-tech",
      title: "Why is C-301 vibrating?",
      updatedAt: at(30),
      messages: [
        { id: "mixed-1", role: "user", content: "Why is C-301 vibrating?" },
        { id: "mixed-2", role: "tool", content: "diagnose_issue" },
        {
          id: "mixed-3",
          role: "assistant",
          content: "The **drive-end bearing** is the likely cause. Check it on the next round.",
          toolResults: { rcaCard: MIXED_ROLES_CARD },
        },
        { id: "mixed-4", role: "system", content: "Diagnosis stored for the reliability team." },
      ],
    },
    {
      id: COPILOT_SEED_IDS.withTicket,
      userId: "u-tech",
      title: "Open a ticket for the P-101 seal",
      updatedAt: at(90),
      ticketId: "tkt-1001",
      messages: talk("ticket", "Open a ticket for the P-101 seal", "Done — ticket #4801 is open for the seal."),
    },
    {
      id: COPILOT_SEED_IDS.nullTitle,
      userId: "u-tech",
      title: null,
      updatedAt: at(150),
      messages: talk("null-title", "Hello", "Hi — how can I help?"),
    },
    {
      id: COPILOT_SEED_IDS.noTitle,
      userId: "u-tech",
      updatedAt: at(200),
      messages: talk("no-title", "Test", "Test received."),
    },
    {
      id: COPILOT_SEED_IDS.stopped,
      userId: "u-tech",
      title: "Torque for the CV-12 pulley bolts",
      updatedAt: at(260),
      messages: [{ id: "stopped-1", role: "user", content: "Torque for the CV-12 pulley bolts?" }],
    },
    {
      id: COPILOT_SEED_IDS.awkwardId,
      userId: "u-tech",
      title: "Spare seals in store #2",
      updatedAt: at(320),
      messages: talk("awkward", "Spare seals in store #2?", "Store #2 holds **four** MS-35 seal kits."),
    },
    {
      id: COPILOT_SEED_IDS.noDate,
      userId: "u-tech",
      title: "Lubrication chart for B-2",
      messages: talk("no-date", "Lubrication chart for B-2", "Grease the pump bearings every 500 hours."),
    },
    {
      id: COPILOT_SEED_IDS.badDate,
      userId: "u-tech",
      title: "Fire pump FP-1 run log",
      updatedAt: "soon",
      messages: talk("bad-date", "Fire pump FP-1 run log", "FP-1 ran 30 minutes last Friday."),
    },
    {
      id: COPILOT_SEED_IDS.otherUsers,
      userId: "u-ravi",
      title: "Ravi's private question",
      updatedAt: at(5),
      messages: talk("ravi", "Where is the boiler log?", "In the boiler house, on the left."),
    },
  ];

  // Index 0 is dated one day back (1440 minutes) and index 21 is dated 22 days back.
  const older: StoredConversation[] = Array.from({ length: 22 }, (_, index) => {
    const topic = TOPICS[index % TOPICS.length];
    const id = `conv-seed-${index + 1}`;
    // Indexes 0 to 9 use the bare topic. Index 12 takes TOPICS[2] with "(follow-up 1)", since 12 /
    // 10 rounds down to 1, and index 20 starts "(follow-up 2)".
    return {
      id,
      userId: "u-tech",
      title: index >= TOPICS.length ? `${topic} (follow-up ${Math.floor(index / TOPICS.length)})` : topic,
      updatedAt: at(60 * 24 * (index + 1)),
      messages: talk(id, topic, `Here is what I found about ${topic}.`),
    };
  });

  return [...special, ...older];
}
