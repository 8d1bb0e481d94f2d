/*
 * Builds a whole LearningStore from constant course, module and quiz tables, plus rows dated from
 * one given moment and the PDFs, images and video they point to. The tables are evaluated once, at
 * import; buildLearningSeed then fills in their defaults, derives the trainings from the courses
 * and creates enrolments, files, certificates and attempts anew. Records refer to each other only
 * by string ids and paths, so renaming one means changing each place that repeats it. Quizzes are
 * cloned for every build, while the module tables are shared between builds and must be treated as
 * read-only.
 */
import { readFileSync } from "node:fs";
import { encodePng } from "./media";
import { writePdf, type Rgb } from "./pdf";

// Courses, enrolments, learning paths, quizzes, certificates and knowledge
// documents of the demo organisation, dated relative to the moment they are built
// so "overdue", "due today" and "due tomorrow" hold whenever it runs.

export type LessonRecord = {
  /**
   * Completed lessons, saved positions and lesson quizzes refer to this id without naming the
   * course, so it has to be unique across all courses.
   */
  id: string;
  title: string;
  /**
   * Position within the module, counted from 1. The array may hold the lessons in another order,
   * so display code has to sort by this.
   */
  order: number;
  durationMinutes?: number;
  /**
   * Despite the name, this may hold a JSON document, an HTML fragment or plain text; it may also
   * be an empty string or absent. Readers have to tell these apart.
   */
  contentJson?: string;
  /**
   * Refers to an entry of learningKnowledgeDocs. One seeded lesson names "kd-seal-withdrawn",
   * which that list does not contain, so looking it up there finds nothing.
   */
  knowledgeDocId?: string;
};

/**
 * The id doubles as the targetId of a quiz with scope "module". As with lessons, order counts from
 * 1 and need not match the position in the array.
 */
export type ModuleRecord = { id: string; title: string; description?: string; order: number; lessons: LessonRecord[] };

export type CourseRecord = {
  /**
   * Also the id of the matching TrainingRecord, which is why an enrolment's trainingId can be
   * compared directly with a course id.
   */
  id: string;
  name: string;
  description?: string;
  category?: string;
  /**
   * Written by hand rather than summed from the lessons: Gauge Reading has 15 for three lessons of
   * 5, but Pump Basics has 90 while its lessons add up to 65.
   */
  duration?: number;
  coverImageUrl?: string;
  /**
   * False hides the course from the course list and from lookups by publishedCourse. Learning
   * paths and lesson completion find courses by id alone and do not look at this flag.
   */
  published: boolean;
  /** Listed in an order that differs from their `order` fields, as the server gives them. */
  modules: ModuleRecord[];
};

/**
 * Covers more than courses: the seed adds a webinar and a document, so the type has to be checked
 * before a training is treated as a course.
 */
export type TrainingRecord = { id: string; type: string; name: string; duration?: number };

/**
 * The position is an opaque string. The seed includes an empty one and one that is not JSON, so
 * whoever reads it must cope with a failed parse.
 */
export type LessonProgressRecord = { lessonId: string; positionJson: string };

export type UserTrainingRecord = {
  id: string;
  userId: string;
  /**
   * Usually a course id, but it may name another kind of training or, as with "t-retired", one
   * that is not in the trainings list at all.
   */
  trainingId: string;
  /**
   * A free string, so the compiler catches no typing mistake. The values in use are "assigned",
   * "in-progress", "paused" and "completed", and only the last one unlocks courses and
   * certificates.
   */
  status: string;
  /**
   * A stored percentage that may be fractional or absent. It is not tied to completedLessonIds:
   * the seeded motor enrolment has 10 here and no lesson done. Marking a lesson complete
   * overwrites it with the computed value.
   */
  progress?: number;
  /**
   * An ISO timestamp. Enrolments a user makes through the enroll call carry no due date.
   */
  dueDate?: string;
  updatedAt?: string;
  createdAt: string;
  /**
   * Must hold each id once, since its length is compared with the course's lesson count to decide
   * completion.
   */
  completedLessonIds: string[];
  lessonProgress: LessonProgressRecord[];
};

/**
 * The order of courseIds is the order in which a path's courses are served. A user whose id is not
 * in userIds gets a 404 for the path.
 */
export type PathRecord = { id: string; name: string; description?: string; userIds: string[]; courseIds: string[] };

export type QuestionRecord = {
  id: string;
  /**
   * Grading does not look at this: both kinds are marked by comparing the chosen set with
   * correctOptionIds.
   */
  type: "single" | "multiple";
  prompt: string;
  /**
   * The question's weight in the score. A question with 2 points moves the percentage twice as far
   * as one with 1.
   */
  points: number;
  options: { id: string; label: string }[];
  /**
   * Ids taken from options. The answer must contain all of them and nothing else; there is no
   * partial credit.
   */
  correctOptionIds: string[];
  /**
   * Held back when the questions are served and sent only with the graded result, like the correct
   * ids.
   */
  explanation?: string;
};

export type QuizRecord = {
  /**
   * Read together with targetId as the quiz's key. That pair has to be unique, because the lookup
   * stops at the first match.
   */
  scope: "lesson" | "module";
  /** The lesson's or module's id. */
  targetId: string;
  title: string;
  questions: QuestionRecord[];
  /**
   * Counted per enrolment, passed and failed attempts alike; null means unlimited.
   */
  maxAttempts: number | null;
  /**
   * A percentage from 0 to 100, inclusive: a rounded score equal to it passes.
   */
  passingScore: number;
  /** Questions drawn afresh from the bank on each call; null asks every question. */
  drawSize: number | null;
  /**
   * Runs only when the latest attempt failed; 0 switches the waiting time off.
   */
  cooldownSeconds: number;
};

/**
 * The time is a number of epoch milliseconds, unlike the ISO strings elsewhere, because the
 * cool-down is calculated from it. Attempts have to be stored oldest first, as the last one
 * decides whether a cool-down runs.
 */
export type AttemptRecord = { scope: string; targetId: string; userTrainingId: string; at: number; passed: boolean };

/**
 * The key leaves out the "/r2/" that the stored path has in front. It may be absent, for a
 * certificate without a file, and one seeded key starts with a slash, so joining the two needs
 * care.
 */
export type CertificateRecord = { id: string; userTrainingId: string; issuedAt: string; expiresAt: string; r2Key?: string };

export type LearningStore = {
  courses: CourseRecord[];
  /**
   * Holds every course again under the same id, unpublished ones included, next to trainings that
   * are not courses.
   */
  trainings: TrainingRecord[];
  userTrainings: UserTrainingRecord[];
  paths: PathRecord[];
  /** Course id → the courses to complete first. */
  prerequisites: Record<string, string[]>;
  quizzes: QuizRecord[];
  attempts: AttemptRecord[];
  certificates: CertificateRecord[];
  /** Stored objects by path ("/r2/learning/…", "/r2/certificates/…", "/public/docs/…"). */
  files: Map<string, { type: string; bytes: Buffer }>;
  /**
   * One counter for both new enrolments and new certificates. If an enrolment takes 1, the next
   * certificate is "cert-new-2".
   */
  nextId: number;
};

let videoBytes: Buffer | null = null;

/** The lesson clip, made once by scripts/make-lesson-video.sh. */
function lessonVideo(): Buffer {
  // Read on first use and then kept, so later resets do not touch the disk and every store shares
  // the same buffer. The URL is relative to this module, so the working directory does not matter.
  // If the clip cannot be read, building the seed throws.
  videoBytes ??= readFileSync(new URL("./fixtures/seal-walkthrough.webm", import.meta.url));
  return videoBytes;
}

const HOUR = 3_600_000;
/**
 * Durations here are in milliseconds; a day is 24 × 3,600,000 = 86,400,000.
 */
const DAY = 24 * HOUR;

/**
 * The keys tell what a record demonstrates and the values are its real id. Some rows below spell
 * their id out as a plain string, so a changed value has to be changed there too. "as const" keeps
 * the literal types.
 */
export const LEARNING_IDS = {
  pumpBasics: "c-pump-basics",
  lockout: "c-lockout",
  /** Not enrolled; its progress answers null rather than NOT_FOUND. */
  nullProgressCourse: "c-root-cause",
  unpublished: "c-seal-draft",
  /** Locked behind two courses the technician has not completed. */
  lockedTwice: "c-vibration",
  lockedOnce: "c-hydraulics",
  completedLocked: "c-gearbox",
  overdueAssigned: "ut-tech-arc",
  pausedOverdue: "ut-tech-belts",
  completedWithTwoCertificates: "ut-tech-lube",
  completedWithoutKey: "ut-tech-gearbox",
  pumpBasicsEnrolment: "ut-tech-pump",
  lockoutEnrolment: "ut-tech-lockout",
  motorEnrolment: "ut-tech-motor",
  raviPump: "ut-ravi-pump",
  pathPumps: "lp-pumps",
  pathSafety: "lp-safety",
  pathDrives: "lp-drives",
  pumpSeal: "c-pump-seal",
  pumpSealEnrolment: "ut-tech-seal",
  /** Three lessons, none done: the "Complete & continue" walk. */
  walk: "c-gauges",
  walkEnrolment: "ut-tech-gauges",
  noModules: "c-permits",
  notEnrolled: "c-compressor",
  allLessonsDone: "ut-tech-bearing",
  completedWithoutCertificate: "ut-tech-sensors",
  completedWithSlashKey: "ut-tech-wiring",
} as const;

/** The lessons of "Pump Seal Replacement", by what each shows. */
export const SEAL_LESSONS = {
  content: "c-pump-seal-prep-isolate",
  video: "c-pump-seal-prep-video",
  html: "c-pump-seal-remove-html",
  plain: "c-pump-seal-remove-plain",
  empty: "c-pump-seal-test-empty",
  onlyDocument: "c-pump-seal-test-pdf",
  withDocument: "c-pump-seal-test-manual",
  image: "c-pump-seal-test-image",
  article: "c-pump-seal-test-article",
  linked: "c-pump-seal-test-linked",
  failingDocument: "c-pump-seal-test-missing",
} as const;

/**
 * Paths as they stand in the files map. All but missingImage get an entry in buildLearningSeed;
 * that one stays out so that a lesson can show a picture that fails to load.
 */
export const SEAL_MEDIA = {
  cover: "/r2/learning/covers/pump-seal.png",
  video: "/r2/learning/video/seal-walkthrough.webm",
  image: "/r2/learning/img/seal-faces.png",
  missingImage: "/r2/learning/img/missing.png",
  stepsPdf: "/r2/learning/docs/seal-steps.pdf",
  manualPdf: "/r2/learning/docs/seal-manual.pdf",
  docImage: "/r2/learning/img/seal-kit.png",
} as const;

/**
 * Full paths with the "/r2" or "/public" prefix. Knowledge documents name the same objects without
 * "/r2/", for example "learning/docs/safety.pdf".
 */
export const LEARNING_DOCS = {
  safety: "/r2/learning/docs/safety.pdf",
  pumpA: "/r2/learning/docs/pump-a/manual.pdf",
  pumpB: "/r2/learning/docs/pump-b/manual.pdf",
  broken: "/r2/learning/docs/broken.pdf",
  lubeChart: "/public/docs/lube-chart.pdf",
  foreign: "/public/docs/foreign.pdf",
} as const;

/** The band colour of each seeded PDF's pages, so a test can tell which one was drawn. */
export const PDF_BANDS: Record<string, Rgb> = {
  [LEARNING_DOCS.safety]: [200, 60, 40],
  [LEARNING_DOCS.pumpA]: [30, 110, 200],
  [LEARNING_DOCS.pumpB]: [30, 160, 80],
  [LEARNING_DOCS.lubeChart]: [220, 160, 30],
  [LEARNING_DOCS.foreign]: [120, 60, 170],
};

/**
 * Lets the table leave out the two usual values. An omitted published becomes true and omitted
 * modules become plainOutline, whereas an explicit empty array stays empty, which is how
 * "c-permits" ends up with no lessons.
 */
type CourseRow = Omit<CourseRecord, "published" | "modules"> & { published?: boolean; modules?: ModuleRecord[] };

/**
 * Returns finished JSON text for a document of one paragraph. It cannot be nested in a larger
 * document; para below gives a plain node for that.
 */
const paragraph = (text: string) => JSON.stringify({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });

/** Modules and lessons of a course, listed last-first so their `order` fields matter. */
function outline(courseId: string, modules: { title: string; description?: string; lessons: Omit<LessonRecord, "id" | "order">[] }[]): ModuleRecord[] {
  // Ids and order numbers are given before the arrays are reversed, so they follow the written
  // order. For c-gauges, "Reading gauges" becomes c-gauges-m1 and "Logging" c-gauges-m2, and the
  // result lists m2 before m1. Inserting or moving an entry shifts the ids after it, which quizzes
  // and enrolments below spell out by hand.
  return modules
    .map((module, m) => ({
      id: `${courseId}-m${m + 1}`,
      title: module.title,
      description: module.description,
      order: m + 1,
      lessons: module.lessons.map((lesson, l) => ({ ...lesson, id: `${courseId}-m${m + 1}-l${l + 1}`, order: l + 1 })).reverse(),
    }))
    .reverse();
}

function plainOutline(courseId: string, name: string): ModuleRecord[] {
  // Gives each course without its own outline four lessons, m1-l1 to m2-l2, one each with JSON,
  // plain text, HTML and no content. The gearbox and motor quizzes point at ids made here, so the
  // shape cannot change freely.
  return outline(courseId, [
    {
      title: "Getting started",
      lessons: [
        { title: `${name}: overview`, durationMinutes: 10, contentJson: paragraph(`What ${name.toLowerCase()} covers and why it matters on site.`) },
        { title: "Key terms", durationMinutes: 15, contentJson: `Words you will meet in ${name.toLowerCase()}.` },
      ],
    },
    {
      title: "On the job",
      lessons: [
        { title: "Step by step", durationMinutes: 20, contentJson: `<p>Work through the procedure <strong>in order</strong>.</p>` },
        { title: "Wrap-up", durationMinutes: 5 },
      ],
    },
  ]);
}

/**
 * Five lessons, of which the seeded enrolment has done two, matching its stored 40 percent. The
 * order matters: m1-l2 carries the pump curve quiz, m1-l3 opens the safety manual and has a saved
 * position, and m2 carries the question bank.
 */
const PUMP_BASICS_MODULES = outline("c-pump-basics", [
  {
    title: "How pumps work",
    description: "Impellers, casings and the pump curve.",
    lessons: [
      {
        title: "Inside a centrifugal pump",
        durationMinutes: 12,
        contentJson: JSON.stringify({
          type: "doc",
          content: [
            { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: "The impeller" }] },
            {
              type: "paragraph",
              content: [
                { type: "text", text: "The impeller adds energy to the liquid; the " },
                { type: "text", text: "volute", marks: [{ type: "bold" }] },
                { type: "text", text: " turns speed into pressure." },
              ],
            },
            { type: "image", attrs: { src: "/r2/learning/images/pump-section.png", alt: "Pump cross-section" } },
          ],
        }),
      },
      { title: "Reading a pump curve", durationMinutes: 15, contentJson: "<p>Head falls as flow rises. Find the <em>best efficiency point</em> &amp; stay near it.</p>" },
      { title: "Safety manual", durationMinutes: 10, contentJson: "Read the site safety manual before you work on a pump.", knowledgeDocId: "kd-safety" },
    ],
  },
  {
    title: "Seals and priming",
    description: "Keeping the liquid in and the air out.",
    lessons: [
      { title: "Mechanical seals", durationMinutes: 20, contentJson: "Seals leak a little by design. A steady stream is a fault." },
      { title: "Priming a pump", durationMinutes: 8, contentJson: paragraph("Never run a pump dry: fill the casing first.") },
    ],
  },
]);

/**
 * Three lessons, two of them done in the seeded enrolment. It stores 66.7, while progressOf
 * reports the rounded 67. Both the first lesson and the first module have a quiz.
 */
const LOCKOUT_MODULES = outline("c-lockout", [
  {
    title: "Energy isolation",
    lessons: [
      { title: "Why LOTO", durationMinutes: 10, contentJson: "Stored energy injures people who think a machine is off." },
      { title: "Applying locks", durationMinutes: 15, contentJson: "One person, one lock, one key." },
    ],
  },
  {
    title: "Verification",
    lessons: [{ title: "Try-out", durationMinutes: 10, contentJson: "Try to start the machine after isolating it." }],
  },
]);

/**
 * A piece of text with its marks. Without marks the key is left out altogether rather than set to
 * an empty array.
 */
const run = (text: string, ...marks: { type: string; attrs?: Record<string, unknown> }[]) => ({ type: "text", text, ...(marks.length > 0 ? { marks } : {}) });
/**
 * Builds a node object, not JSON text, so it can be nested in quotes, callouts and list items; the
 * whole document is turned into a string once, at the end.
 */
const para = (...content: unknown[]) => ({ type: "paragraph", content });
const item = (text: string) => ({ type: "listItem", content: [para(run(text))] });

/** A lesson document with every kind of node the app draws, and some it passes over. */
const SEAL_CONTENT = JSON.stringify({
  type: "doc",
  content: [
    { type: "heading", attrs: { level: 1 }, content: [run("Isolate and drain")] },
    para(
      run("Close the "),
      run("suction", { type: "bold" }),
      run(" and "),
      run("discharge", { type: "italic" }),
      run(" valves, then check "),
      run("P-101", { type: "code" }),
      run("."),
      { type: "hardBreak" },
      run("Read the "),
      run("seal guide", { type: "bold" }, { type: "link", attrs: { href: "https://example.com/seal-guide" } }),
      run(" first. Do not press "),
      run("this link", { type: "link", attrs: { href: "javascript:alert(1)" } }),
      run(" or "),
      run("this one", { type: "link" }),
      run("."),
    ),
    { type: "heading", attrs: { level: 0 }, content: [run("Before you start")] },
    { type: "heading", attrs: { level: 2 }, content: [run("Tools")] },
    { type: "bulletList", content: [item("Seal puller"), item("Torque wrench")] },
    { type: "heading", attrs: { level: 5 }, content: [run("Steps")] },
    { type: "orderedList", attrs: { start: 5 }, content: [item("Lock out the motor"), item("Drain the casing")] },
    { type: "heading", content: [run("Remember")] },
    { type: "blockquote", content: [para(run("A seal that ran dry is scrap."))] },
    { type: "codeBlock", content: [{ type: "text", text: "torque = 25 Nm" }, { type: "text" }, { type: "text", text: "check(gland)" }] },
    { type: "horizontalRule" },
    { type: "image", attrs: { src: SEAL_MEDIA.image, alt: "Seal faces" } },
    { type: "image", attrs: { alt: "Picture to come" } },
    { type: "image", attrs: { src: SEAL_MEDIA.missingImage, alt: "Missing picture" } },
    { type: "video", attrs: {} },
    { type: "callout", content: [para(run("Wear gloves: seal faces are sharp."))] },
    { type: "text", text: "A bare text among blocks" },
  ],
});

/**
 * The video node points at a path inside the files map, so the clip is fetched like any other
 * stored object.
 */
const SEAL_VIDEO_CONTENT = JSON.stringify({
  type: "doc",
  content: [para(run("Watch the whole replacement once before you start.")), { type: "video", attrs: { src: SEAL_MEDIA.video } }],
});

/**
 * The body of the knowledge document "kd-seal-article", not of a lesson. The lesson that links to
 * it has no content of its own.
 */
const SEAL_ARTICLE = JSON.stringify({
  type: "doc",
  content: [{ type: "heading", attrs: { level: 2 }, content: [run("Seal kit contents")] }, para(run("Rotating face, stationary seat, springs and O-rings."))],
});

// Listed as the server gives them: modules and lessons out of their `order`.
const PUMP_SEAL_MODULES: ModuleRecord[] = [
  {
    id: "c-pump-seal-remove",
    title: "Removing the old seal",
    description: "Gland, sleeve and seat.",
    order: 2,
    lessons: [
      { id: SEAL_LESSONS.html, title: "Loosen the gland", order: 2, durationMinutes: 5, contentJson: "<p>Hello <b>world</b></p>" },
      { id: SEAL_LESSONS.plain, title: "Mark the sleeve", order: 1, durationMinutes: 4, contentJson: "Mark the sleeve position before you pull it." },
    ],
  },
  {
    id: "c-pump-seal-prep",
    title: "Preparation",
    description: "Make the pump safe to open.",
    order: 1,
    lessons: [
      { id: SEAL_LESSONS.video, title: "Seal replacement walkthrough", order: 2, durationMinutes: 6, contentJson: SEAL_VIDEO_CONTENT },
      { id: SEAL_LESSONS.content, title: "Isolate and drain", order: 1, durationMinutes: 10, contentJson: SEAL_CONTENT },
    ],
  },
  {
    id: "c-pump-seal-test",
    title: "Reassembly and test",
    order: 3,
    lessons: [
      { id: SEAL_LESSONS.empty, title: "Clean the seat", order: 1 },
      { id: SEAL_LESSONS.onlyDocument, title: "Fitting steps", order: 2, contentJson: "", knowledgeDocId: "kd-seal-steps" },
      { id: SEAL_LESSONS.withDocument, title: "Torque the gland", order: 3, contentJson: "Follow the manual's torque table.", knowledgeDocId: "kd-seal-manual" },
      { id: SEAL_LESSONS.image, title: "Check the kit", order: 4, knowledgeDocId: "kd-seal-kit" },
      { id: SEAL_LESSONS.article, title: "Know the parts", order: 5, knowledgeDocId: "kd-seal-article" },
      { id: SEAL_LESSONS.linked, title: "Kit datasheet", order: 6, knowledgeDocId: "kd-seal-datasheet" },
      { id: SEAL_LESSONS.failingDocument, title: "Old procedure", order: 7, contentJson: "The old procedure was withdrawn.", knowledgeDocId: "kd-seal-withdrawn" },
    ],
  },
];

/**
 * Three lessons in two modules, none done at the start. Marking them one after another gives 33,
 * 67 and 100 percent; the first moves the enrolment from "assigned" to "in-progress" and the third
 * completes it.
 */
const GAUGE_MODULES = outline("c-gauges", [
  { title: "Reading gauges", lessons: [{ title: "Pressure gauges", durationMinutes: 5, contentJson: "Read at eye level." }, { title: "Temperature gauges", durationMinutes: 5, contentJson: "Let the reading settle." }] },
  { title: "Logging", lessons: [{ title: "Writing readings down", durationMinutes: 5, contentJson: "Log the time with every reading." }] },
]);

/**
 * The course list is served in this order. Several rows leave out the category, the duration or
 * both, so readers must accept their absence. Ids are repeated in the paths, prerequisites,
 * enrolments and quizzes, and an id changed only here would break those links without a compile
 * error.
 */
const COURSES: CourseRow[] = [
  { id: "c-pump-seal", name: "Pump Seal Replacement", description: "Replace a mechanical seal from isolation to the leak test.", category: "Mechanical", duration: 90, coverImageUrl: SEAL_MEDIA.cover, modules: PUMP_SEAL_MODULES },
  { id: "c-gauges", name: "Gauge Reading", description: "Three short lessons on reading and logging gauges.", category: "Mechanical", duration: 15, modules: GAUGE_MODULES },
  { id: "c-permits", name: "Permit to Work", description: "Coming soon: the permit system.", category: "Safety", duration: 30, modules: [] },
  { id: "c-lockout", name: "Lockout", description: "Energy isolation and LOTO for every technician.", category: "Safety", duration: 60, coverImageUrl: "/r2/learning/covers/lockout.png", modules: LOCKOUT_MODULES },
  { id: "c-pump-basics", name: "Pump Basics", description: "Centrifugal pumps: how they work, priming and seals.", category: "Mechanical", duration: 90, coverImageUrl: "/r2/learning/covers/pump-basics.png", modules: PUMP_BASICS_MODULES },
  { id: "c-motor", name: "Motor Troubleshooting", description: "Insulation, windings and bearings of induction motors.", category: "Electrical", duration: 150 },
  { id: "c-bearing", name: "Bearing Care", description: "Mounting, greasing and failure signs.", category: "Mechanical", duration: 45 },
  { id: "c-vfd", name: "Variable Frequency Drives", description: "Parameters, faults and harmonics.", category: "Electrical", duration: 61 },
  { id: "c-arc", name: "Arc Flash Awareness", description: "Boundaries, labels and the right clothing.", category: "Safety", duration: 45 },
  { id: "c-confined", name: "Confined Space Entry", description: "Permits, gas testing and the attendant's role.", category: "Safety", duration: 90 },
  { id: "c-lube", name: "Lubrication Fundamentals", description: "Oils, greases and intervals.", category: "Mechanical", duration: 60 },
  { id: "c-alignment", name: "Shaft Alignment", description: "Dial and laser methods.", category: "Mechanical" },
  { id: "c-hydraulics", name: "Hydraulic Systems", description: "Pumps, valves and cylinders under pressure.", category: "Mechanical", duration: 150 },
  { id: "c-pneumatics", name: "Pneumatics", description: "Compressed air circuits and their faults.", category: "Mechanical", duration: 45 },
  { id: "c-plc", name: "PLC Basics", description: "Inputs, outputs and ladder logic.", category: "Electrical", duration: 90 },
  { id: "c-sensors", name: "Sensors and Transmitters", description: "4–20 mA loops and calibration.", category: "Electrical", duration: 60 },
  { id: "c-vibration", name: "Vibration Analysis", description: "Spectra, imbalance and looseness.", category: "Mechanical", duration: 61 },
  { id: "c-thermo", name: "Thermography", description: "Finding hot spots with a camera.", category: "Electrical" },
  { id: "c-gearbox", name: "Gearbox Inspection", description: "Backlash, wear patterns and oil analysis.", category: "Mechanical", duration: 45 },
  { id: "c-ppe", name: "PPE Essentials", description: "Choosing and checking protective equipment.", category: "Safety", duration: 45 },
  { id: "c-hot-work", name: "Hot Work Permits", description: "Fire watch and permits for welding and cutting.", category: "Safety", duration: 60 },
  { id: "c-compressor", name: "Air Compressors", description: "Screw and piston compressors.", category: "Mechanical", duration: 90 },
  { id: "c-boiler", name: "Boiler Safety", description: "Water level, blowdown and safety valves.", category: "Safety", duration: 150 },
  { id: "c-wiring", name: "Control Wiring", description: "Reading schematics and tracing circuits.", category: "Electrical", duration: 61 },
  { id: "c-belts", name: "Belt Drives", description: "Tension, alignment and wear.", category: "Mechanical", duration: 45 },
  { id: "c-valves", name: "Valves and Actuators", description: "Gate, globe, ball and butterfly valves.", category: "Mechanical", duration: 60 },
  { id: "c-root-cause", name: "Root Cause Analysis", description: "Five whys and fault trees.", duration: 90 },
  { id: "c-cmms", name: "Work Orders in Ervanta", description: "Tickets, checklists and parts in the app." },
  { id: "c-seal-draft", name: "Seal Replacement (draft)", description: "Not published yet.", category: "Mechanical", duration: 60, published: false },
];

const option = (id: string, label: string) => ({ id, label });

/**
 * The right answer comes first and gets the "-a" id. For n = 4 the question is q-seal-4 and its
 * correct option o-seal-4-a. Use a new n for each question, since the ids are built from it alone.
 */
const sealQuestion = (n: number, prompt: string, right: string, wrong: string): QuestionRecord => ({
  id: `q-seal-${n}`,
  type: "single",
  prompt,
  points: 1,
  options: [option(`o-seal-${n}-a`, right), option(`o-seal-${n}-b`, wrong)],
  correctOptionIds: [`o-seal-${n}-a`],
});

/**
 * Between them these cover limited and unlimited attempts, cool-downs, a multiple-choice question
 * and a drawn bank. With equal points and a pass mark of 60, two right out of three give 67 and
 * pass, while one gives 33 and fails. In the bank, odd-numbered questions are true and
 * even-numbered ones false. Each targetId must be an id that outline or the seal tables really
 * produce.
 */
const QUIZZES: QuizRecord[] = [
  {
    scope: "module",
    targetId: "c-pump-seal-prep",
    title: "Preparation check",
    maxAttempts: 3,
    passingScore: 60,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [
      sealQuestion(1, "Which valves do you close first?", "Suction and discharge", "Only the drain"),
      sealQuestion(2, "When is the casing safe to open?", "Drained and vented", "Once the motor stops"),
      sealQuestion(3, "Who removes your lock?", "Only you", "Anyone on shift"),
    ],
  },
  {
    scope: "module",
    targetId: "c-pump-seal-remove",
    title: "Removal check",
    maxAttempts: null,
    passingScore: 60,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [
      sealQuestion(4, "Why mark the sleeve?", "To refit it in place", "For the records"),
      sealQuestion(5, "What do you loosen first?", "The gland nuts", "The impeller"),
      sealQuestion(6, "A scored seat is…", "Replaced", "Polished and refitted"),
    ],
  },
  {
    // A failed attempt starts a 75 s cool-down.
    scope: "lesson",
    targetId: SEAL_LESSONS.plain,
    title: "Sleeve check",
    maxAttempts: null,
    passingScore: 100,
    drawSize: null,
    cooldownSeconds: 75,
    questions: [sealQuestion(7, "Where do you mark the sleeve?", "At the gland face", "Anywhere")],
  },
  {
    scope: "module",
    targetId: "c-gearbox-m1",
    title: "Gearbox basics",
    maxAttempts: null,
    passingScore: 50,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [{ id: "q-gear-1", type: "single", prompt: "What does backlash measure?", points: 1, options: [option("o-gear-play", "Play between teeth"), option("o-gear-speed", "Output speed")], correctOptionIds: ["o-gear-play"] }],
  },
  {
    scope: "lesson",
    targetId: "c-pump-basics-m1-l2",
    title: "Pump curve check",
    maxAttempts: 3,
    passingScore: 70,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [
      { id: "q-curve-1", type: "single", prompt: "What happens to head as flow rises?", points: 1, options: [option("o-rises", "It rises"), option("o-falls", "It falls"), option("o-same", "It stays the same")], correctOptionIds: ["o-falls"], explanation: "Head falls along the curve as flow rises." },
      { id: "q-curve-2", type: "multiple", prompt: "Which signs point to running far from the best efficiency point?", points: 2, options: [option("o-noise", "Noise and vibration"), option("o-heat", "Seal and bearing heat"), option("o-paint", "Faded paint")], correctOptionIds: ["o-noise", "o-heat"], explanation: "Noise, vibration and heat grow away from the BEP." },
      { id: "q-curve-3", type: "single", prompt: "Where should a pump usually run?", points: 1, options: [option("o-bep", "Near the best efficiency point"), option("o-shut", "At shut-off")], correctOptionIds: ["o-bep"] },
    ],
  },
  {
    scope: "module",
    targetId: "c-pump-basics-m2",
    title: "Seals and priming: question bank",
    maxAttempts: 5,
    passingScore: 60,
    drawSize: 3,
    cooldownSeconds: 0,
    questions: [1, 2, 3, 4, 5, 6].map((n) => ({
      id: `q-bank-${n}`,
      type: "single" as const,
      prompt: `Seal and priming question ${n}`,
      points: 1,
      options: [option(`o-bank-${n}-a`, "True"), option(`o-bank-${n}-b`, "False")],
      correctOptionIds: [n % 2 === 0 ? `o-bank-${n}-b` : `o-bank-${n}-a`],
      explanation: `Question ${n}: ${n % 2 === 0 ? "false" : "true"}.`,
    })),
  },
  {
    scope: "lesson",
    targetId: "c-lockout-m1-l1",
    title: "Why LOTO",
    maxAttempts: null,
    passingScore: 100,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [{ id: "q-loto-1", type: "single", prompt: "Who holds the key to your lock?", points: 1, options: [option("o-me", "Only me"), option("o-boss", "My supervisor")], correctOptionIds: ["o-me"] }],
  },
  {
    scope: "module",
    targetId: "c-lockout-m1",
    title: "Energy isolation",
    maxAttempts: 2,
    passingScore: 80,
    drawSize: null,
    cooldownSeconds: 0,
    questions: [{ id: "q-iso-1", type: "single", prompt: "Is a stopped machine safe?", points: 1, options: [option("o-yes", "Yes"), option("o-no", "Not until isolated")], correctOptionIds: ["o-no"] }],
  },
  {
    scope: "lesson",
    targetId: "c-motor-m1-l1",
    title: "Motor basics",
    maxAttempts: 4,
    passingScore: 50,
    drawSize: null,
    cooldownSeconds: 600,
    questions: [{ id: "q-motor-1", type: "single", prompt: "What does a megger test?", points: 1, options: [option("o-ins", "Insulation"), option("o-speed", "Speed")], correctOptionIds: ["o-ins"] }],
  },
];

/** Knowledge documents of the lessons; one is also linked to an asset, so the asset screen opens it. */
export function learningKnowledgeDocs(assetId: string) {
  // Documents differ in where their content lies: most have an r2Key, the note and the article
  // carry it inline, and the datasheet has neither. The key of "kd-seal-steps" starts with a slash
  // while the others do not, so both forms must lead to the same stored path. The list is built
  // anew on each call, with only the safety manual linked to the given asset.
  return [
    { id: "kd-safety", title: "Site safety manual", type: "pdf", r2Key: "learning/docs/safety.pdf", description: "Three pages of site rules.", assetIds: [assetId] },
    { id: "kd-pump-a", title: "Pump A manual", type: "manual", r2Key: "learning/docs/pump-a/manual.pdf", description: "Operating manual of pump A.", assetIds: [] },
    { id: "kd-pump-b", title: "Pump B manual", type: "manual", r2Key: "learning/docs/pump-b/manual.pdf", assetIds: [] },
    { id: "kd-broken", title: "Damaged scan", type: "pdf", r2Key: "learning/docs/broken.pdf", assetIds: [] },
    { id: "kd-seal-note", title: "Seal inspection note", type: "note", content: "<p>Check the seal faces for <strong>scoring</strong> before refitting.</p>", assetIds: [] },
    { id: "kd-pump-photo", title: "Pump cross-section", type: "image", r2Key: "learning/images/pump-section.png", assetIds: [] },
    // The lesson documents of "Pump Seal Replacement", linked to no asset.
    { id: "kd-seal-steps", title: "Seal fitting steps", type: "pdf", r2Key: "/learning/docs/seal-steps.pdf", assetIds: [] },
    { id: "kd-seal-manual", title: "Seal manual", type: "manual", r2Key: "learning/docs/seal-manual.pdf", assetIds: [] },
    { id: "kd-seal-kit", title: "Seal kit", type: "image", r2Key: "learning/img/seal-kit.png", assetIds: [] },
    { id: "kd-seal-article", title: "Seal kit contents", type: "article", content: SEAL_ARTICLE, assetIds: [] },
    { id: "kd-seal-datasheet", title: "Seal kit datasheet", type: "pdf", assetIds: [] },
  ];
}

/**
 * Everything that changes during use, such as enrolments, attempts, certificates and the files
 * map, is created inside this function, so one build does not carry over into the next.
 */
export function buildLearningSeed(now = new Date()): LearningStore {
  // Read once, so that all dates below are measured from the same instant and keep their distances
  // exactly.
  const nowMs = now.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Negative values lie in the past and fractions are allowed: -0.5 is thirty minutes ago.
  const hoursFromNow = (hours: number) => iso(nowMs + hours * HOUR);

  // The spread comes first so that the defaults can replace omitted fields. Using ?? keeps an
  // explicit false and an empty module list as they are.
  const courses: CourseRecord[] = COURSES.map((row) => ({
    ...row,
    published: row.published ?? true,
    modules: row.modules ?? plainOutline(row.id, row.name),
  }));

  // Derived from the courses so that names and durations cannot drift apart. "t-retired" is left
  // out although an enrolment below refers to it.
  const trainings: TrainingRecord[] = [
    ...courses.map((course) => ({ id: course.id, type: "course", name: course.name, duration: course.duration })),
    { id: "t-webinar", type: "webinar", name: "Quarterly Safety Webinar", duration: 60 },
    { id: "t-site-rules", type: "document", name: "Site Rules" },
  ];

  // All lesson ids of a course, sorted so that the reversed storage order does not show. For
  // c-bearing these are the four ids of plainOutline. An unknown course gives an empty list.
  const lessonIds = (courseId: string) =>
    (courses.find((course) => course.id === courseId)?.modules ?? []).flatMap((module) => module.lessons.map((lesson) => lesson.id)).sort();

  // Raised by one on each enrol call, which spaces the creation times an hour apart: the first row
  // is 60 days old, the second 60 days less an hour. Reordering the calls therefore changes the
  // dates.
  let created = 0;
  // The given fields are spread last and so override the defaults. The type allows only those that
  // may vary, which keeps ids and createdAt out of reach.
  const enrol = (
    id: string,
    userId: string,
    trainingId: string,
    fields: Partial<Pick<UserTrainingRecord, "status" | "progress" | "dueDate" | "updatedAt" | "completedLessonIds" | "lessonProgress">>,
  ): UserTrainingRecord => ({
    id,
    userId,
    trainingId,
    status: "in-progress",
    createdAt: iso(nowMs - 60 * DAY + created++ * HOUR),
    completedLessonIds: [],
    lessonProgress: [],
    ...fields,
  });

  // Stored progress and completed lessons are set separately, so a row can show a percentage
  // without any finished lesson. Rows marked completed take their lessons from lessonIds, which
  // keeps the computed figure at 100 percent. All rows but the last belong to the same user.
  const userTrainings: UserTrainingRecord[] = [
    // Assigned, in an order the app must sort: the undated one first.
    enrol("ut-tech-boiler", "u-tech", "c-boiler", { status: "assigned", progress: 0 }),
    enrol("ut-tech-hot-work", "u-tech", "c-hot-work", { status: "assigned", dueDate: hoursFromNow(5 * 24) }),
    enrol(LEARNING_IDS.overdueAssigned, "u-tech", "c-arc", { status: "assigned", progress: 30, dueDate: hoursFromNow(-13) }),
    enrol("ut-tech-ppe", "u-tech", "c-ppe", { status: "assigned", dueDate: hoursFromNow(20) }),
    enrol("ut-tech-confined", "u-tech", "c-confined", { status: "assigned", dueDate: hoursFromNow(6) }),
    // In progress, six of them with distinct update times, one without.
    enrol(LEARNING_IDS.pumpBasicsEnrolment, "u-tech", "c-pump-basics", {
      progress: 40,
      updatedAt: hoursFromNow(-1),
      completedLessonIds: ["c-pump-basics-m1-l1", "c-pump-basics-m1-l2"],
      lessonProgress: [{ lessonId: "c-pump-basics-m1-l3", positionJson: '{"v":42}' }],
    }),
    enrol("ut-tech-thermo", "u-tech", "c-thermo", {}),
    enrol(LEARNING_IDS.lockoutEnrolment, "u-tech", "c-lockout", { progress: 66.7, updatedAt: hoursFromNow(-3), completedLessonIds: ["c-lockout-m1-l1", "c-lockout-m1-l2"] }),
    enrol(LEARNING_IDS.motorEnrolment, "u-tech", "c-motor", { progress: 10, updatedAt: hoursFromNow(-0.5) }),
    enrol("ut-tech-vfd", "u-tech", "c-vfd", { progress: 49.6, updatedAt: hoursFromNow(-48) }),
    // Every lesson done, the course not completed yet: "Resume" opens the first lesson.
    enrol(LEARNING_IDS.allLessonsDone, "u-tech", "c-bearing", { progress: 0, updatedAt: hoursFromNow(-5 * 24), completedLessonIds: lessonIds("c-bearing") }),
    enrol(LEARNING_IDS.pumpSealEnrolment, "u-tech", LEARNING_IDS.pumpSeal, {
      progress: 0,
      updatedAt: hoursFromNow(-6 * 24),
      lessonProgress: [
        { lessonId: SEAL_LESSONS.video, positionJson: '{"v":42}' },
        { lessonId: SEAL_LESSONS.content, positionJson: '{"v":1}' },
        { lessonId: SEAL_LESSONS.html, positionJson: '{"v":"42"}' },
        { lessonId: SEAL_LESSONS.plain, positionJson: "" },
        { lessonId: SEAL_LESSONS.empty, positionJson: "not json" },
      ],
    }),
    // Undated and assigned: it joins no list's first rows.
    enrol(LEARNING_IDS.walkEnrolment, "u-tech", LEARNING_IDS.walk, { status: "assigned", progress: 0 }),
    // Completed, one with a past due date (not overdue: it is done).
    enrol(LEARNING_IDS.completedWithTwoCertificates, "u-tech", "c-lube", { status: "completed", progress: 100, dueDate: hoursFromNow(-10 * 24), updatedAt: hoursFromNow(-9 * 24), completedLessonIds: lessonIds("c-lube") }),
    enrol(LEARNING_IDS.completedWithoutCertificate, "u-tech", "c-sensors", { status: "completed", progress: 100, updatedAt: hoursFromNow(-30 * 24), completedLessonIds: lessonIds("c-sensors") }),
    enrol(LEARNING_IDS.completedWithSlashKey, "u-tech", "c-wiring", { status: "completed", progress: 100, updatedAt: hoursFromNow(-40 * 24), completedLessonIds: lessonIds("c-wiring") }),
    enrol(LEARNING_IDS.completedWithoutKey, "u-tech", "c-gearbox", { status: "completed", progress: 100, updatedAt: hoursFromNow(-20 * 24), completedLessonIds: lessonIds("c-gearbox") }),
    // Counted as overdue, shown in no list.
    enrol(LEARNING_IDS.pausedOverdue, "u-tech", "c-belts", { status: "paused", progress: 20, dueDate: hoursFromNow(-24) }),
    // Never shown: not a course, and a training the list lacks.
    enrol("ut-tech-webinar", "u-tech", "t-webinar", { updatedAt: hoursFromNow(-0.1) }),
    enrol("ut-tech-gone", "u-tech", "t-retired", { updatedAt: hoursFromNow(-0.2) }),
    enrol(LEARNING_IDS.raviPump, "u-ravi", "c-pump-basics", { progress: 20, updatedAt: hoursFromNow(-2), completedLessonIds: ["c-pump-basics-m1-l1"] }),
  ];

  // At the start, the safety path has one of four courses completed (c-lube) and the drives path
  // one of four (c-gearbox), so both show 25 percent; the pump path shows 0. The drives path has
  // no description, and each of the pump and drives paths contains locked courses.
  const paths: PathRecord[] = [
    { id: LEARNING_IDS.pathPumps, name: "Pump Reliability", description: "From pump basics to vibration analysis: keep rotating equipment running.", userIds: ["u-tech"], courseIds: ["c-pump-basics", "c-bearing", "c-alignment", "c-vibration"] },
    { id: LEARNING_IDS.pathSafety, name: "Safety Foundations", description: "The safety courses every technician on site completes.", userIds: ["u-tech"], courseIds: ["c-lockout", "c-arc", "c-lube", "c-cmms"] },
    { id: LEARNING_IDS.pathDrives, name: "Drives and Gearboxes", userIds: ["u-tech"], courseIds: ["c-gearbox", "c-hydraulics", "c-vfd", "c-thermo"] },
  ];

  const files = new Map<string, { type: string; bytes: Buffer }>();
  // Each inner array holds the lines of one page. The band colour is looked up by path, with grey
  // for a path that PDF_BANDS does not list.
  const pdf = (path: string, pages: string[][]) =>
    files.set(path, { type: "application/pdf", bytes: writePdf(pages.map((lines) => ({ band: PDF_BANDS[path] ?? [90, 90, 90], lines }))) });
  pdf(LEARNING_DOCS.safety, [["Site safety manual", "1. Wear your PPE"], ["2. Isolate before work"], ["3. Report every near miss"]]);
  pdf(LEARNING_DOCS.pumpA, [["Pump A", "Operating manual"], ["Pump A", "Maintenance"]]);
  pdf(LEARNING_DOCS.pumpB, [["Pump B", "Operating manual"]]);
  pdf(LEARNING_DOCS.lubeChart, [["Lubrication chart"]]);
  pdf(LEARNING_DOCS.foreign, [["Supplier data sheet"]]);
  // Typed as a PDF but filled with plain text: the download succeeds and only parsing it fails.
  files.set(LEARNING_DOCS.broken, { type: "application/pdf", bytes: Buffer.from("This is not a PDF file, only some text.\n") });
  // Draws a 160 by 90 picture in two colours, split by a wave. The border is at row 45 for x = 0,
  // dips to row 65 near x = 31 and rises to row 25 near x = 94.
  const png = (path: string, top: Rgb, bottom: Rgb) =>
    files.set(path, { type: "image/png", bytes: encodePng(160, 90, (x, y) => (y < 45 + Math.round(20 * Math.sin(x / 20)) ? top : bottom)) });
  png("/r2/learning/covers/pump-basics.png", [30, 110, 200], [200, 225, 245]);
  png("/r2/learning/covers/lockout.png", [200, 60, 40], [250, 220, 210]);
  // Used twice: as an image inside the first Pump Basics lesson and as the file of the document
  // "kd-pump-photo".
  png("/r2/learning/images/pump-section.png", [60, 70, 90], [180, 190, 200]);
  png(SEAL_MEDIA.cover, [20, 120, 110], [210, 240, 235]);
  png(SEAL_MEDIA.image, [110, 76, 40], [245, 220, 170]);
  png(SEAL_MEDIA.docImage, [40, 40, 48], [200, 80, 60]);
  // Calls writePdf directly because the seal PDFs have no entry in PDF_BANDS; the helper above
  // would give them grey bands.
  files.set(SEAL_MEDIA.stepsPdf, { type: "application/pdf", bytes: writePdf([{ band: [20, 120, 110], lines: ["Seal fitting steps", "1. Clean the seat"] }, { band: [20, 120, 110], lines: ["2. Fit the rotating face"] }]) });
  files.set(SEAL_MEDIA.manualPdf, { type: "application/pdf", bytes: writePdf([{ band: [110, 76, 40], lines: ["Seal manual", "Torque table"] }]) });
  files.set(SEAL_MEDIA.video, { type: "video/webm", bytes: lessonVideo() });

  // Each certificate is valid for 730 days. The older lubrication one was issued 400 days ago and
  // so has 330 left; the newer has 721. The two share an enrolment and differ in their file names,
  // while the gearbox certificate has no key and therefore no file.
  const certificates: CertificateRecord[] = [
    { id: "cert-lube-2", userTrainingId: LEARNING_IDS.completedWithTwoCertificates, issuedAt: iso(nowMs - 9 * DAY), expiresAt: iso(nowMs - 9 * DAY + 730 * DAY), r2Key: `certificates/${LEARNING_IDS.completedWithTwoCertificates}/certificate.pdf` },
    { id: "cert-lube-1", userTrainingId: LEARNING_IDS.completedWithTwoCertificates, issuedAt: iso(nowMs - 400 * DAY), expiresAt: iso(nowMs + 330 * DAY), r2Key: `certificates/${LEARNING_IDS.completedWithTwoCertificates}/old-certificate.pdf` },
    { id: "cert-plc-1", userTrainingId: LEARNING_IDS.completedWithSlashKey, issuedAt: iso(nowMs - 39 * DAY), expiresAt: iso(nowMs - 39 * DAY + 730 * DAY), r2Key: `/certificates/${LEARNING_IDS.completedWithSlashKey}/certificate.pdf` },
    { id: "cert-gearbox-1", userTrainingId: LEARNING_IDS.completedWithoutKey, issuedAt: iso(nowMs - 19 * DAY), expiresAt: iso(nowMs - 19 * DAY + 730 * DAY) },
  ];
  // Generating a new certificate for this enrolment writes to this same path and replaces these
  // bytes.
  files.set(`/r2/certificates/${LEARNING_IDS.completedWithTwoCertificates}/certificate.pdf`, {
    type: "application/pdf",
    bytes: writePdf([{ band: [20, 90, 160], lines: ["Certificate of completion", "Tess Okafor", "Lubrication Fundamentals"] }]),
  });
  // Stored with a single slash after "/r2", although the certificate's own key begins with one. A
  // reader that joins prefix and key must not double it.
  files.set(`/r2/certificates/${LEARNING_IDS.completedWithSlashKey}/certificate.pdf`, {
    type: "application/pdf",
    bytes: writePdf([{ band: [20, 90, 160], lines: ["Certificate of completion", "Tess Okafor", "Control Wiring"] }]),
  });
  // The grey band sets the old certificate apart from the current one, whose text is the same.
  files.set(`/r2/certificates/${LEARNING_IDS.completedWithTwoCertificates}/old-certificate.pdf`, {
    type: "application/pdf",
    bytes: writePdf([{ band: [120, 120, 120], lines: ["Certificate of completion", "Tess Okafor", "Lubrication Fundamentals"] }]),
  });

  // Listed oldest first within each quiz, as the window check expects. The lockout quiz allows two
  // attempts and both are used. For the motor quiz, 600 − 60 leaves 540 seconds of waiting at the
  // moment of building.
  const attempts: AttemptRecord[] = [
    // No attempts left on the lockout module quiz.
    { scope: "module", targetId: "c-lockout-m1", userTrainingId: LEARNING_IDS.lockoutEnrolment, at: nowMs - 3 * DAY, passed: false },
    { scope: "module", targetId: "c-lockout-m1", userTrainingId: LEARNING_IDS.lockoutEnrolment, at: nowMs - 2 * DAY, passed: false },
    // A failed attempt a minute ago: the motor quiz's ten-minute cool-down runs.
    { scope: "lesson", targetId: "c-motor-m1-l1", userTrainingId: LEARNING_IDS.motorEnrolment, at: nowMs - 60_000, passed: false },
  ];

  // The prerequisites leave c-vibration waiting for two courses and c-hydraulics for one, and
  // c-gearbox locked although it is completed. The quizzes are cloned because their table outlives
  // a reset, and a change to it would show up in every later store. Starting nextId at 1 makes new
  // ids the same after each reset.
  return {
    courses,
    trainings,
    userTrainings,
    paths,
    prerequisites: {
      "c-vibration": ["c-pump-basics", "c-bearing"],
      "c-hydraulics": ["c-pneumatics"],
      "c-gearbox": ["c-alignment"],
    },
    quizzes: structuredClone(QUIZZES),
    attempts,
    certificates,
    files,
    nextId: 1,
  };
}
