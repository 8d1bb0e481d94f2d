/*
 * Checks the pure functions that turn a checklist reply and its stored answer texts into typed
 * data, and those that decide visibility and progress from that data. The groups follow the path
 * of the data: metadata and answer texts are parsed, rows become an answer map keyed by field, and
 * that map feeds the visibility rules and the field count. Raw replies and media addresses come
 * last. Most cases are table rows of input and expected result, so a new edge case is usually one
 * more row. The only state shared between tests is the tenant origin in `credentials`, which the
 * media tests set and reset.
 */
import { credentials } from "@/shell/credentials";
import {
  countFields,
  hasAnswer,
  isVisible,
  narrowChecklistInstance,
  narrowChecklistInstancePage,
  parseChecklistMetadata,
  parseResponseValue,
  resolveMediaUrl,
  responseMap,
  type AnswerMap,
  type VisibilityRule,
} from "./checklist-model";

// Text is parsed first and then has to pass the same check as a direct value: an object that is
// not null. "7", "null" and '"t1"' are valid JSON but fail that check, while "[1,2]" passes it
// because a list is an object too. Text that does not parse gives null instead of throwing.
describe("parseChecklistMetadata", () => {
  const record = { ticketId: "t1" };

  it.each([
    ["none", null, null],
    ["absent", undefined, null],
    ["the empty text", "", null],
    ["a record", record, record],
    ["the JSON text of a record", '{"ticketId":"t1"}', record],
    ["the JSON text of a list", "[1,2]", [1, 2]],
    ["the JSON text of a number", "7", null],
    ["the JSON text of null", "null", null],
    ["the JSON text of a text", '"t1"', null],
    ["a text that is not JSON", "{ticketId: t1", null],
    ["a number", 7, null],
  ])("gives for %s %p", (_case, value, parsed) => {
    expect(parseChecklistMetadata(value)).toEqual(parsed);
  });
});

describe("parseResponseValue", () => {
  // Only a text whose very first character is "[" or "{" is tried as JSON, so "12" and "true" keep
  // their text type and " [1]" stays as it is because of its leading blank. When parsing fails,
  // the original text comes back, so a user's answer that merely begins with a bracket is not
  // lost.
  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ["null", null],
    ["12", "12"],
    ["true", "true"],
    ["2026-05-12", "2026-05-12"],
    ['["a","bc"]', ["a", "bc"]],
    ['{"x":1}', { x: 1 }],
    ["[not json", "[not json"],
    ["{broken", "{broken"],
    [" [1]", " [1]"],
  ])("parseResponseValue(%p) is %p", (stored, answer) => {
    expect(parseResponseValue(stored)).toEqual(answer);
  });
});

describe("hasAnswer", () => {
  // A plain truthiness test would get false and 0 wrong: a "no" on a yes-no field and a typed zero
  // both count as answered. Only the empty text, null and undefined do not.
  it.each([
    [false, true],
    [0, true],
    [[], true],
    ["no", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("hasAnswer(%p) is %p", (value, answered) => {
    expect(hasAnswer(value)).toBe(answered);
  });
});

describe("responseMap", () => {
  // The key is chosen with `||`, not `??`, so an empty `instanceFieldId` falls through to
  // `fieldId`, as for f2. A row with neither id is dropped.
  it("keys rows by instanceFieldId, else fieldId, the later row winning", () => {
    // f1 is written twice, first "12" and then "13", and the second stays. f3 keeps an entry of
    // null, which the visibility rules read as cleared; without that entry it would read as
    // unanswered.
    expect(
      responseMap([
        { instanceFieldId: "f1", fieldId: "template-1", value: "12" },
        { instanceFieldId: "", fieldId: "f2", value: '["a"]' },
        { fieldId: "f3", value: "null" },
        { value: "orphan" },
        { instanceFieldId: "", fieldId: "", value: "orphan" },
        { instanceFieldId: "f1", value: "13" },
      ]),
    ).toEqual({ f1: "13", f2: ["a"], f3: null });
  });
});

describe("isVisible", () => {
  // "gone" and "lost" are deliberately not in this set: rules that name them stand for fields the
  // instance does not have.
  const present = new Set(["A", "B", "N", "M"]);
  const exists = (fieldId: string) => present.has(fieldId);
  // Without its last argument a rule has an undefined `logic`, which joins as "and", just as the
  // empty text does.
  const rule = (fieldId: string, operator: string, value: unknown, logic?: string): VisibilityRule => ({ fieldId, operator, value, logic });
  const visible = (rules: VisibilityRule[] | undefined, answers: AnswerMap) => isVisible({ conditionalLogic: rules }, answers, exists);

  // The fold starts at true, and only a rule at position 0 replaces that value. With the first
  // rule missing and B failing, "or" gives true || false, so the field shows, while "and" gives
  // true && false, so it hides. For (A or B) and N with only B answered, the steps are false, then
  // true, then false.
  it.each([
    ["no rules", undefined, {}, true],
    ["an empty rule list", [], {}, true],
    // A's logic is ignored; B joins with "or".
    ["A yes or B x, A holds", [rule("A", "equals", "yes", "and"), rule("B", "equals", "x", "or")], { A: "yes" }, true],
    ["A yes or B x, B holds", [rule("A", "equals", "yes", "and"), rule("B", "equals", "x", "or")], { B: "x" }, true],
    ["A yes or B x, neither", [rule("A", "equals", "yes", "and"), rule("B", "equals", "x", "or")], { A: "no", B: "y" }, false],
    ["A yes and B x, both", [rule("A", "equals", "yes"), rule("B", "equals", "x", "and")], { A: "yes", B: "x" }, true],
    ["A yes and B x, only A", [rule("A", "equals", "yes"), rule("B", "equals", "x", "and")], { A: "yes" }, false],
    ["A yes, empty logic on B", [rule("A", "equals", "yes"), rule("B", "equals", "x", "")], { A: "yes" }, false],
    ["A yes, other logic on B joins as or", [rule("A", "equals", "yes"), rule("B", "equals", "x", "AND")], { B: "x" }, true],
    ["the first rule's or is ignored", [rule("A", "equals", "yes", "or")], { A: "no" }, false],
    // Left fold: (A or B) and N.
    ["(A or B) and N", [rule("A", "equals", "1"), rule("B", "equals", "1", "or"), rule("N", "equals", "1", "and")], { B: "1" }, false],
    ["(A or B) and N, all of it", [rule("A", "equals", "1"), rule("B", "equals", "1", "or"), rule("N", "equals", "1", "and")], { B: "1", N: "1" }, true],
    // Rules on fields that are not in the instance are skipped but keep their position.
    ["only missing fields", [rule("gone", "equals", "yes"), rule("lost", "equals", "x", "and")], {}, true],
    ["missing first, then B x or", [rule("gone", "equals", "yes"), rule("B", "equals", "x", "or")], { B: "nope" }, true],
    ["missing first, then B x and, B holds", [rule("gone", "equals", "yes"), rule("B", "equals", "x", "and")], { B: "x" }, true],
    ["missing first, then B x and, B fails", [rule("gone", "equals", "yes"), rule("B", "equals", "x", "and")], { B: "y" }, false],
    ["a missing rule in the middle", [rule("A", "equals", "yes"), rule("gone", "equals", "z", "or"), rule("B", "equals", "x", "and")], { A: "yes", B: "x" }, true],
  ])("with %s is %p", (_case, rules, answers, shown) => {
    expect(visible(rules as VisibilityRule[] | undefined, answers as AnswerMap)).toBe(shown);
  });

  // Two conversions are at work here. The equality operators and "contains" compare text forms,
  // where null reads as "null" and an absent value matches only another absent one; "contains"
  // alone takes a missing or cleared answer as the empty text. The ordering operators compare
  // number forms, where null, blank text and an empty list are 0, so "less-than 5" holds for them.
  // An absent value has no number form, and neither has the two-item list, which reads as "1,2";
  // then both orderings are false.
  it.each([
    // Absent (unanswered) and none (cleared) are different.
    ["not-equals yes, unanswered", rule("A", "not-equals", "yes"), {}, true],
    ["not-equals yes, cleared", rule("A", "not-equals", "yes"), { A: null }, true],
    ["not-equals yes, yes", rule("A", "not-equals", "yes"), { A: "yes" }, false],
    ["equals with no value, unanswered", rule("A", "equals", undefined), {}, true],
    ["equals with no value, cleared", rule("A", "equals", undefined), { A: null }, false],
    ["equals null, cleared", rule("A", "equals", null), { A: null }, true],
    ["equals null, unanswered", rule("A", "equals", null), {}, false],
    ["greater-than 5, unanswered", rule("A", "greater-than", 5), {}, false],
    ["greater-than 5, cleared", rule("A", "greater-than", 5), { A: null }, false],
    ["less-than 5, cleared", rule("A", "less-than", 5), { A: null }, true],
    ["less-than 5, unanswered", rule("A", "less-than", 5), {}, false],
    ["less-than 5, empty text", rule("A", "less-than", 5), { A: "  " }, true],
    // A number typed as 12 and read back as "12" behaves the same.
    ["equals '12', typed 12", rule("A", "equals", "12"), { A: 12 }, true],
    ["equals '12', stored '12'", rule("A", "equals", "12"), { A: "12" }, true],
    ["greater-than '9', typed 12", rule("A", "greater-than", "9"), { A: 12 }, true],
    ["greater-than '9', stored '12'", rule("A", "greater-than", "9"), { A: "12" }, true],
    ["equals 2.5 as a number", rule("A", "equals", 2.5), { A: "2.5" }, true],
    ["yes-no true equals 'true'", rule("A", "equals", "true"), { A: true }, true],
    // The RPC encoding can carry a bigint: its digits and its number.
    ["equals a bigint 12, stored '12'", rule("A", "equals", BigInt(12)), { A: "12" }, true],
    ["greater-than a bigint 9, typed 12", rule("A", "greater-than", BigInt(9)), { A: 12 }, true],
    ["contains a bigint 7, '170'", rule("A", "contains", BigInt(7)), { A: "170" }, true],
    ["equals a record holding a bigint", rule("A", "equals", { n: BigInt(1) }), { A: '{"n":"1"}' }, true],
    ["yes-no 'true' equals true", rule("A", "equals", true), { A: "true" }, true],
    ["greater-than 0, true", rule("A", "greater-than", 0), { A: true }, true],
    ["less-than 1, false", rule("A", "less-than", 1), { A: false }, true],
    // Strict decimals: hex, Infinity and words are no number.
    ["greater-than 5, '0x10'", rule("A", "greater-than", 5), { A: "0x10" }, false],
    ["greater-than 5, 'Infinity'", rule("A", "greater-than", 5), { A: "Infinity" }, false],
    ["greater-than 5, ' 1e1 '", rule("A", "greater-than", 5), { A: " 1e1 " }, true],
    ["greater-than 5, '-7'", rule("A", "greater-than", 5), { A: "-7" }, false],
    ["less-than 5, '-7'", rule("A", "less-than", 5), { A: "-7" }, true],
    ["greater-than 5, 'abc'", rule("A", "greater-than", 5), { A: "abc" }, false],
    ["less-than 5, 'abc'", rule("A", "less-than", 5), { A: "abc" }, false],
    ["greater-than 'x', 9", rule("A", "greater-than", "x"), { A: 9 }, false],
    ["greater-than no value, 9", rule("A", "greater-than", undefined), { A: 9 }, false],
    ["less-than 5, one-item list ['3']", rule("A", "less-than", 5), { A: ["3"] }, true],
    ["less-than 5, empty list", rule("A", "less-than", 5), { A: [] }, true],
    ["less-than 5, two-item list", rule("A", "less-than", 5), { A: ["1", "2"] }, false],
    // Lists compare by their items joined with "," and no blanks.
    ["contains b, ['a','bc']", rule("A", "contains", "b"), { A: ["a", "bc"] }, true],
    ["equals 'a,bc', ['a','bc']", rule("A", "equals", "a,bc"), { A: ["a", "bc"] }, true],
    ["contains ',', ['a','bc']", rule("A", "contains", ","), { A: ["a", "bc"] }, true],
    ["contains '', unanswered", rule("A", "contains", ""), {}, true],
    ["contains 'null', cleared", rule("A", "contains", "null"), { A: null }, false],
    ["contains x, unanswered", rule("A", "contains", "x"), {}, false],
    ["contains 1, 12", rule("A", "contains", 1), { A: 12 }, true],
    ["an unknown operator", rule("A", "matches", "yes"), { A: "yes" }, false],
    ["an upper-case operator", rule("A", "EQUALS", "yes"), { A: "yes" }, false],
  ])("rule %s is %p", (_case, single, answers, shown) => {
    // A single rule sits at position 0, so the result is the outcome of that rule alone, with no
    // joining involved.
    expect(visible([single], answers as AnswerMap)).toBe(shown);
  });

  // A plain `{}` inherits `constructor` from Object.prototype, so a field with that id could pick
  // up a function as its answer. `answerOf` looks at own properties only, which leaves the field
  // unanswered.
  it("does not take inherited properties for answers", () => {
    const onConstructor = [rule("constructor", "not-equals", "x")];
    // `() => true` makes the field count as present; otherwise the rule would be skipped and the
    // result would be true whatever the answer. Here the absent answer differs from "x", so the
    // rule itself holds.
    expect(isVisible({ conditionalLogic: onConstructor }, {}, () => true)).toBe(true);
    // The absent answer is searched as the empty text, which does not contain "function".
    expect(isVisible({ conditionalLogic: [rule("constructor", "contains", "function")] }, {}, () => true)).toBe(false);
  });
});

describe("countFields", () => {
  // Only `id` matters to the count; the other properties are there to satisfy the `ChecklistField`
  // type.
  const field = (id: string) => ({ id, label: id, type: "text", isRequired: false, options: [], validationRules: {}, fieldConfig: {} });

  // `countFields` does not look at `conditionalLogic`, so the total stays the same while answers
  // show or hide fields.
  it("counts every field of every step, hidden ones included", () => {
    const instance = {
      sections: [
        { id: "s1", name: "One", steps: [{ id: "p1", name: "Step", fields: [field("a"), field("b"), field("c")] }] },
        { id: "s2", name: "Two", steps: [{ id: "p2", name: "Step", fields: [field("d")] }, { id: "p3", name: "Empty", fields: [] }] },
      ],
      responses: [
        { instanceFieldId: "a", value: "false" },
        { instanceFieldId: "b", value: "" },
        { fieldId: "d", value: "[]" },
        { instanceFieldId: "other", value: "x" },
      ],
    };
    // a counts because "false" is a text that is not empty, and d because "[]" parses to an empty
    // list, which is an answer. b is empty and c has no row. The row for "other" matches no field,
    // so it adds to neither number.
    expect(countFields(instance)).toEqual({ answered: 2, total: 4 });
  });

  it("gives 0 of 0 for an instance without sections", () => {
    expect(countFields({ sections: [], responses: [] })).toEqual({ answered: 0, total: 0 });
  });
});

describe("narrowing an instance", () => {
  it("reads the form, answers and attachments, dropping items that are not records", () => {
    // Junk is placed at several depths, as a text among the options and fields, a 4 among the
    // rules and a null among the sections and responses, because each list is filtered on its own.
    const instance = narrowChecklistInstance({
      id: "c1",
      title: null,
      status: "in_progress",
      assignedTo: "u-tech",
      metadata: '{"ticketId":"t1"}',
      template: { name: "Pump inspection" },
      sections: [
        {
          id: "s1",
          name: "Checks",
          steps: [
            {
              id: "p1",
              name: "Pressure",
              fields: [
                {
                  id: "f1",
                  label: "Bar",
                  type: "number",
                  isRequired: true,
                  options: [{ id: "o1", label: "One", value: 1 }, "junk"],
                  validationRules: { min: "1", max: 10 },
                  fieldConfig: { unit: "bar" },
                  conditionalLogic: [{ fieldId: "f0", operator: "equals", value: null }, 4],
                },
                "junk",
              ],
            },
          ],
        },
        null,
      ],
      responses: [{ instanceFieldId: "f1", value: "3" }, null],
      attachments: [{ id: "a1", fileUrl: "/files/a1" }],
    });
    // The metadata stays the JSON text it arrived as; narrowing does not parse it,
    // `parseChecklistMetadata` does. Listing one response also checks that the null beside it is
    // gone, since `toMatchObject` compares the length of lists.
    expect(instance).toMatchObject({
      id: "c1",
      title: undefined,
      status: "in_progress",
      metadata: '{"ticketId":"t1"}',
      template: { name: "Pump inspection" },
      responses: [{ instanceFieldId: "f1", value: "3" }],
      attachments: [{ id: "a1", fileUrl: "/files/a1" }],
    });
    expect(instance?.sections).toHaveLength(1);
    // The fallback is needed for the type, as narrowing gives null for a reply that is not a
    // record.
    const [field] = instance?.sections[0].steps[0].fields ?? [];
    // The option value 1 becomes the text "1" and the limit "1" becomes the number 1. The rule's
    // null value has to survive, because "equals null" matches a cleared answer and a rule without
    // a value does not. `toEqual` treats a property set to undefined like a missing one, so those
    // entries only show which optional properties exist.
    expect(field).toEqual({
      id: "f1",
      label: "Bar",
      type: "number",
      isRequired: true,
      helpText: undefined,
      imageUrl: undefined,
      placeholder: undefined,
      options: [{ id: "o1", label: "One", value: "1" }],
      validationRules: { min: 1, max: 10 },
      fieldConfig: { unit: "bar", signatureRoleId: undefined },
      conditionalLogic: [{ fieldId: "f0", operator: "equals", value: null, logic: undefined }],
    });
  });

  it("keeps an empty title apart from a missing one", () => {
    expect(narrowChecklistInstance({ id: "c", title: "" })?.title).toBe("");
    expect(narrowChecklistInstance({ id: "c" })?.title).toBeUndefined();
  });

  // `totalPages` may come as a number or as its digits and falls back to 1. A reply that is not a
  // record is read as an empty one, giving a single page without rows, so callers need no null
  // check.
  it.each([
    [{ data: [{ id: "c1" }, "x"], totalPages: 3 }, ["c1"], 3],
    [{ data: [{ id: "c1" }], totalPages: "2" }, ["c1"], 2],
    [{ data: [] }, [], 1],
    [null, [], 1],
  ])("reads the list page %j", (reply, ids, totalPages) => {
    const page = narrowChecklistInstancePage(reply);
    expect([page.data.map((row) => row.id), page.totalPages]).toEqual([ids, totalPages]);
  });
});

describe("resolveMediaUrl", () => {
  // `credentials` is one module-level object, so an origin left behind would reach the later
  // table, which needs none to be set.
  afterEach(() => {
    credentials.origin = null;
  });

  // A relative path gets exactly one slash between origin and path, whether or not it starts with
  // one. Full http, https and data addresses are returned before the origin is even read.
  it.each([
    ["files/a.png", "https://tenant.test/files/a.png"],
    ["/files/a.png", "https://tenant.test/files/a.png"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://cdn.test/a.png", "http://cdn.test/a.png"],
    ["data:image/png;base64,AAA", "data:image/png;base64,AAA"],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("with a tenant, resolveMediaUrl(%p) is %p", (path, url) => {
    credentials.origin = "https://tenant.test";
    expect(resolveMediaUrl(path)).toBe(url);
  });

  // Without an origin a relative path cannot be completed, so the result is undefined and not a
  // broken address. Addresses that are already complete do not depend on the tenant.
  it.each([
    ["files/a.png", undefined],
    ["/files/a.png", undefined],
    ["data:image/png;base64,AAA", "data:image/png;base64,AAA"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
  ])("without a tenant, resolveMediaUrl(%p) is %p", (path, url) => {
    expect(resolveMediaUrl(path)).toBe(url);
  });
});
