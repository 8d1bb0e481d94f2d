/*
 * Builds the demo organisation's checklist instances, the part and tool needs of some of their
 * steps, and the roles its users hold. Small helpers fill in defaults for fields, options, answers
 * and instances, so each entry in buildChecklistSeed spells out mainly what sets it apart.
 * CHECKLIST_SEED_IDS ties the two builders together: a requirement names its checklist by
 * `instanceId` and a step by `instanceStepId`. Signature fields carry role ids that also appear in
 * SEED_USER_ROLES. Both builders create new objects on each call, so changing one result leaves
 * the next one untouched.
 */
import { SEED_MEDIA } from "./media";
import { SEED_IDS } from "./work-seed";

// Checklist instances of the demo organisation. Tickets bind them through
// `metadata.ticketId`, given as a record or as its JSON text.

export type FieldOption = { id: string; label: string; value: string };
/**
 * In this seed `fieldId` names another field of the same checklist and `operator` is "equals".
 * `value` keeps its own type: the rules here compare with the booleans true and false, while
 * answers are stored as text such as "true", so a strict comparison of the two needs a conversion
 * first.
 */
export type VisibilityRuleRecord = { fieldId: string; operator: string; value: unknown; logic?: string };

/**
 * `type` is plain text, so the compiler does not catch a misspelt field type. `options` is an
 * empty array, not null, for fields without choices.
 */
export type ChecklistFieldRecord = {
  id: string;
  label: string;
  type: string;
  isRequired: boolean;
  helpText?: string;
  imageUrl?: string;
  placeholder?: string;
  options: FieldOption[];
  /**
   * Either bound may be missing. The leak rate sets 0 and 200, the casing condition sets neither
   * and keeps the empty object.
   */
  validationRules: { min?: number; max?: number };
  /**
   * `signatureRoleId` is a role id such as "role-technician", the same text that SEED_USER_ROLES
   * lists for a user.
   */
  fieldConfig: { unit?: string; signatureRoleId?: string };
  /**
   * Null means the field has no visibility rule; the field helper sets that unless a rule is
   * passed.
   */
  conditionalLogic: VisibilityRuleRecord[] | null;
};

/**
 * `fields` may be empty: "Walk round the boiler" is a step with an instruction and nothing to fill
 * in. The id is what a requirement record refers to as `instanceStepId`.
 */
export type ChecklistStepRecord = { id: string; name: string; description?: string; imageUrl?: string; fields: ChecklistFieldRecord[] };
/**
 * Sections and steps carry no position number, so their order is the array order.
 */
export type ChecklistSectionRecord = { id: string; name: string; description?: string; steps: ChecklistStepRecord[] };

/**
 * `sections` holds the questions and `responses` the answers, joined by `instanceFieldId`. A field
 * may have no response at all or one whose value is null, and readers have to treat both as
 * unanswered.
 */
export type ChecklistInstanceRecord = {
  id: string;
  title: string | null;
  status: "pending" | "in_progress" | "completed" | "cancelled";
  assignedTo: string;
  /**
   * Three forms occur in the seed: a record, a JSON text and null. A text is not guaranteed to
   * parse, so a reader has to cope with a parse error as well.
   */
  metadata: Record<string, unknown> | string | null;
  template: { name: string } | null;
  asset: { name: string } | null;
  /**
   * An ISO text in UTC. Status "completed" does not guarantee a date: completedWithoutDate leaves
   * this null.
   */
  completedAt: string | null;
  /**
   * Values are text whatever the field type: a number is stored as "12", a yes-no as "true", a
   * dropdown as the option's `value` rather than its label.
   */
  responses: { instanceFieldId: string; fieldId: string; value: string | null }[];
  attachments: { id: string; fileUrl: string }[];
  sections: ChecklistSectionRecord[];
};

/**
 * The number in an id comes back in the ids below it: "ci-2001" has section "sec-2001-1", step
 * "st-2001-1" and field "f-2001-leak". Keep that pattern for new entries, because it keeps field
 * ids distinct across checklists. `as const` makes the ids literal, read-only types for the
 * compiler; it does not freeze the object at run time.
 */
export const CHECKLIST_SEED_IDS = {
  /** Bound to the rich ticket by a metadata record; 3 of its 5 fields answered. */
  pumpInspection: "ci-2001",
  /** Bound to the rich ticket by JSON-text metadata. */
  lockoutVerification: "ci-2002",
  completedSafetyCheck: "ci-2003",
  /** `ticketId` is the number 7301: binds to no ticket, not even "7301". */
  numericTicketId: "ci-2004",
  invalidJsonMetadata: "ci-2005",
  cancelledSealRecord: "ci-2006",
  /** Bound to ticket "7301" by text; its title is the empty text. */
  scraperTorque: "ci-2007",
  unboundRound: "ci-2008",
  loadBankSheet: "ci-2009",
  ravisChillerService: "ci-2010",
  /** Bound to an open ticket of the technician's; one field of every type. */
  everyType: "ci-2011",
  noSections: "ci-2012",
  completedWithoutDate: "ci-2013",
} as const;

/** The open ticket of the technician's that the every-type checklist belongs to. */
export const EVERY_TYPE_TICKET = "tkt-1010";

/**
 * One hour in milliseconds, the unit of `Date.getTime()`.
 */
const HOUR = 3_600_000;

/**
 * Leaves out the three values that the field helper takes as arguments, so typed extras cannot
 * replace an id, label or type by accident.
 */
type FieldExtras = Partial<Omit<ChecklistFieldRecord, "id" | "label" | "type">>;

/**
 * Makes a complete field from its id, label and type. Without extras it is optional and
 * unconditional, with no options and no limits.
 */
function field(id: string, label: string, type: string, extras: FieldExtras = {}): ChecklistFieldRecord {
  // `extras` is spread last so that it wins over the defaults. That also means a key passed
  // explicitly as undefined would wipe out its default. The arrays and objects are created per
  // call, so no two fields share a default.
  return { id, label, type, isRequired: false, options: [], validationRules: {}, fieldConfig: {}, conditionalLogic: null, ...extras };
}

/**
 * Derives an option's id and value from its label, so answers in the seed must use the derived
 * value: "Night shift" is answered as "night-shift". Changing a label therefore changes the value
 * that existing answers refer to.
 */
function options(...labels: string[]): FieldOption[] {
  return labels.map((label) => {
    // Each run of other characters becomes one hyphen, so removing a single hyphen at either end
    // is enough. "25 %" turns into "25-" and then "25"; "TW-01" turns into "tw-01". Labels that
    // differ only in punctuation or case, such as "25 %" and "25", would end up with the same id.
    const value = label.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
    return { id: `opt-${value}`, label, value };
  });
}

/** A stored answer, keyed by the instance field id; the template field id rides along. */
const answer = (instanceFieldId: string, value: string | null) => ({ instanceFieldId, fieldId: instanceFieldId.replace(/^f-/, "tf-"), value });

/**
 * The `Pick` part makes four keys mandatory, `metadata` among them, so each entry has to state how
 * it is bound to a ticket, even if that is null. The other keys may be left out and fall back to
 * null or an empty array.
 */
function instance(base: Partial<ChecklistInstanceRecord> & Pick<ChecklistInstanceRecord, "id" | "status" | "assignedTo" | "metadata">): ChecklistInstanceRecord {
  return { title: null, template: null, asset: null, completedAt: null, responses: [], attachments: [], sections: [], ...base };
}

/** Builds fresh instances; completion dates are relative to `now`. */
export function buildChecklistSeed(now = new Date()): ChecklistInstanceRecord[] {
  // Converts an age into an ISO text. With `now` at noon on the 10th, 50 hours ago is 10:00 on the
  // 8th. Passing a fixed `now` gives the same dates on each call.
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * HOUR).toISOString();
  // Shared by the checklists of the rich ticket, so they all follow if its id changes.
  const rich = SEED_IDS.richTicket;

  // Shows both kinds of unanswered field: "f-2001-issues" has a response with a null value,
  // "f-2001-temp" has no response at all and is required. The leak answer "true" meets the rule on
  // the leak rate, whose answer 12 lies between 0 and 200.
  const pumpInspection = instance({
    id: CHECKLIST_SEED_IDS.pumpInspection,
    title: "Monthly pump inspection",
    status: "in_progress",
    assignedTo: "u-tech",
    metadata: { ticketId: rich, source: "work-order" },
    template: { name: "Centrifugal pump — monthly inspection" },
    asset: { name: "Centrifugal pump P-101" },
    sections: [
      {
        id: "sec-2001-1",
        name: "Visual checks",
        description: "With the pump running, from behind the guard.",
        steps: [
          {
            id: "st-2001-1",
            name: "Seal and casing",
            description: "Look along the shaft at the drive end.",
            imageUrl: SEED_MEDIA.pumpDiagram,
            fields: [
              field("f-2001-leak", "Seal leaking?", "yes-no", { isRequired: true }),
              field("f-2001-rate", "Leak rate", "number", {
                helpText: "Count for one minute.",
                validationRules: { min: 0, max: 200 },
                fieldConfig: { unit: "drops/min" },
                conditionalLogic: [{ fieldId: "f-2001-leak", operator: "equals", value: true }],
              }),
              field("f-2001-casing", "Casing condition", "dropdown", { isRequired: true, options: options("Good", "Worn", "Damaged") }),
            ],
          },
        ],
      },
      {
        id: "sec-2001-2",
        name: "Measurements",
        steps: [
          {
            id: "st-2001-2",
            name: "Temperature and noise",
            fields: [
              field("f-2001-temp", "Drive-end bearing temperature", "number", {
                isRequired: true,
                placeholder: "e.g. 55",
                validationRules: { min: -20, max: 150 },
                fieldConfig: { unit: "°C" },
              }),
              field("f-2001-issues", "Observed issues", "multi-select", { options: options("Noise", "Vibration", "Leak", "Heat") }),
            ],
          },
        ],
      },
    ],
    responses: [answer("f-2001-leak", "true"), answer("f-2001-rate", "12"), answer("f-2001-casing", "worn"), answer("f-2001-issues", null)],
  });

  // The ticket id is wrapped in JSON text, so reading `metadata.ticketId` directly gives undefined
  // until the text is parsed. Nothing is answered yet, and two of the four fields are required.
  const lockout = instance({
    id: CHECKLIST_SEED_IDS.lockoutVerification,
    title: "Lockout / tagout verification",
    status: "pending",
    assignedTo: "u-tech",
    metadata: JSON.stringify({ ticketId: rich }),
    template: { name: "LOTO verification" },
    asset: { name: "Centrifugal pump P-101" },
    sections: [
      {
        id: "sec-2002-1",
        name: "Isolation",
        steps: [
          {
            id: "st-2002-1",
            name: "Energy sources",
            fields: [
              field("f-2002-locked", "All isolation points locked", "checkbox", { isRequired: true }),
              field("f-2002-locks", "Lock numbers", "text", { placeholder: "e.g. L-14, L-15" }),
              field("f-2002-date", "Verification date", "date"),
              field("f-2002-sign", "Technician signature", "signature", { isRequired: true, fieldConfig: { signatureRoleId: "role-technician" } }),
            ],
          },
        ],
      },
    ],
  });

  // The gauge photo appears twice with the same URL, as the answer to the upload field and as an
  // attachment. A view that shows both lists meets it two times. The completion date lies two days
  // and two hours before `now`.
  const safetyCheck = instance({
    id: CHECKLIST_SEED_IDS.completedSafetyCheck,
    title: "Pre-start safety check",
    status: "completed",
    assignedTo: "u-tech",
    metadata: { ticketId: rich },
    template: { name: "Pre-start safety check" },
    asset: { name: "Centrifugal pump P-101" },
    completedAt: hoursAgo(50),
    sections: [
      {
        id: "sec-2003-1",
        name: "Before start-up",
        steps: [
          {
            id: "st-2003-1",
            name: "Guards and gauges",
            fields: [
              field("f-2003-guards", "Guards refitted", "yes-no", { isRequired: true }),
              field("f-2003-gauge", "Photo of the discharge gauge", "image-upload"),
            ],
          },
        ],
      },
    ],
    responses: [answer("f-2003-guards", "true"), answer("f-2003-gauge", SEED_MEDIA.gauge)],
    attachments: [{ id: "att-2003-1", fileUrl: SEED_MEDIA.gauge }],
  });

  // `Number` turns the same id that scraperTorque carries as text into a number. The two entries
  // differ in type alone, so a loose comparison or a conversion to text would bind this one too.
  const numericTicketId = instance({
    id: CHECKLIST_SEED_IDS.numericTicketId,
    title: "Scraper blade wear check",
    status: "pending",
    assignedTo: "u-ravi",
    metadata: { ticketId: Number(SEED_IDS.numericIdTicket) },
    template: { name: "Belt scraper check" },
    asset: { name: "Belt conveyor CV-12" },
    sections: [
      {
        id: "sec-2004-1",
        name: "Scraper",
        steps: [{ id: "st-2004-1", name: "Blade", fields: [field("f-2004-wear", "Blade wear", "number", { fieldConfig: { unit: "mm" } })] }],
      },
    ],
  });

  // Fails to parse for two reasons: the key has no quotes and the closing brace is missing. The
  // ticket id is still readable inside the text, so a plain substring search would find it where
  // `JSON.parse` throws.
  const invalidJson = instance({
    id: CHECKLIST_SEED_IDS.invalidJsonMetadata,
    title: "Conveyor belt tracking check",
    status: "pending",
    assignedTo: "u-tech",
    metadata: `{ticketId: ${rich}`,
    template: { name: "Belt tracking" },
    asset: { name: "Belt conveyor CV-12" },
    sections: [
      {
        id: "sec-2005-1",
        name: "Tracking",
        steps: [{ id: "st-2005-1", name: "Belt edge", fields: [field("f-2005-offset", "Edge offset", "number", { fieldConfig: { unit: "mm" } })] }],
      },
    ],
  });

  // Leaves out the title, which the instance helper then sets to null; the template name is the
  // one name it has. It is bound to the rich ticket like the active ones, so status is what tells
  // it apart.
  const cancelled = instance({
    id: CHECKLIST_SEED_IDS.cancelledSealRecord,
    status: "cancelled",
    assignedTo: "u-tech",
    metadata: { ticketId: rich },
    template: { name: "Seal replacement record" },
    asset: { name: "Centrifugal pump P-101" },
    sections: [
      {
        id: "sec-2006-1",
        name: "Seal",
        steps: [{ id: "st-2006-1", name: "Replacement", fields: [field("f-2006-serial", "New seal serial number", "text", { isRequired: true })] }],
      },
    ],
  });

  // Carries the ticket id as text, unchanged. The torque answer 45 is within 10 to 120, and the
  // wrench choice is left without a response; being optional, it does not count as a missing
  // required answer.
  const scraperTorque = instance({
    id: CHECKLIST_SEED_IDS.scraperTorque,
    title: "",
    status: "in_progress",
    assignedTo: "u-ravi",
    metadata: { ticketId: SEED_IDS.numericIdTicket },
    template: { name: "Bolt torque record" },
    asset: { name: "Belt conveyor CV-12" },
    sections: [
      {
        id: "sec-2007-1",
        name: "Fixings",
        steps: [
          {
            id: "st-2007-1",
            name: "Mounting bolts",
            fields: [
              field("f-2007-torque", "Applied torque", "number", { isRequired: true, fieldConfig: { unit: "N·m" }, validationRules: { min: 10, max: 120 } }),
              field("f-2007-wrench", "Torque wrench", "radio", { options: options("TW-01", "TW-02") }),
            ],
          },
        ],
      },
    ],
    responses: [answer("f-2007-torque", "45")],
  });

  // Has neither metadata nor an asset, so code that reads `metadata.ticketId` or `asset.name`
  // needs a null check before it gets here.
  const round = instance({
    id: CHECKLIST_SEED_IDS.unboundRound,
    title: "Weekly compressor house round",
    status: "pending",
    assignedTo: "u-tech",
    metadata: null,
    template: { name: "Compressor house round" },
    asset: null,
    sections: [
      {
        id: "sec-2008-1",
        name: "Round",
        steps: [
          {
            id: "st-2008-1",
            name: "Readings",
            fields: [
              field("f-2008-pressure", "Header pressure", "number", { fieldConfig: { unit: "bar" } }),
              field("f-2008-drain", "Auto drains working", "yes-no"),
              field("f-2008-notes", "Notes", "textarea"),
            ],
          },
        ],
      },
    ],
  });

  // JSON-text metadata with a second key, `shift`, beside the ticket id. The load answer "50" is
  // the value derived from the label "50 %". "f-2009-pass" has no answer, which is not the same as
  // false: treating it as false would bring up "Why not?" too early.
  const loadBank = instance({
    id: CHECKLIST_SEED_IDS.loadBankSheet,
    title: "Load bank test sheet",
    status: "in_progress",
    assignedTo: "u-tech",
    metadata: JSON.stringify({ ticketId: SEED_IDS.ticketWithFiveAssignees, shift: "day" }),
    template: { name: "Generator load bank test" },
    asset: { name: "Standby generator G-1" },
    sections: [
      {
        id: "sec-2009-1",
        name: "Test run",
        steps: [
          {
            id: "st-2009-1",
            name: "Start and load",
            fields: [
              field("f-2009-start", "Start time", "time", { isRequired: true }),
              field("f-2009-load", "Load step reached", "dropdown", { options: options("25 %", "50 %", "75 %", "100 %") }),
              field("f-2009-pass", "Held full load for 60 minutes", "yes-no", { isRequired: true }),
              field("f-2009-why", "Why not?", "textarea", {
                conditionalLogic: [{ fieldId: "f-2009-pass", operator: "equals", value: false }],
              }),
              field("f-2009-done", "Finished", "datetime"),
            ],
          },
        ],
      },
    ],
    responses: [answer("f-2009-start", "09:30"), answer("f-2009-load", "50")],
  });

  // Assigned to another user than most entries, and completed 190 hours ago, which is seven days
  // and 22 hours. That is 140 hours before the pre-start safety check, so the two finished
  // checklists have a definite order by date.
  const chillerService = instance({
    id: CHECKLIST_SEED_IDS.ravisChillerService,
    title: "Chiller annual service",
    status: "completed",
    assignedTo: "u-ravi",
    metadata: { ticketId: "tkt-1303" },
    template: { name: "Chiller annual service" },
    asset: { name: "Chiller CH-1" },
    completedAt: hoursAgo(190),
    sections: [
      {
        id: "sec-2010-1",
        name: "Service",
        steps: [{ id: "st-2010-1", name: "Oil", fields: [field("f-2010-oil", "Oil changed", "yes-no", { isRequired: true })] }],
      },
    ],
    responses: [answer("f-2010-oil", "true")],
  });

  // Covers fifteen field types with seventeen fields, as textarea and signature occur twice. Two
  // steps have no fields, and one of them is the whole content of its section, so progress per
  // section must allow for a total of zero. The answer "[1, 2]" belongs to a text field: parsing
  // each answer as JSON would turn it into an array. "f-2011-guard-why" is required but depends on
  // the guard answer being false, so it should not be counted as missing while hidden.
  const everyType = instance({
    id: CHECKLIST_SEED_IDS.everyType,
    title: "Boiler house weekly round",
    status: "in_progress",
    assignedTo: "u-tech",
    metadata: { ticketId: EVERY_TYPE_TICKET },
    template: { name: "Boiler house round" },
    asset: { name: "Hot-water boiler B-2" },
    sections: [
      {
        id: "sec-2011-1",
        name: "Readings",
        description: "Take them with the boiler firing.",
        steps: [
          {
            id: "st-2011-1",
            name: "Gauges and log",
            fields: [
              field("f-2011-text", "Log reference", "text", { placeholder: "e.g. BH-14" }),
              field("f-2011-notes", "Notes", "textarea", { helpText: "Anything the next shift should know." }),
              field("f-2011-pressure", "Pressure", "number", { isRequired: true, validationRules: { min: 1, max: 16 }, fieldConfig: { unit: "bar" } }),
              field("f-2011-guard", "Burner guard in place?", "yes-no", { isRequired: true }),
              field("f-2011-guard-why", "Why is the guard off?", "textarea", {
                isRequired: true,
                conditionalLogic: [{ fieldId: "f-2011-guard", operator: "equals", value: false }],
              }),
              field("f-2011-cleared", "Area cleared of combustibles", "checkbox", { isRequired: true }),
              field("f-2011-level", "Water level", "dropdown", { options: options("Low", "Normal", "High") }),
              field("f-2011-shift", "Shift", "radio", { options: options("Day", "Night") }),
              field("f-2011-findings", "Findings", "multi-select", { options: options("Noise", "Leak", "Smell", "Soot") }),
            ],
          },
          { id: "st-2011-2", name: "Walk round the boiler", description: "Look, listen, smell.", fields: [] },
          {
            id: "st-2011-3",
            name: "Times",
            fields: [
              field("f-2011-date", "Last service date", "date"),
              field("f-2011-time", "Reading time", "time"),
              field("f-2011-when", "Next blowdown", "datetime"),
            ],
          },
        ],
      },
      {
        id: "sec-2011-2",
        name: "Evidence",
        steps: [
          {
            id: "st-2011-4",
            name: "Photos and sign-off",
            fields: [
              field("f-2011-photo", "Photo of the sight glass", "image-upload"),
              field("f-2011-file", "Scan of the log page", "file-upload"),
              field("f-2011-sign", "Technician signature", "signature", { fieldConfig: { signatureRoleId: "role-technician" } }),
              field("f-2011-super", "Supervisor signature", "signature", { fieldConfig: { signatureRoleId: "role-supervisor" } }),
              field("f-2011-rating", "Overall rating", "rating"),
            ],
          },
        ],
      },
      { id: "sec-2011-3", name: "Handover", steps: [{ id: "st-2011-5", name: "Tell the operator", fields: [] }] },
    ],
    responses: [answer("f-2011-text", "[1, 2]"), answer("f-2011-pressure", "12")],
  });

  // Without `sections` the helper supplies an empty array, so there are no steps or fields to
  // count. A progress figure worked out as answered divided by total would be 0 / 0, which is NaN.
  const noSections = instance({
    id: CHECKLIST_SEED_IDS.noSections,
    title: "Boiler permit acknowledgement",
    status: "pending",
    assignedTo: "u-tech",
    metadata: { ticketId: EVERY_TYPE_TICKET },
    template: { name: "Permit acknowledgement" },
  });

  // `completedAt` stays null although the status is "completed". Sorting or formatting by
  // completion date has to handle that: `new Date(null)` gives the start of 1970, not an error.
  const completedWithoutDate = instance({
    id: CHECKLIST_SEED_IDS.completedWithoutDate,
    title: "Boiler handover note",
    status: "completed",
    assignedTo: "u-tech",
    metadata: { ticketId: EVERY_TYPE_TICKET },
    template: { name: "Handover note" },
    sections: [
      {
        id: "sec-2013-1",
        name: "Handover",
        steps: [
          {
            id: "st-2013-1",
            name: "Shift change",
            fields: [
              field("f-2013-told", "Operator told", "yes-no", { isRequired: true }),
              field("f-2013-by", "Handed over to", "radio", { options: options("Day shift", "Night shift") }),
            ],
          },
        ],
      },
    ],
    responses: [answer("f-2013-told", "true"), answer("f-2013-by", "night-shift")],
  });

  // The server's order puts finished work among open work, so the ticket screen's own ordering shows.
  return [
    safetyCheck,
    pumpInspection,
    cancelled,
    lockout,
    numericTicketId,
    invalidJson,
    scraperTorque,
    round,
    loadBank,
    chillerService,
    everyType,
    noSections,
    completedWithoutDate,
  ];
}

// ---------------------------------------------------------------- reservations and roles

export type ReservablePart = { id: string; partTypeName: string; serialNumber: string | null; currentLocation: string | null };
/**
 * `code` may be null, as for the loan torque wrench, so the name is the label that is present on
 * each tool.
 */
export type ReservableTool = { id: string; name: string; code: string | null };

/** One step's needs; `available` lists what may be reserved for it, before other steps' reservations. */
export type StepRequirementRecord = {
  /**
   * Together with `instanceStepId` this identifies the step the needs belong to. `stepName` is a
   * copy of the name, so renaming a step means changing it here as well.
   */
  instanceId: string;
  instanceStepId: string;
  stepName: string;
  /**
   * Null means the step needs no part. An empty `available` means it needs one and there is none
   * to reserve, as with the four safety padlocks.
   */
  part: { partTypeName: string; qty: number; reservedPartItemId: string | null; available: ReservablePart[] } | null;
  /**
   * Follows the same distinction as `part`: null for no need, an empty list for nothing available.
   */
  tool: { toolModelName: string; reservedToolId: string | null; available: ReservableTool[] } | null;
};

/**
 * The null in third place gives every fourth seal no location.
 */
const SEAL_LOCATIONS = ["Stores C-14", "Stores C-15", null, "Van 3"];

/** Twelve seals: some without serial number, location or both. */
function sealItems(): ReservablePart[] {
  // `i` runs from 0 to 11, so ids go from "pit-seal-01" to "pit-seal-12" and serial numbers are
  // texts from "0041" to "0052", whose leading zeros a number would lose. Serial numbers are
  // missing at i = 3 and 8 (seals 04 and 09), locations at i = 2, 6 and 10 (seals 03, 07 and 11).
  return Array.from({ length: 12 }, (_, i) => ({
    id: `pit-seal-${String(i + 1).padStart(2, "0")}`,
    partTypeName: "Mechanical seal",
    serialNumber: i % 5 === 3 ? null : `00${41 + i}`,
    currentLocation: SEAL_LOCATIONS[i % SEAL_LOCATIONS.length] ?? null,
  }));
}

/**
 * Covers the main cases of a reservation: several items to choose from, an item already reserved,
 * no needs at all, and needs with nothing available. The reserved grease "pit-grease-01" is not in
 * its own `available` list, so its details cannot be looked up there.
 */
export function buildRequirementSeed(): StepRequirementRecord[] {
  return [
    {
      instanceId: CHECKLIST_SEED_IDS.pumpInspection,
      instanceStepId: "st-2001-1",
      stepName: "Seal and casing",
      part: { partTypeName: "Mechanical seal", qty: 2, reservedPartItemId: null, available: sealItems() },
      tool: {
        toolModelName: "Torque wrench",
        reservedToolId: null,
        available: [
          { id: "tool-tw-01", name: "Torque wrench", code: "TW-01" },
          { id: "tool-tw-loan", name: "Loan torque wrench", code: null },
        ],
      },
    },
    {
      instanceId: CHECKLIST_SEED_IDS.pumpInspection,
      instanceStepId: "st-2001-2",
      stepName: "Temperature and noise",
      part: {
        partTypeName: "Bearing grease",
        qty: 1,
        reservedPartItemId: "pit-grease-01",
        available: [{ id: "pit-grease-02", partTypeName: "Bearing grease", serialNumber: null, currentLocation: "Stores A-2" }],
      },
      tool: {
        toolModelName: "Infrared thermometer",
        reservedToolId: null,
        available: [{ id: "tool-ir-07", name: "Infrared thermometer", code: "IR-07" }],
      },
    },
    { instanceId: CHECKLIST_SEED_IDS.pumpInspection, instanceStepId: "st-2001-3", stepName: "Final walk-round", part: null, tool: null },
    {
      instanceId: CHECKLIST_SEED_IDS.lockoutVerification,
      instanceStepId: "st-2002-1",
      stepName: "Energy sources",
      part: { partTypeName: "Safety padlock", qty: 4, reservedPartItemId: null, available: [] },
      tool: { toolModelName: "Voltage tester", reservedToolId: null, available: [] },
    },
    {
      instanceId: CHECKLIST_SEED_IDS.completedSafetyCheck,
      instanceStepId: "st-2003-1",
      stepName: "Guards and gauges",
      part: null,
      tool: { toolModelName: "Test gauge", reservedToolId: null, available: [{ id: "tool-tg-02", name: "Test gauge", code: "TG-02" }] },
    },
  ];
}

/** The roles each user holds, as `userRoles.list` gives them. */
export const SEED_USER_ROLES: Readonly<Record<string, readonly string[]>> = {
  "u-tech": ["role-technician"],
  "u-super": ["role-supervisor", "role-technician"],
  "u-ravi": ["role-technician"],
};
