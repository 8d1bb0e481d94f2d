/*
 * Tests the action bar by pressing its buttons and checking which backend calls, dialogs, haptics
 * and navigation follow. The RPC client, the alert and the router are mocks, and both client mocks
 * append to the shared `sent` list, so one array shows the order of calls across the two
 * endpoints. Each test seeds a session, renders through `renderBar`, which waits until that
 * session is in place, and then presses. The later groups make a call fail, press twice in a row
 * or hold a call open, to pin down when the bar is locked and when it becomes usable again.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { router } from "expo-router";
import { showAlert, type AlertButton } from "@/shell/alert";
import { client } from "@/shell/rpc";
import { useSession } from "@/shell/session";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_USER } from "@/test/session";
import { Text } from "@/ui";
import { TicketActionBar } from "./ticket-action-bar";
import type { MaintenanceTicket, TicketUser } from "./tickets";

// Everything but `client` stays real, so code that uses the module's other exports behaves as
// usual. Jest hoists these mocks above the imports, which is why each factory builds its own
// `jest.fn()` and the tests fetch them from the mocked modules afterwards.
jest.mock("@/shell/rpc", () => ({
  ...jest.requireActual("@/shell/rpc"),
  client: { maintenanceTickets: { update: jest.fn() }, maintenanceTicketTransactions: { create: jest.fn() } },
}));
jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));
// The exported `router` and the result of `useRouter` are one object, so the `push` assertions
// hold whichever of the two the code under test navigates with.
jest.mock("expo-router", () => {
  const router = { push: jest.fn() };
  return { router, useRouter: () => router, useFocusEffect: () => undefined };
});

const updateTicket = jest.mocked(client.maintenanceTickets.update);
const createTransaction = jest.mocked(client.maintenanceTicketTransactions.create);
const alert = jest.mocked(showAlert);
const push = jest.mocked(router.push);

/** Every call of the bar, in the order it was made. */
let sent: [string, unknown][] = [];

// `clearAllMocks` forgets recorded calls but keeps implementations, so both client mocks are given
// theirs again here. They read the variable `sent` when called, and therefore write to the fresh
// array of the current test.
beforeEach(() => {
  jest.clearAllMocks();
  sent = [];
  // `void` drops the number that `Array.push` returns, so the mocked request resolves with
  // undefined.
  updateTicket.mockImplementation(async (input) => void sent.push(["update", input]));
  createTransaction.mockImplementation(async (input) => void sent.push(["transaction", input]));
  seedSignedIn();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

const me = (): TicketUser => ({ userId: TEST_USER.id, user: { name: "Tess Tech" } });
const ravi: TicketUser = { userId: "u-ravi", user: { name: "Ravi" } };

/**
 * The ticket has no status unless the caller passes one, which is what the "no status" row below
 * depends on.
 */
function ticketWith(fields: Partial<MaintenanceTicket>): MaintenanceTicket {
  return { id: "t1", title: "Fix pump", ticketUsers: [], ...fields };
}

/**
 * Puts the session status on screen as text, to give `renderBar` something to wait for.
 */
function SessionProbe() {
  return <Text>{`session ${useSession().status}`}</Text>;
}

/**
 * The bar takes its user from the same session hook as the probe, so waiting for the status text
 * keeps a test from pressing while the user is still being loaded. Tests that seed another kind of
 * session must pass the status they expect, or the wait times out.
 */
async function renderBar(ticket: MaintenanceTicket, status = "signed-in") {
  const onChanged = jest.fn();
  const rendered = renderWithProviders(
    <>
      <SessionProbe />
      <TicketActionBar ticket={ticket} onChanged={onChanged} />
    </>,
  );
  await screen.findByText(`session ${status}`);
  return { onChanged, ...rendered };
}

const button = (name: string) => screen.getByRole("button", { name });

describe("which buttons show", () => {
  // Each row gives the ticket fields, the expected primary label and whether Escalate shows. Two
  // rules are easy to miss: a filled `ticketUsers` list outweighs `assignedTo`, so a ticket listed
  // for Ravi offers "Pick up" even when `assignedTo` is me, and codes match exactly, so "Open" and
  // "closed-x" are treated as work under way and offer "Complete".
  it.each<[string, Partial<MaintenanceTicket>, string, boolean]>([
    ["completed, mine", { status: "completed", ticketUsers: [me()] }, "Reopen", false],
    ["closed, not mine", { status: "closed" }, "Reopen", false],
    ["open without assignees", { status: "open" }, "Pick up", true],
    ["open, another user only", { status: "open", ticketUsers: [ravi] }, "Pick up", true],
    ["open, listed for another while assignedTo is me", { status: "open", ticketUsers: [ravi], assignedTo: TEST_USER.id }, "Pick up", true],
    ["open, me among others", { status: "open", ticketUsers: [ravi, me()] }, "Start work", true],
    ["open, assignedTo me alone", { status: "open", assignedTo: TEST_USER.id }, "Start work", true],
    ["escalated, mine", { status: "escalated", ticketUsers: [me()] }, "Complete", false],
    ["escalated, not mine", { status: "escalated" }, "Complete", false],
    ["in_progress", { status: "in_progress", ticketUsers: [me()] }, "Complete", true],
    ["in-progress", { status: "in-progress" }, "Complete", true],
    ["need_review, not mine", { status: "need_review", ticketUsers: [ravi] }, "Complete", true],
    ["problem_identified", { status: "problem_identified" }, "Complete", true],
    ["no status", {}, "Complete", true],
    ["empty status", { status: "" }, "Complete", true],
    ["Open in capitals", { status: "Open" }, "Complete", true],
    ["closed-x", { status: "closed-x" }, "Complete", true],
  ])("%s: %p, Escalate %p", async (_case, fields, primary, escalate) => {
    await renderBar(ticketWith(fields));
    expect(button(primary)).toBeOnTheScreen();
    // The exact count also catches a button that should not be there: 2 means the primary plus
    // Escalate, 1 means the primary alone.
    expect(screen.queryAllByRole("button")).toHaveLength(escalate ? 2 : 1);
    if (escalate) expect(button("Escalate")).toBeOnTheScreen();
  });
});

describe("the state actions", () => {
  // The expected pick-up sequence; only the name inside the assign note differs between tests.
  const pickUpCalls = (name: string) => [
    ["update", { id: "t1", status: "in_progress", assignedToIds: [TEST_USER.id] }],
    ["transaction", { ticketId: "t1", type: "assign", notes: `Picked up by ${name}` }],
    ["transaction", { ticketId: "t1", type: "in_progress" }],
  ];

  it.each<[string, Partial<MaintenanceTicket>, string, unknown[]]>([
    ["Pick up", { status: "open", ticketUsers: [ravi] }, "Pick up", pickUpCalls("Tess Tech")],
    [
      "Start work",
      { status: "open", ticketUsers: [me()] },
      "Start work",
      [
        ["update", { id: "t1", status: "in_progress" }],
        ["transaction", { ticketId: "t1", type: "in_progress" }],
      ],
    ],
    [
      "Reopen",
      { status: "closed" },
      "Reopen",
      [
        ["update", { id: "t1", status: "in_progress" }],
        ["transaction", { ticketId: "t1", type: "in_progress", notes: "Reopened from mobile" }],
      ],
    ],
  ])("%s sends its calls in order, then refreshes", async (_case, fields, label, calls) => {
    const { onChanged, queryClient } = await renderBar(ticketWith(fields));
    // The spy is set after rendering, so it sees only what the press causes.
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    fireEvent.press(button(label));

    // `onChanged` is the last step of a successful run, so once it has been called the requests,
    // invalidations and haptic can be checked without further waiting.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Strict: a note-less transaction carries no `notes` key at all.
    expect(sent).toStrictEqual(calls);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["ticket-detail", "t1"] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["my-work"] });
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");
    expect(alert).not.toHaveBeenCalled();
  });

  it("picks up as the technician when the user has no name", async () => {
    // Replaces the user seeded in `beforeEach`; this has to happen before rendering, when the
    // session is read.
    seedSignedIn({ id: TEST_USER.id, name: null });
    const { onChanged } = await renderBar(ticketWith({ status: "open" }));
    fireEvent.press(button("Pick up"));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(sent).toStrictEqual(pickUpCalls("technician"));
  });

  it("sends nothing for a pick-up without a user id", async () => {
    // A stored session without a user ends in "needs-tenant", so the bar renders with no user id
    // to assign.
    seedStoredSession({});
    const { onChanged } = await renderBar(ticketWith({ status: "open" }), "needs-tenant");
    expect(button("Pick up")).toBeDisabled();
    fireEvent.press(button("Pick up"));
    // Lets pending promises run first; otherwise a request sent slightly late would go unnoticed
    // by the checks below.
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("Complete opens the completion screen and sends nothing", async () => {
    await renderBar(ticketWith({ status: "in_progress" }));
    fireEvent.press(button("Complete"));
    expect(Haptics.impactAsync).toHaveBeenCalledWith("medium");
    expect(push).toHaveBeenCalledWith({ pathname: "/ticket/[id]/complete", params: { id: "t1" } });
    expect(sent).toEqual([]);
  });
});

describe("escalation", () => {
  // The mocked alert draws nothing, so the tests take the button array from its first call and
  // "press" a button by calling its `onPress`.
  function alertButtons(): AlertButton[] {
    expect(alert).toHaveBeenCalledWith(
      "Escalate ticket?",
      "The ticket will be marked as escalated for supervisor review.",
      expect.any(Array),
    );
    return alert.mock.calls[0][2] ?? [];
  }

  it("asks first; Cancel sends nothing", async () => {
    const { onChanged } = await renderBar(ticketWith({ status: "in_progress" }));
    fireEvent.press(button("Escalate"));
    // The order matters beyond this test: others pick Cancel as index 0 and Escalate as index 1.
    const [cancel, escalate] = alertButtons();
    expect(cancel).toMatchObject({ text: "Cancel", style: "cancel" });
    expect(escalate).toMatchObject({ text: "Escalate", style: "destructive" });

    act(() => cancel.onPress?.());
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(button("Escalate")).toBeOnTheScreen();
  });

  it("escalates on the destructive button", async () => {
    const { onChanged } = await renderBar(ticketWith({ status: "open" }));
    fireEvent.press(button("Escalate"));
    // Confirming is what starts the requests; the press above only opened the dialog.
    act(() => alertButtons()[1].onPress?.());

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(sent).toStrictEqual([
      ["update", { id: "t1", status: "escalated" }],
      ["transaction", { ticketId: "t1", type: "escalate", notes: "Escalated from mobile" }],
    ]);
  });
});

describe("a failing action", () => {
  // The rows walk down the sources of the error text: the message, then `data.message` when the
  // message is empty, then a fixed sentence when both give nothing.
  it.each([
    ["the server's message", { message: "Transactions are locked" }, "Transactions are locked"],
    ["the detail message", { message: "", data: { message: "Locked" } }, "Locked"],
    ["the fallback", new Error(""), "Something went wrong"],
  ])("stops, alerts with %s and refreshes nothing", async (_case, failure, shown) => {
    // Only the first transaction fails; later ones use the implementation from `beforeEach`. The
    // attempt is recorded before the throw, so it still appears in `sent`.
    createTransaction.mockImplementationOnce(async (input) => {
      sent.push(["transaction", input]);
      throw failure;
    });
    const { onChanged, queryClient } = await renderBar(ticketWith({ status: "open" }));
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    fireEvent.press(button("Pick up"));

    await waitFor(() => expect(alert).toHaveBeenCalledWith("Couldn't update ticket", shown));
    // A pick-up has three calls. The missing "in_progress" transaction shows that the run stopped
    // at the failing second one; the update has no `type`, hence undefined.
    expect(sent.map(([call, input]) => [call, (input as { type?: string }).type])).toEqual([
      ["update", undefined],
      ["transaction", "assign"],
    ]);
    expect(invalidate).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("error");
    // The bar is as it was: pressing again runs the whole sequence from the start.
    await waitFor(() => expect(button("Escalate")).toBeOnTheScreen());
    fireEvent.press(button("Pick up"));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Two calls from the failed run plus three from the full retry make five.
    expect(sent.map(([call]) => call)).toEqual(["update", "transaction", "update", "transaction", "transaction"]);
  });
});

describe("two presses in one frame", () => {
  // The second press comes before any re-render, so only a guard set at the press can stop it.
  it.each([
    ["Start work", { status: "open", ticketUsers: [me()] }],
    ["Pick up", { status: "open" }],
  ])("%s sends its calls once", async (label, fields) => {
    const { onChanged } = await renderBar(ticketWith(fields));
    // The element is looked up once and pressed twice, so both presses reach the same rendered
    // handler.
    const target = button(label);
    fireEvent.press(target);
    fireEvent.press(target);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Counting updates is enough, since every run of these actions begins with exactly one.
    expect(sent.filter(([call]) => call === "update")).toHaveLength(1);
  });

  it("Escalate opens one dialog, until it closes", async () => {
    await renderBar(ticketWith({ status: "in_progress" }));
    fireEvent.press(button("Escalate"));
    fireEvent.press(button("Escalate"));
    expect(alert).toHaveBeenCalledTimes(1);
    // Runs Cancel, which settles the dialog's promise. The async `act` gives the guard time to
    // release before the third press.
    await act(async () => alert.mock.calls[0][2]?.[0].onPress?.());
    fireEvent.press(button("Escalate"));
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it("Complete opens the completion screen once", async () => {
    await renderBar(ticketWith({ status: "in_progress" }));
    fireEvent.press(button("Complete"));
    fireEvent.press(button("Complete"));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe("while an action runs", () => {
  it("spins the primary button, hides Escalate and starts nothing else", async () => {
    // Starts as a no-op and is replaced once the request is made, which lets the test decide when
    // the update completes.
    let finish: () => void = () => undefined;
    updateTicket.mockImplementationOnce(
      (input) =>
        new Promise((resolve) => {
          sent.push(["update", input]);
          finish = () => resolve(undefined);
        }),
    );
    const { onChanged } = await renderBar(ticketWith({ status: "open", ticketUsers: [me()] }));
    fireEvent.press(button("Start work"));

    await waitFor(() => expect(screen.getByTestId("button-spinner")).toBeOnTheScreen());
    expect(screen.queryByRole("button", { name: "Escalate" })).toBeNull();
    expect(button("Start work")).toBeDisabled();
    fireEvent.press(button("Start work"));
    // Only the held update is listed: the transaction waits for it, and the second press added
    // nothing.
    expect(sent).toHaveLength(1);

    await act(async () => finish());
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The released update is followed by its transaction, which makes two calls.
    expect(sent).toHaveLength(2);
    expect(button("Escalate")).toBeOnTheScreen();
  });

  it("disables Complete during an escalation", async () => {
    // This promise never settles, so the escalation stays in progress for the rest of the test.
    updateTicket.mockImplementationOnce(() => new Promise(() => undefined));
    await renderBar(ticketWith({ status: "in_progress" }));
    fireEvent.press(button("Escalate"));
    // Index 1 is the confirming button, so this starts the escalation that Complete must wait for.
    act(() => alert.mock.calls[0][2]?.[1].onPress?.());

    await waitFor(() => expect(button("Complete")).toBeDisabled());
    expect(screen.queryByRole("button", { name: "Escalate" })).toBeNull();
    fireEvent.press(button("Complete"));
    // Checks the effect as well as the disabled look: no navigation while the ticket's status is
    // being changed.
    expect(push).not.toHaveBeenCalled();
  });
});
