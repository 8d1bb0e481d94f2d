/*
 * Runs the field editors' pure rules over tables of inputs and expected answers, with no rendering
 * and no mocks. The cases follow an answer's path: typed text becomes an answer, the answer is
 * shown or toggled, and it is turned into stored text and read back. Much of each table is edge
 * cases, such as half-typed numbers, unset answers and a list held as a bare string. toBe is used
 * where the type matters, since it tells 12 from "12", and toEqual where a list or object is built
 * anew.
 */
import {
  answerDisplayText,
  chosenValues,
  dateTimeWithDate,
  dateTimeWithTime,
  multiSelectAnswer,
  numberRangeHint,
  parseFieldResponse,
  parseNumberInput,
  splitDateTime,
  storedAnswerText,
  yesNoChoice,
} from "./field-rules";

describe("the number rule", () => {
  it.each([
    ["", null],
    ["12", 12],
    ["12abc", 12],
    ["  3.5", 3.5],
    ["3.", 3],
    ["0.50", 0.5],
    ["1e", 1],
    ["1e3", 1000],
    ["-2.5E-1x", -0.25],
    ["0x10", 0],
    [".5", ".5"],
    ["-", "-"],
    ["abc", "abc"],
    // A decimal comma reads as the point while the text holds no ".".
    ["3,5", 3.5],
    ["-0,25", -0.25],
    ["12,5 bar", 12.5],
    ["1.5,2", 1.5],
    ["3,", 3],
    [",5", ",5"],
  ])("parseNumberInput(%p) is %p", (text, answer) => {
    // The pattern needs a digit right after the optional sign, so ".5" and "-" come back as typed.
    // An exponent without digits is left out of the match, so "1e" gives 1, and "0x10" stops at
    // the "x" and gives 0.
    expect(parseNumberInput(text)).toBe(answer);
  });
});

describe("the range hint", () => {
  it.each([
    [3, { min: 5 }, "Minimum 5"],
    [12, { max: 10 }, "Maximum 10"],
    [250, { min: 1, max: 16 }, "Between 1 and 16"],
    [0, { min: 1, max: 16 }, "Between 1 and 16"],
    ["20", { max: 16 }, "Maximum 16"],
    ["12", { min: 1, max: 16 }, null],
    [5, { min: 5, max: 10 }, null],
    ["abc", { min: 5 }, null],
    ["", { min: 5 }, null],
    [null, { min: 5 }, null],
    [undefined, { min: 5 }, null],
    [3, {}, null],
  ])("numberRangeHint(%p, %p) is %p", (value, rules, hint) => {
    // The bounds are inclusive, so 5 passes a minimum of 5. With both bounds set, either breach
    // gives the same text: 250 and 0 both read "Between 1 and 16".
    expect(numberRangeHint(value, rules)).toBe(hint);
  });
});

describe("answers as the editors read them", () => {
  it.each([
    ["text", "text", ["text"]],
    [12, "12", ["12"]],
    [0, "0", []],
    [true, "true", ["true"]],
    [false, "false", []],
    [["a", "bc"], "a,bc", ["a", "bc"]],
    [[], "", []],
    [null, "", []],
    [undefined, "", []],
    ["", "", []],
    [{ a: 1 }, '{"a":1}', ['{"a":1}']],
  ])("%p displays as %p and chooses %p", (value, display, chosen) => {
    // 0 and false part ways here: each has a display text, yet counts as unset and so chooses no
    // option.
    expect(answerDisplayText(value)).toBe(display);
    expect(chosenValues(value)).toEqual(chosen);
  });

  it.each([
    [true, true],
    ["true", true],
    [false, false],
    ["false", false],
    ["yes", null],
    [1, null],
    [null, null],
    [undefined, null],
  ])("yesNoChoice(%p) is %p", (value, choice) => {
    expect(yesNoChoice(value)).toBe(choice);
  });

  it.each([
    [undefined, "a", ["a"]],
    [["a"], "b", ["a", "b"]],
    [["b", "a"], "b", ["a"]],
    [["a"], "a", []],
    ["a", "b", ["a", "b"]],
  ])("multi-select %p pressing %p gives %p", (value, option, answer) => {
    // A bare "a" counts as a list of one, so pressing "b" gives ["a", "b"]. Removing an option
    // keeps the order of the rest.
    expect(multiSelectAnswer(value, option)).toEqual(answer);
  });
});

describe("the date-time rule", () => {
  it.each([
    ["2026-03-01T10:30", { date: "2026-03-01", time: "10:30" }],
    ["2026-03-01", { date: "2026-03-01", time: "" }],
    ["2026-03-01T10:30T9", { date: "2026-03-01", time: "10:30" }],
    ["", { date: "", time: "" }],
  ])("splitDateTime(%p)", (text, parts) => {
    expect(splitDateTime(text)).toEqual(parts);
  });

  it.each([
    ["", "2026-03-01", "2026-03-01T00:00"],
    ["2026-02-01T10:30", "2026-03-01", "2026-03-01T10:30"],
    ["2026-02-01T10:30", "", ""],
  ])("a date typed into %p as %p gives %p", (text, date, answer) => {
    // Changing the date keeps the time, while emptying it clears the whole answer, time included.
    expect(dateTimeWithDate(text, date)).toBe(answer);
  });

  it.each([
    ["", "10:30", ""],
    ["2026-03-01T00:00", "10:3", "2026-03-01T10:3"],
    ["2026-03-01", "", "2026-03-01T"],
  ])("a time typed into %p as %p gives %p", (text, time, answer) => {
    // A half-typed "10:3" is kept as it is, so that typing can go on. An emptied time leaves the
    // "T" behind, and a later date edit reads that as midnight.
    expect(dateTimeWithTime(text, time)).toBe(answer);
  });
});

describe("stored answers by field type", () => {
  it.each([
    ["[1, 2]", "text", "[1, 2]"],
    ["{}", "textarea", "{}"],
    ["[3]", "number", "[3]"],
    ["{x}", "date", "{x}"],
    ["null", "time", null],
    ["", "datetime", null],
    [null, "text", null],
    [undefined, "text", null],
    ["12", "number", "12"],
    ['["a","b"]', "multi-select", ["a", "b"]],
    ["[1, 2]", "dropdown", [1, 2]],
    ["true", "yes-no", "true"],
    ["null", "signature", null],
  ])("parseFieldResponse(%p, %p) is %p", (stored, type, answer) => {
    // Only types outside the text-like set have their text parsed: "[1, 2]" is a list for a
    // dropdown and plain text for a text field.
    expect(parseFieldResponse(stored, type)).toEqual(answer);
  });

  it.each([
    ["a", "a"],
    [5.5, "5.5"],
    [false, "false"],
    [["a", "b"], '["a","b"]'],
    [null, null],
    [undefined, null],
  ])("storedAnswerText(%p) is %p", (value, stored) => {
    // A string is stored bare, without JSON quotes, and none stays null instead of becoming the
    // text "null".
    expect(storedAnswerText(value)).toBe(stored);
  });
});
