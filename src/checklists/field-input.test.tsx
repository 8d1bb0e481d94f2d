/*
 * Renders `FieldInput` against a faked RPC client and a faked alert, then checks what a user sees
 * for a given answer and what a press or a typed text hands to `onChange`. `renderInput` mounts
 * one field with a fixed value and a mock `onChange`, while `NumberHost` feeds the answer back in,
 * as the number input needs. A signed-in session is seeded before every test, and the signature
 * tests then choose the role reply, or replace the session, before they render. Upload tests cover
 * the stored photo and its removal, not the picking of a new one.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { client } from "@/shell/rpc";
import { showAlert } from "@/shell/alert";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_ORIGIN } from "@/test/session";
import type { AnswerValue, ChecklistField } from "./checklist-model";
import { dateKeyboardType, FieldInput, type FieldInputProps } from "./field-input";

// Jest lifts this call above the imports, so the factory can't use them and loads what it needs
// with `requireActual`.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  // `client` and `rpcQueries` must share this one object. With two separate fakes, a reply set on
  // `client.userRoles.list` would never reach a query built through `rpcQueries`.
  const fake = { userRoles: { list: jest.fn() }, checklistAttachments: { upload: jest.fn(), remove: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * Typed handles on the same mock functions the component calls, so a reply set here is the one it
 * receives.
 */
const listRoles = jest.mocked(client.userRoles.list);
const removeAttachment = jest.mocked(client.checklistAttachments.remove);

/**
 * The id follows the type, so a number field gets "f-number". `extras` is spread last and can
 * override any default, including the label the queries look for.
 */
function field(type: string, extras: Partial<ChecklistField> = {}): ChecklistField {
  return { id: `f-${type}`, label: "Answer", type, isRequired: false, options: [], validationRules: {}, fieldConfig: {}, ...extras };
}

jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));

/**
 * Ids differ from values on purpose of the checks: an expected answer of "low" fails if the editor
 * hands over "o1" instead.
 */
const OPTIONS = [
  { id: "o1", label: "Low", value: "low" },
  { id: "o2", label: "High", value: "high" },
];

/**
 * `props` comes after the defaults, so a test can override any of them. The value is never updated
 * from `onChange`: after a press the screen still shows the answer it was rendered with.
 */
function renderInput(props: Partial<FieldInputProps> & { field: ChecklistField }) {
  const onChange = jest.fn();
  const rendered = renderWithProviders(
    <FieldInput value={undefined} onChange={onChange} disabled={false} instanceId="ci-1" saveState="idle" {...props} />,
  );
  return { ...rendered, onChange };
}

/** A number field wired to its own answer, as the screen holds it. */
function NumberHost({ onAnswer }: { onAnswer: (value: AnswerValue) => void }) {
  // Starts at undefined, the state of a field that was never answered.
  const [value, setValue] = useState<AnswerValue | undefined>(undefined);
  return (
    <FieldInput
      field={field("number", { fieldConfig: { unit: "bar" }, isRequired: true })}
      value={value}
      onChange={(next) => {
        // Records the answer before the state change, so the test sees what the editor handed over
        // and not what was rendered later.
        onAnswer(next);
        setValue(next);
      }}
      disabled={false}
      instanceId="ci-1"
      saveState="idle"
    />
  );
}

// `clearAllMocks` forgets past calls but keeps implementations, so a role reply set in one test
// can still be there in the next. A test that depends on a reply has to set its own.
beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
  // Any request that gets past the faked client fails at once instead of reaching a network.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("the number input", () => {
  it("keeps a partly typed number on screen while the answer is the number it reads", () => {
    const onAnswer = jest.fn();
    renderWithProviders(<NumberHost onAnswer={onAnswer} />);
    // The star for a required field is added before the unit, which gives "Answer * (bar)".
    const input = screen.getByLabelText("Answer * (bar)");
    expect(input.props.keyboardType).toBe("decimal-pad");
    // The pairs run in order on one mounted input. "3.50" hands 3.5 yet must stay "3.50" on
    // screen, a lone "-" is handed on as text, and an emptied input hands null.
    for (const [typed, answer] of [["3", 3], ["3.", 3], ["3.50", 3.5], ["-", "-"], ["3,5", 3.5], ["", null]] as const) {
      fireEvent.changeText(input, typed);
      expect(onAnswer).toHaveBeenLastCalledWith(answer);
      expect(screen.getByLabelText("Answer * (bar)").props.value).toBe(typed);
    }
  });

  it("follows an answer changed from outside, and shows the range hint for a stored text", () => {
    // The answer is the text "3", not the number, so the draft's 3 doesn't equal it and the
    // display text is shown. The range hint still reads it as a number below 5.
    const view = renderInput({ field: field("number", { validationRules: { min: 5 } }), value: "3" });
    expect(screen.getByLabelText("Answer").props.value).toBe("3");
    expect(screen.getByText("Minimum 5")).toBeOnTheScreen();
    // A draft left at "3" reads as 3, which no longer matches 12, so the new answer takes its
    // place.
    view.rerender(<FieldInput field={field("number", { validationRules: { min: 5 } })} value={12} onChange={jest.fn()} disabled={false} instanceId="ci-1" saveState="idle" />);
    expect(screen.getByLabelText("Answer").props.value).toBe("12");
    expect(screen.queryByText("Minimum 5")).toBeNull();
  });
});

describe("keyboards", () => {
  it.each([
    ["ios", "numbers-and-punctuation"],
    ["android", "default"],
    ["web", "default"],
  ])("dates and times on %s use the %s keyboard", (os, keyboard) => {
    // The platform is passed as an argument, so all three cases run in one process.
    expect(dateKeyboardType(os)).toBe(keyboard);
  });
});

describe("choices", () => {
  // Columns are type, stored answer, chip to inspect, chip to press, and the answer expected. The
  // two multi-select rows show both directions: "Low" is added to ["high"], and pressing "High"
  // again leaves an empty list.
  it.each([
    ["yes-no", "false", "No", "Yes", true],
    ["checkbox", "true", "Checked", "Checked", false],
    ["checkbox", undefined, "Mark checked", "Mark checked", true],
    ["dropdown", "high", "High", "Low", "low"],
    ["multi-select", ["high"], "High", "Low", ["high", "low"]],
    ["multi-select", ["high"], "High", "High", []],
  ])("a %s answered %j shows %p selected; pressing %p hands %j", (type, value, selected, pressed, answer) => {
    const { onChange } = renderInput({ field: field(type, { options: OPTIONS }), value: value as AnswerValue });
    // Only the checkbox has a chip that can be inspected while unselected: with no answer it reads
    // "Mark checked" and must not count as selected.
    expect(screen.getByRole("button", { name: selected }).props.accessibilityState.selected).toBe(type !== "checkbox" || value === "true");
    fireEvent.press(screen.getByRole("button", { name: pressed }));
    expect(onChange).toHaveBeenCalledWith(answer);
  });

  it("a dropdown answer matching no option selects nothing; no options says so", () => {
    renderInput({ field: field("radio", { options: OPTIONS }), value: "medium" });
    expect(screen.getAllByRole("button").every((chip) => !chip.props.accessibilityState.selected)).toBe(true);
    // `screen` follows the latest render, so the next query looks at this field without options
    // and not at the one above.
    renderInput({ field: field("dropdown") });
    expect(screen.getByText("No options available")).toBeOnTheScreen();
  });

  it.each([
    ["read-only", { disabled: true }],
    ["completing", { locked: true }],
  ])("while %s, chips change nothing", (_, lock) => {
    // The answer is yes, so a press on "No" would hand false if the lock let it through.
    const { onChange } = renderInput({ field: field("yes-no"), value: true, ...lock });
    fireEvent.press(screen.getByRole("button", { name: "No" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("the save line and locks", () => {
  it.each([
    ["saving", "Saving…"],
    ["saved", "Saved"],
    ["error", "Couldn't save — check your connection and re-enter this answer."],
  ] as const)("%s shows %p, also while completing, and not on a read-only checklist", (state, line) => {
    // Locked but not disabled: the input refuses edits while the outcome of the last save stays
    // visible.
    const editable = renderInput({ field: field("text"), saveState: state, locked: true });
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByLabelText("Answer").props.editable).toBe(false);
    editable.unmount();
    renderInput({ field: field("text"), saveState: state, disabled: true });
    expect(screen.queryByText(line)).toBeNull();
  });

  it("an upload field offers no Remove while completing, and no pickers to press", () => {
    // A stored address brings up the photo view, which has no picker buttons.
    renderInput({ field: field("image-upload"), value: `${TEST_ORIGIN}/r2/x.png`, locked: true });
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  it("an unsupported type shows its name and no editor", () => {
    renderInput({ field: field("rating") });
    expect(screen.getByText("Unsupported field type: rating")).toBeOnTheScreen();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the signature gate", () => {
  const signature = (roleId?: string) => field("signature", { fieldConfig: { signatureRoleId: roleId } });
  // The label of a pad that can be drawn on. Its absence is how the tests below recognise a pad
  // that is shown but inactive.
  const PAD = "Signature pad. Draw your signature, then save.";

  it("shows a pad that cannot be drawn on while the roles load, one request per role", async () => {
    // A promise that never settles holds the gate in its loading state for the whole test.
    listRoles.mockImplementation(() => new Promise(() => undefined));
    renderInput({ field: signature("role-technician") });
    await waitFor(() => expect(listRoles).toHaveBeenCalledTimes(1));
    expect(screen.getByText("No signature")).toBeOnTheScreen();
    expect(screen.queryByLabelText(PAD)).toBeNull();
    expect(listRoles).toHaveBeenCalledWith({ userId: "u-tech" }, expect.anything());
  });

  it("without a signed-in user, asks nothing and the pad cannot be drawn on", async () => {
    // Replaces the session from `beforeEach` with one that has an origin but no user.
    seedStoredSession({ origin: TEST_ORIGIN });
    renderInput({ field: signature("role-technician") });
    expect(await screen.findByText("No signature")).toBeOnTheScreen();
    expect(listRoles).not.toHaveBeenCalled();
  });

  it.each([
    ["holds the role", { data: [{ roleId: "role-technician" }] }, PAD],
    ["lacks the role", { data: [{ roleId: "role-other" }] }, "Signature restricted"],
  ])("a user who %s sees %p", async (_, reply, shown) => {
    listRoles.mockResolvedValue(reply);
    renderInput({ field: signature("role-technician") });
    // The pad is found by its label and the refusal by its text, so the second search starts only
    // after the first has given up.
    expect(await screen.findByLabelText(shown).catch(() => screen.findByText(shown))).toBeOnTheScreen();
  });

  it("a failed role query locks the signature; without a role everyone may sign", async () => {
    listRoles.mockRejectedValue(new Error("down"));
    renderInput({ field: signature("role-technician") });
    expect(await screen.findByText("Signature restricted")).toBeOnTheScreen();
    // A field without a role needs no reply, so the pad is expected on the first render, even
    // though the role query is still set to fail.
    renderInput({ field: signature() });
    expect(screen.getByLabelText(PAD)).toBeOnTheScreen();
  });
});

describe("date and time", () => {
  // A date alone gets midnight, a time without a date hands an empty answer, and clearing the date
  // drops the time with it.
  it.each([
    ["Answer date", "", "2026-03-01", "2026-03-01T00:00"],
    ["Answer time", "", "10:30", ""],
    ["Answer time", "2026-03-01T00:00", "10:30", "2026-03-01T10:30"],
    ["Answer date", "2026-03-01T10:30", "", ""],
  ])("typing into %p of %p the text %p hands %p", (input, value, typed, answer) => {
    const { onChange } = renderInput({ field: field("datetime"), value });
    fireEvent.changeText(screen.getByLabelText(input), typed);
    expect(onChange).toHaveBeenCalledWith(answer);
  });
});

describe("removing a photo", () => {
  const PHOTO = `${TEST_ORIGIN}/r2/checklists/att-1`;

  // The last column lists the inputs of the expected delete calls; without an attachment id there
  // is none.
  it.each([
    ["the instance's attachment", "att-1", [{ id: "att-1" }]],
    ["an answer without an attachment", null, []],
  ])("clears the answer at once and deletes %s", async (_, attachmentId, deletes) => {
    removeAttachment.mockResolvedValue({});
    const { onChange } = renderInput({ field: field("image-upload"), value: PHOTO, attachmentId });
    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    // Checked without waiting: the answer has to be cleared before the delete settles.
    expect(onChange).toHaveBeenCalledWith(null);
    await waitFor(() => expect(removeAttachment.mock.calls.map(([input]) => input)).toEqual(deletes));
  });

  it("a failed delete says so; the answer stays cleared", async () => {
    removeAttachment.mockRejectedValue(new Error(""));
    const { onChange } = renderInput({ field: field("file-upload"), value: PHOTO, attachmentId: "att-1" });
    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    // Still the cleared answer after the rejection, which is reported through the alert alone.
    expect(onChange).toHaveBeenCalledWith(null);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith("Couldn't delete the file", "The answer was cleared anyway"));
  });
});
