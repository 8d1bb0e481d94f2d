import { SEED_MEDIA } from "./media";
import { SEED_IDS } from "./work-seed";

// Checklist instances of the demo organisation. Tickets bind them through
// `metadata.ticketId`, given as a record or as its JSON text.

export type FieldOption = { id: string; label: string; value: string };
export type VisibilityRuleRecord = { fieldId: string; operator: string; value: unknown; logic?: string };

export type ChecklistFieldRecord = {
  id: string;
  label: string;
  type: string;
  isRequired: boolean;
  helpText?: string;
  imageUrl?: string;
  placeholder?: string;
  options: FieldOption[];
  validationRules: { min?: number; max?: number };
  fieldConfig: { unit?: string; signatureRoleId?: string };
  conditionalLogic: VisibilityRuleRecord[] | null;
};

export type ChecklistStepRecord = { id: string; name: string; description?: string; imageUrl?: string; fields: ChecklistFieldRecord[] };
export type ChecklistSectionRecord = { id: string; name: string; description?: string; steps: ChecklistStepRecord[] };

export type ChecklistInstanceRecord = {
  id: string;
  title: string | null;
  status: "pending" | "in_progress" | "completed" | "cancelled";
  assignedTo: string;
  metadata: Record<string, unknown> | string | null;
  template: { name: string } | null;
  asset: { name: string } | null;
  completedAt: string | null;
  responses: { instanceFieldId: string; fieldId: string; value: string | null }[];
  attachments: { id: string; fileUrl: string }[];
  sections: ChecklistSectionRecord[];
};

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
} as const;

const HOUR = 3_600_000;

type FieldExtras = Partial<Omit<ChecklistFieldRecord, "id" | "label" | "type">>;

function field(id: string, label: string, type: string, extras: FieldExtras = {}): ChecklistFieldRecord {
  return { id, label, type, isRequired: false, options: [], validationRules: {}, fieldConfig: {}, conditionalLogic: null, ...extras };
}

function options(...labels: string[]): FieldOption[] {
  return labels.map((label) => {
    const value = label.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
    return { id: `opt-${value}`, label, value };
  });
}

/** A stored answer, keyed by the instance field id; the template field id rides along. */
const answer = (instanceFieldId: string, value: string | null) => ({ instanceFieldId, fieldId: instanceFieldId.replace(/^f-/, "tf-"), value });

function instance(base: Partial<ChecklistInstanceRecord> & Pick<ChecklistInstanceRecord, "id" | "status" | "assignedTo" | "metadata">): ChecklistInstanceRecord {
  return { title: null, template: null, asset: null, completedAt: null, responses: [], attachments: [], sections: [], ...base };
}

/** Builds fresh instances; completion dates are relative to `now`. */
export function buildChecklistSeed(now = new Date()): ChecklistInstanceRecord[] {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * HOUR).toISOString();
  const rich = SEED_IDS.richTicket;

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

  // The server's order puts finished work among open work, so the ticket screen's own ordering shows.
  return [safetyCheck, pumpInspection, cancelled, lockout, numericTicketId, invalidJson, scraperTorque, round, loadBank, chillerService];
}
