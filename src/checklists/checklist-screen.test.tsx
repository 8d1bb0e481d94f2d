/*
 * Renders the whole checklist screen over a fake RPC client and follows what the user sees and
 * what is sent. Most tests first set the server's replies, then render and wait for the loaded
 * summary, then type or press and look at the calls. Answers that could not be saved outlive a
 * closed screen within a session, so the setup ends the session before each test to keep the tests
 * apart. Dialogs are mocked too, and their buttons are pressed through the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Stack } from "expo-router";
import { ScrollView } from "react-native";
import { showAlert, type AlertButton } from "@/shell/alert";
import { client } from "@/shell/rpc";
import { endSession } from "@/shell/session-end";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { ChecklistScreen } from "./checklist-screen";
import { AUTOSAVE_DELAY_MS } from "./checklist-autosave";

// The query helpers are built over the same fake object that is exported as the client, so a reply
// set on a client method also reaches queries made through rpcQueries. Everything else in the
// module stays real. The helper library is required inside the factory because Jest lifts this
// call above the imports.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    checklistInstances: { get: jest.fn(), start: jest.fn(), complete: jest.fn(), requirements: jest.fn(), list: jest.fn() },
    checklistFieldResponses: { submit: jest.fn() },
    checklistAttachments: { upload: jest.fn(), remove: jest.fn() },
    userRoles: { list: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));

jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn() }),
  useLocalSearchParams: () => ({ id: "ci-1" }),
  // Focus effects never run here, so the flush on losing focus is not exercised; these tests leave
  // the screen by unmounting it.
  useFocusEffect: () => undefined,
  Stack: { Screen: jest.fn(() => null) },
}));

const getInstance = jest.mocked(client.checklistInstances.get);
const start = jest.mocked(client.checklistInstances.start);
const complete = jest.mocked(client.checklistInstances.complete);
const submit = jest.mocked(client.checklistFieldResponses.submit);
const alert = jest.mocked(showAlert);
const notify = jest.mocked(Haptics.notificationAsync);

const field = (id: string, label: string, type: string, extras: object = {}) => ({ id, label, type, isRequired: false, ...extras });

/**
 * Three fields and one stored answer make the summary read "1/3 answered". The single required
 * field, "Guard on", is unanswered, so completion is disabled until a test answers it.
 */
const INSTANCE = {
  id: "ci-1",
  title: "Boiler round",
  status: "in_progress",
  template: { name: "Round" },
  sections: [
    { id: "s1", name: "Readings", steps: [{ id: "st1", name: "Log", fields: [field("f-notes", "Notes", "text"), field("f-ref", "Reference", "text")] }] },
    { id: "s2", name: "Checks", steps: [{ id: "st2", name: "Guard", fields: [field("f-guard", "Guard on", "yes-no", { isRequired: true })] }] },
  ],
  responses: [{ instanceFieldId: "f-ref", value: "BH-1" }],
  attachments: [],
};

/**
 * Sets lasting replies, so a refetch gets the same instance until a test replaces it.
 */
function serve(instance: object = INSTANCE) {
  getInstance.mockResolvedValue(instance);
  jest.mocked(client.checklistInstances.requirements).mockResolvedValue({ data: [] });
}

/**
 * The "answered" line belongs to the summary card, which exists only once the instance has loaded;
 * waiting for it lets a test use the fields straight away.
 */
async function renderScreen() {
  const rendered = renderWithProviders(<ChecklistScreen />);
  await screen.findByText(/answered$/);
  return rendered;
}

/** Presses the dialog button of the last alert with that title. */
function pressAlertButton(title: string, text: string) {
  // The calls are copied before reversing, because reverse works in place and would scramble the
  // mock's own record. Searching from the end finds the latest dialog when the same title was
  // shown twice.
  const call = [...alert.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`no ${text} in ${title}`);
  // The async act lets the work that the button sets off, which it does not return, run on before
  // the test looks at the screen.
  return act(async () => button.onPress?.());
}

/** Types into Notes and closes the screen at once; the save sent on leaving fails. */
async function leaveWithFailedSave(text: string) {
  serve();
  const first = await renderScreen();
  // The rejection is set before typing, so the save sent on unmount is sure to meet it. It stays
  // in force after this helper returns, and a test that needs another outcome must set it again.
  submit.mockRejectedValue(new Error("offline"));
  fireEvent.changeText(screen.getByLabelText("Notes"), text);
  first.unmount();
  await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
}

/**
 * The mocked Stack.Screen draws nothing, so the title can only be read from the props of its
 * latest call.
 */
const headerTitle = () => (jest.mocked(Stack.Screen).mock.calls.at(-1)?.[0] as { options: { title: string } }).options.title;

// Clearing the mocks drops their recorded calls but not their replies, which is why the save is
// set to succeed again here: an earlier test may have left it rejecting. The session is ended
// before the new one is seeded, so that no kept answer carries over. The rejecting fetch stops a
// stray request from reaching a network.
beforeEach(() => {
  jest.clearAllMocks();
  endSession();
  seedSignedIn();
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
  submit.mockResolvedValue({});
});

// One test switches to fake timers; left on, they would stall the waiting in the tests that
// follow.
afterEach(() => jest.useRealTimers());

describe("autosave", () => {
  it("sends one save per pause of a field, with its last value, and one per field", async () => {
    serve();
    jest.useFakeTimers();
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText("Notes"), "a");
    fireEvent.changeText(screen.getByLabelText("Notes"), "ab");
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS - 100));
    // Typing "abc" 100 ms before the first pause would end starts the pause anew. After a further
    // delay less 1 ms nothing has been sent, although "ab" is by then older than one whole delay;
    // the last millisecond releases both fields.
    fireEvent.changeText(screen.getByLabelText("Notes"), "abc");
    fireEvent.changeText(screen.getByLabelText("Reference"), "BH-2");
    // Both fields already say "Saving…" though nothing has been sent: the state covers the pause
    // as well as the request.
    expect(screen.getAllByText("Saving…")).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(AUTOSAVE_DELAY_MS - 1));
    expect(submit).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(submit.mock.calls.map(([input]) => input)).toEqual([
      { instanceId: "ci-1", instanceFieldId: "f-notes", value: "abc", responseType: "text" },
      { instanceId: "ci-1", instanceFieldId: "f-ref", value: "BH-2", responseType: "text" },
    ]);
    expect(await screen.findAllByText("Saved")).toHaveLength(2);
  });

  it("a pull keeps unsaved answers and closed sections", async () => {
    serve();
    await renderScreen();
    // A save that never settles keeps the answer unsaved for the whole test, so the pull meets it
    // in that state.
    submit.mockImplementation(() => new Promise(() => undefined));
    fireEvent.changeText(screen.getByLabelText("Reference"), "typed");
    fireEvent.press(screen.getByRole("button", { name: "Collapse section Checks" }));
    getInstance.mockResolvedValue({ ...INSTANCE, responses: [{ instanceFieldId: "f-ref", value: "from server" }] });
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    // Waiting for the second fetch matters: without it the checks below could pass before the pull
    // had done anything.
    await waitFor(() => expect(getInstance).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText("Reference").props.value).toBe("typed");
    expect(screen.getByRole("button", { name: "Expand section Checks" })).toBeOnTheScreen();
    expect(screen.queryByText("Guard on *")).toBeNull();
  });

  it("keeps an answer whose save failed after the screen closed, shows it again and sends it again", async () => {
    await leaveWithFailedSave("kept");

    // The second save is left hanging, so the error texts are checked while the kept answer is
    // being sent again. Two calls in all: one on leaving, one on reopening.
    submit.mockImplementation(() => new Promise(() => undefined));
    await renderScreen();
    expect(screen.getByLabelText("Notes").props.value).toBe("kept");
    expect(screen.getByText("Couldn't save — check your connection and re-enter this answer.")).toBeOnTheScreen();
    expect(screen.getByText("1 answer couldn't be saved — reopen and re-enter them.")).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledTimes(2);
    expect(submit).toHaveBeenLastCalledWith(expect.objectContaining({ instanceFieldId: "f-notes", value: "kept" }));
  });

  it("forgets kept answers when the session ends", async () => {
    await leaveWithFailedSave("kept");
    endSession();
    await renderScreen();
    expect(screen.getByLabelText("Notes").props.value).toBe("");
    // The one call is the failed save made on leaving; reopening in the new session sends nothing.
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("sends and keeps nothing of a session that has ended when the screen closes", async () => {
    serve();
    const first = await renderScreen();
    submit.mockRejectedValue(new Error("Sign in again."));
    fireEvent.changeText(screen.getByLabelText("Notes"), "not mine");
    // The session must end before the unmount, since it is the flush on closing that has to find
    // it gone.
    endSession();
    first.unmount();
    // Gives promises already under way a turn, so that the check for no call is not made too
    // early.
    await act(async () => undefined);
    expect(submit).not.toHaveBeenCalled();
    await renderScreen();
    expect(screen.getByLabelText("Notes").props.value).toBe("");
  });
});

describe("start and completion", () => {
  it("starting gives a success tick and loads the instance again", async () => {
    serve({ ...INSTANCE, status: "pending" });
    await renderScreen();
    start.mockResolvedValue({});
    // The reply changes only after the first render, so "In progress" can appear only if starting
    // fetched the instance again.
    getInstance.mockResolvedValue(INSTANCE);
    fireEvent.press(screen.getByRole("button", { name: "Start checklist" }));
    expect(await screen.findByText("In progress")).toBeOnTheScreen();
    expect(screen.queryByText("Not started yet")).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith("success");
  });

  it("a failed flush stops the completion with no tick; a healthy one completes with one", async () => {
    serve();
    await renderScreen();
    // Answering the required field enables the completion button. The save is made to fail before
    // this answer's pause is over, so the flush finds both answers waiting and the message names
    // both, in the order given.
    fireEvent.press(screen.getByRole("button", { name: "Yes" }));
    submit.mockRejectedValue(new Error("offline"));
    fireEvent.changeText(screen.getByLabelText("Notes"), "soot");
    fireEvent.press(screen.getByRole("button", { name: "Complete checklist" }));
    await pressAlertButton("Complete checklist?", "Complete");
    expect(alert).toHaveBeenLastCalledWith("Couldn't complete", "Couldn't save “Guard on”, “Notes” — check your connection and try again.");
    expect(complete).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();

    // Nothing is typed again: the same answers go through a second attempt once saving works. The
    // button then disappears because the refetched status makes the screen read-only.
    submit.mockResolvedValue({});
    complete.mockResolvedValue({});
    getInstance.mockResolvedValue({ ...INSTANCE, status: "completed" });
    fireEvent.press(screen.getByRole("button", { name: "Complete checklist" }));
    await pressAlertButton("Complete checklist?", "Complete");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Complete checklist" })).toBeNull());
    expect(complete).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith("success");
  });
});

describe("states", () => {
  // An empty title or template name counts as missing, just like null.
  it.each([
    [{ title: "Boiler round" }, "Boiler round"],
    [{ title: "", template: { name: "Round" } }, "Round"],
    [{ title: null, template: { name: "" } }, "Checklist"],
  ])("the header title of %j is %p", async (names, title) => {
    serve({ ...INSTANCE, ...names });
    await renderScreen();
    expect(headerTitle()).toBe(title);
  });

  it("a failed load offers Try again, which loads again", async () => {
    getInstance.mockRejectedValue(Object.assign(new Error("Checklist not found"), { code: "NOT_FOUND" }));
    renderWithProviders(<ChecklistScreen />);
    expect(await screen.findByText("Couldn't load this checklist")).toBeOnTheScreen();
    expect(screen.getByText("Checklist not found")).toBeOnTheScreen();
    // The good reply must be in place before the press, since the retry fetches at once.
    serve();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1/3 answered")).toBeOnTheScreen();
  });

  // No fields means no missing required ones, so the button is enabled at 0 of 0.
  it("a checklist without sections says so and may be completed", async () => {
    serve({ ...INSTANCE, sections: [], responses: [] });
    await renderScreen();
    expect(screen.getByText("This checklist has no sections configured.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Complete checklist" })).toBeEnabled();
  });
});
