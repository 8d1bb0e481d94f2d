import { encodePng } from "./media";
import { writePdf, type Rgb } from "./pdf";

// Courses, enrolments, learning paths, quizzes, certificates and knowledge
// documents of the demo organisation, dated relative to the moment they are built
// so "overdue", "due today" and "due tomorrow" hold whenever it runs.

export type LessonRecord = {
  id: string;
  title: string;
  order: number;
  durationMinutes?: number;
  contentJson?: string;
  knowledgeDocId?: string;
};

export type ModuleRecord = { id: string; title: string; description?: string; order: number; lessons: LessonRecord[] };

export type CourseRecord = {
  id: string;
  name: string;
  description?: string;
  category?: string;
  duration?: number;
  coverImageUrl?: string;
  published: boolean;
  /** Listed in an order that differs from their `order` fields, as the server gives them. */
  modules: ModuleRecord[];
};

export type TrainingRecord = { id: string; type: string; name: string; duration?: number };

export type LessonProgressRecord = { lessonId: string; positionJson: string };

export type UserTrainingRecord = {
  id: string;
  userId: string;
  trainingId: string;
  status: string;
  progress?: number;
  dueDate?: string;
  updatedAt?: string;
  createdAt: string;
  completedLessonIds: string[];
  lessonProgress: LessonProgressRecord[];
};

export type PathRecord = { id: string; name: string; description?: string; userIds: string[]; courseIds: string[] };

export type QuestionRecord = {
  id: string;
  type: "single" | "multiple";
  prompt: string;
  points: number;
  options: { id: string; label: string }[];
  correctOptionIds: string[];
  explanation?: string;
};

export type QuizRecord = {
  scope: "lesson" | "module";
  /** The lesson's or module's id. */
  targetId: string;
  title: string;
  questions: QuestionRecord[];
  maxAttempts: number | null;
  passingScore: number;
  /** Questions drawn afresh from the bank on each call; null asks every question. */
  drawSize: number | null;
  cooldownSeconds: number;
};

export type AttemptRecord = { scope: string; targetId: string; userTrainingId: string; at: number; passed: boolean };

export type CertificateRecord = { id: string; userTrainingId: string; issuedAt: string; expiresAt: string; r2Key?: string };

export type KnowledgeDocRecord = {
  id: string;
  title: string;
  type: string;
  r2Key?: string;
  description?: string;
  content?: string;
  /** The assets the document is linked to. */
  assetIds: string[];
};

export type LearningStore = {
  courses: CourseRecord[];
  trainings: TrainingRecord[];
  userTrainings: UserTrainingRecord[];
  paths: PathRecord[];
  /** Course id → the courses to complete first. */
  prerequisites: Record<string, string[]>;
  quizzes: QuizRecord[];
  attempts: AttemptRecord[];
  certificates: CertificateRecord[];
  knowledgeDocs: KnowledgeDocRecord[];
  /** Stored objects by path ("/r2/learning/…", "/r2/certificates/…", "/public/docs/…"). */
  files: Map<string, { type: string; bytes: Buffer }>;
  nextId: number;
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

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
} as const;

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

type CourseRow = Omit<CourseRecord, "published" | "modules"> & { published?: boolean; modules?: ModuleRecord[] };

const paragraph = (text: string) => JSON.stringify({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });

/** Modules and lessons of a course, listed last-first so their `order` fields matter. */
function outline(courseId: string, modules: { title: string; description?: string; lessons: Omit<LessonRecord, "id" | "order">[] }[]): ModuleRecord[] {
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

const COURSES: CourseRow[] = [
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

const QUIZZES: QuizRecord[] = [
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

export function buildLearningSeed(now = new Date()): LearningStore {
  const nowMs = now.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const hoursFromNow = (hours: number) => iso(nowMs + hours * HOUR);

  const courses: CourseRecord[] = COURSES.map((row) => ({
    ...row,
    published: row.published ?? true,
    modules: row.modules ?? plainOutline(row.id, row.name),
  }));

  const trainings: TrainingRecord[] = [
    ...courses.map((course) => ({ id: course.id, type: "course", name: course.name, duration: course.duration })),
    { id: "t-webinar", type: "webinar", name: "Quarterly Safety Webinar", duration: 60 },
    { id: "t-site-rules", type: "document", name: "Site Rules" },
  ];

  const lessonIds = (courseId: string) =>
    (courses.find((course) => course.id === courseId)?.modules ?? []).flatMap((module) => module.lessons.map((lesson) => lesson.id)).sort();

  let created = 0;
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
    enrol("ut-tech-bearing", "u-tech", "c-bearing", { progress: 0, updatedAt: hoursFromNow(-5 * 24) }),
    // Completed, one with a past due date (not overdue: it is done).
    enrol(LEARNING_IDS.completedWithTwoCertificates, "u-tech", "c-lube", { status: "completed", progress: 100, dueDate: hoursFromNow(-10 * 24), updatedAt: hoursFromNow(-9 * 24), completedLessonIds: lessonIds("c-lube") }),
    enrol(LEARNING_IDS.completedWithoutKey, "u-tech", "c-gearbox", { status: "completed", progress: 100, updatedAt: hoursFromNow(-20 * 24), completedLessonIds: lessonIds("c-gearbox") }),
    // Counted as overdue, shown in no list.
    enrol(LEARNING_IDS.pausedOverdue, "u-tech", "c-belts", { status: "paused", progress: 20, dueDate: hoursFromNow(-24) }),
    // Never shown: not a course, and a training the list lacks.
    enrol("ut-tech-webinar", "u-tech", "t-webinar", { updatedAt: hoursFromNow(-0.1) }),
    enrol("ut-tech-gone", "u-tech", "t-retired", { updatedAt: hoursFromNow(-0.2) }),
    enrol(LEARNING_IDS.raviPump, "u-ravi", "c-pump-basics", { progress: 20, updatedAt: hoursFromNow(-2), completedLessonIds: ["c-pump-basics-m1-l1"] }),
  ];

  const paths: PathRecord[] = [
    { id: LEARNING_IDS.pathPumps, name: "Pump Reliability", description: "From pump basics to vibration analysis: keep rotating equipment running.", userIds: ["u-tech"], courseIds: ["c-pump-basics", "c-bearing", "c-alignment", "c-vibration"] },
    { id: LEARNING_IDS.pathSafety, name: "Safety Foundations", description: "The safety courses every technician on site completes.", userIds: ["u-tech"], courseIds: ["c-lockout", "c-arc", "c-lube", "c-cmms"] },
    { id: LEARNING_IDS.pathDrives, name: "Drives and Gearboxes", userIds: ["u-tech"], courseIds: ["c-gearbox", "c-hydraulics", "c-vfd", "c-thermo"] },
  ];

  const knowledgeDocs: KnowledgeDocRecord[] = [
    { id: "kd-safety", title: "Site safety manual", type: "pdf", r2Key: "learning/docs/safety.pdf", description: "Three pages of site rules.", assetIds: [] },
    { id: "kd-pump-a", title: "Pump A manual", type: "manual", r2Key: "learning/docs/pump-a/manual.pdf", description: "Operating manual of pump A.", assetIds: [] },
    { id: "kd-pump-b", title: "Pump B manual", type: "manual", r2Key: "learning/docs/pump-b/manual.pdf", assetIds: [] },
    { id: "kd-broken", title: "Damaged scan", type: "pdf", r2Key: "learning/docs/broken.pdf", assetIds: [] },
    { id: "kd-seal-note", title: "Seal inspection note", type: "note", content: "<p>Check the seal faces for <strong>scoring</strong> before refitting.</p>", assetIds: [] },
    { id: "kd-pump-photo", title: "Pump cross-section", type: "image", r2Key: "learning/images/pump-section.png", assetIds: [] },
  ];

  const files = new Map<string, { type: string; bytes: Buffer }>();
  const pdf = (path: string, pages: string[][]) =>
    files.set(path, { type: "application/pdf", bytes: writePdf(pages.map((lines) => ({ band: PDF_BANDS[path] ?? [90, 90, 90], lines }))) });
  pdf(LEARNING_DOCS.safety, [["Site safety manual", "1. Wear your PPE"], ["2. Isolate before work"], ["3. Report every near miss"]]);
  pdf(LEARNING_DOCS.pumpA, [["Pump A", "Operating manual"], ["Pump A", "Maintenance"]]);
  pdf(LEARNING_DOCS.pumpB, [["Pump B", "Operating manual"]]);
  pdf(LEARNING_DOCS.lubeChart, [["Lubrication chart"]]);
  pdf(LEARNING_DOCS.foreign, [["Supplier data sheet"]]);
  files.set(LEARNING_DOCS.broken, { type: "application/pdf", bytes: Buffer.from("This is not a PDF file, only some text.\n") });
  const png = (path: string, top: Rgb, bottom: Rgb) =>
    files.set(path, { type: "image/png", bytes: encodePng(160, 90, (x, y) => (y < 45 + Math.round(20 * Math.sin(x / 20)) ? top : bottom)) });
  png("/r2/learning/covers/pump-basics.png", [30, 110, 200], [200, 225, 245]);
  png("/r2/learning/covers/lockout.png", [200, 60, 40], [250, 220, 210]);
  png("/r2/learning/images/pump-section.png", [60, 70, 90], [180, 190, 200]);

  const certificates: CertificateRecord[] = [
    { id: "cert-lube-2", userTrainingId: LEARNING_IDS.completedWithTwoCertificates, issuedAt: iso(nowMs - 9 * DAY), expiresAt: iso(nowMs - 9 * DAY + 730 * DAY), r2Key: `certificates/${LEARNING_IDS.completedWithTwoCertificates}/certificate.pdf` },
    { id: "cert-lube-1", userTrainingId: LEARNING_IDS.completedWithTwoCertificates, issuedAt: iso(nowMs - 400 * DAY), expiresAt: iso(nowMs + 330 * DAY), r2Key: `certificates/${LEARNING_IDS.completedWithTwoCertificates}/old-certificate.pdf` },
    { id: "cert-gearbox-1", userTrainingId: LEARNING_IDS.completedWithoutKey, issuedAt: iso(nowMs - 19 * DAY), expiresAt: iso(nowMs - 19 * DAY + 730 * DAY) },
  ];
  files.set(`/r2/certificates/${LEARNING_IDS.completedWithTwoCertificates}/certificate.pdf`, {
    type: "application/pdf",
    bytes: writePdf([{ band: [20, 90, 160], lines: ["Certificate of completion", "Tess Okafor", "Lubrication Fundamentals"] }]),
  });
  files.set(`/r2/certificates/${LEARNING_IDS.completedWithTwoCertificates}/old-certificate.pdf`, {
    type: "application/pdf",
    bytes: writePdf([{ band: [120, 120, 120], lines: ["Certificate of completion", "Tess Okafor", "Lubrication Fundamentals"] }]),
  });

  const attempts: AttemptRecord[] = [
    // No attempts left on the lockout module quiz.
    { scope: "module", targetId: "c-lockout-m1", userTrainingId: LEARNING_IDS.lockoutEnrolment, at: nowMs - 3 * DAY, passed: false },
    { scope: "module", targetId: "c-lockout-m1", userTrainingId: LEARNING_IDS.lockoutEnrolment, at: nowMs - 2 * DAY, passed: false },
    // A failed attempt a minute ago: the motor quiz's ten-minute cool-down runs.
    { scope: "lesson", targetId: "c-motor-m1-l1", userTrainingId: LEARNING_IDS.motorEnrolment, at: nowMs - 60_000, passed: false },
  ];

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
    knowledgeDocs,
    files,
    nextId: 1,
  };
}
