/*
 * Checks the pure checklist rules on small hand-made instances, without rendering a screen or
 * reaching a server. The counting tests share one set of sections, whose hidden field and repeated
 * id make the two ways of counting give different results. The remaining tests pin the badge, the
 * ticket binding, the footer texts and the reading of stored rows into answers.
 */
import type { ChecklistField, ChecklistInstance, ChecklistSection } from "./checklist-model";
import {
  boundTicketId,
  checklistProgress,
  checklistStatusBadge,
  requiredLeftHint,
  responseAnswers,
  sectionCounts,
  unsavedAnswersNote,
} from "./checklist-rules";

/**
 * The extras are spread last, so a test names just what differs from an optional, unconditional
 * text field.
 */
function field(id: string, extras: Partial<ChecklistField> = {}): ChecklistField {
  return { id, label: id, type: "text", isRequired: false, options: [], validationRules: {}, fieldConfig: {}, ...extras };
}

function section(id: string, ...fields: ChecklistField[]): ChecklistSection {
  return { id, name: id, steps: [{ id: `${id}-step`, name: "Step", fields }] };
}

// A required "why" shown only when "guard" is false; a required checkbox; a field id given twice.
const SECTIONS = [
  section(
    "s1",
    field("guard", { type: "yes-no", isRequired: true }),
    field("why", { isRequired: true, conditionalLogic: [{ fieldId: "guard", operator: "equals", value: false }] }),
    field("cleared", { type: "checkbox", isRequired: true }),
  ),
  section("s2", field("notes"), field("notes", { isRequired: true })),
  { id: "s3", name: "Empty", steps: [{ id: "s3-step", name: "Nothing", fields: [] }] },
];
/**
 * Four distinct ids come out of five fields: the second "notes" replaces the first in the index,
 * and with it makes "notes" required.
 */
const INSTANCE: Pick<ChecklistInstance, "sections"> = { sections: SECTIONS };

describe("the checklist's counts", () => {
  // With nothing answered, "guard", "cleared" and "notes" are missing while "why" stays hidden,
  // hence 3 of 4. An unticked checkbox is an answer, since false is a value; null and "" are not.
  // The text "false" meets the condition on false, so "why" appears and is the one missing.
  it.each([
    ["nothing answered", {}, { answered: 0, total: 4, missingRequired: 3 }],
    ["guard yes, unticked checkbox, notes", { guard: true, cleared: false, notes: "x" }, { answered: 3, total: 4, missingRequired: 0 }],
    ["guard no shows the required why", { guard: "false", cleared: true, notes: "x" }, { answered: 3, total: 4, missingRequired: 1 }],
    ["a cleared answer is not an answer", { guard: null, cleared: true, notes: "" }, { answered: 1, total: 4, missingRequired: 2 }],
  ])("%s", (_, answers, progress) => {
    expect(checklistProgress(INSTANCE, answers)).toEqual(progress);
  });

  it("a checklist without sections has nothing left to answer", () => {
    expect(checklistProgress({ sections: [] }, {})).toEqual({ answered: 0, total: 0, missingRequired: 0 });
  });

  // One section is counted field by field, without the index, so the repeated "notes" gives 2 of 2
  // here but adds only one to the instance's total.
  it.each([
    [SECTIONS[0], { guard: true }, { answered: 1, total: 3 }],
    [SECTIONS[1], { notes: "x" }, { answered: 2, total: 2 }],
    [SECTIONS[2], {}, { answered: 0, total: 0 }],
  ])("section %#: hidden fields count, every field of the section counts", (shown, answers, counts) => {
    expect(sectionCounts(shown, answers)).toEqual(counts);
  });
});

describe("the screen's texts", () => {
  // Each underscore becomes a blank, not just the first, and a status without a tone of its own
  // falls back to neutral.
  it.each([
    ["in_progress", "In progress", "accent"],
    ["pending", "pending", "neutral"],
    ["completed", "completed", "success"],
    ["cancelled", "cancelled", "destructive"],
    ["on_hold_long", "on hold long", "neutral"],
    ["", "", "neutral"],
  ])("status %p is a %p badge in %p", (status, label, tone) => {
    expect(checklistStatusBadge(status)).toEqual({ label, tone });
  });

  it.each([
    [{ ticketId: "tkt-1" }, "tkt-1"],
    ['{"ticketId":"tkt-1"}', "tkt-1"],
    [{ ticketId: 7 }, null],
    [{ ticketId: "" }, null],
    ["{broken", null],
    [null, null],
  ])("boundTicketId(%p) is %p", (metadata, ticketId) => {
    expect(boundTicketId(metadata)).toBe(ticketId);
  });

  // Zero gives null, so the footer shows no text; 1 drops the plural "s", and 1200 proves the
  // grouping of thousands.
  it.each([
    [0, null, null],
    [1, "1 required item left", "1 answer couldn't be saved — reopen and re-enter them."],
    [2, "2 required items left", "2 answers couldn't be saved — reopen and re-enter them."],
    [1200, "1,200 required items left", "1,200 answers couldn't be saved — reopen and re-enter them."],
  ])("%p gives the footer texts %p and %p", (n, hint, note) => {
    expect(requiredLeftHint(n)).toBe(hint);
    expect(unsavedAnswersNote(n)).toBe(note);
  });
});

describe("stored answers on a first load", () => {
  it("reads each by its field's type, the later row of a field winning", () => {
    // "log" looks like a list but stays text because its field is a text field. "gone" has no
    // field, so its value is parsed without a type and becomes [5]. The row without a key is
    // skipped, and the second "level" row overwrites "3".
    const instance = {
      sections: [section("s", field("log"), field("findings", { type: "multi-select" }), field("level", { type: "number" }))],
      responses: [
        { instanceFieldId: "log", value: "[1, 2]" },
        { instanceFieldId: "findings", value: '["leak"]' },
        { instanceFieldId: "level", value: "3" },
        { instanceFieldId: "level", value: "4" },
        { fieldId: "gone", value: "[5]" },
        { value: "no key" },
      ],
    };
    expect(responseAnswers(instance)).toEqual({ log: "[1, 2]", findings: ["leak"], level: "4", gone: [5] });
  });
});
