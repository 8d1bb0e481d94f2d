/*
 * Drives the ticket completion screen against a fake RPC client: how the minutes are prefilled,
 * which calls a completion sends and in what order, and how the screen recovers from failures.
 * Every test starts from the replies set in `beforeEach`, a ticket with an estimate and a history
 * with no start of work, and overrides single replies as needed. The tests steer the screen by
 * when and how those mocks settle, with deferred promises where the order of arrival matters.
 * Assertions look at what is displayed and at the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { router, Stack } from "expo-router";
import { client, RpcError } from "@/shell/rpc";
import { STALE_TIME_MS } from "@/shell/query-client";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { CompleteTicketScreen } from "./complete-ticket-screen";
import { ticketKeys } from "./tickets";

// Jest hoists this above the imports, so the factory loads what it needs through `requireActual`.
// The real module is spread first, which keeps `RpcError` real for the screen's error checks.
// `rpcQueries` is rebuilt over the same fake, so queries made through it and direct client calls
// reach the same mocks.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTickets: { get: jest.fn(), update: jest.fn() },
    maintenanceTicketTransactions: { list: jest.fn(), create: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

// The route id is fixed to "tkt-1", the id used in the expected calls and query keys.
// `Stack.Screen` is a mock that draws nothing, so the header title can be read from the props it
// received.
jest.mock("expo-router", () => ({
  router: { back: jest.fn() },
  useLocalSearchParams: () => ({ id: "tkt-1" }),
  // Never runs the effect it is given, so a refresh hung on this hook cannot add to the calls
  // being counted.
  useFocusEffect: () => undefined,
  Stack: { Screen: jest.fn(() => null) },
}));

const getTicket = jest.mocked(client.maintenanceTickets.get);
const update = jest.mocked(client.maintenanceTickets.update);
const listTransactions = jest.mocked(client.maintenanceTicketTransactions.list);
const createTransaction = jest.mocked(client.maintenanceTicketTransactions.create);

/**
 * 2700 seconds / 60 = 45, the minutes most tests wait for before they act.
 */
const TICKET = { id: "tkt-1", ticketNumber: 4801, title: "Fix pump", status: "in_progress", estimatedDurationSeconds: 2700 };
/**
 * The history has an entry but no start of work, so the prefill has to come from the estimate. An
 * empty history is a different case and gives no prefill at all.
 */
const NO_START = { data: [{ id: "txn-1", type: "create", createdAt: "2026-05-01T08:00:00.000Z" }] };

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * the `!` tells TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function renderScreen() {
  const queryClient = createTestQueryClient();
  // `setDefaultOptions` replaces the stored defaults, so the test client's query options are
  // spread back in and only `staleTime` takes the app's value.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: STALE_TIME_MS } });
  return renderWithProviders(<CompleteTicketScreen />, { queryClient });
}

/**
 * The accessibility label stays the same in problem capture, where the visible label changes, so
 * this finds the field in both modes. `completeButton` matches in normal mode only.
 */
const notesInput = () => screen.getByLabelText("Completion notes");
const minutesInput = () => screen.getByLabelText("Actual duration in minutes");
const completeButton = () => screen.getByRole("button", { name: "Complete ticket" });

/** Every call of the completion, in the order sent. */
function sentCalls(): [string, unknown][] {
  // `invocationCallOrder` counts across all mocks, so sorting by it merges the two lists: a create
  // numbered 5 comes before an update numbered 7.
  const calls = [
    ...update.mock.calls.map((call, i) => ({ order: update.mock.invocationCallOrder[i], entry: ["update", call[0]] as [string, unknown] })),
    ...createTransaction.mock.calls.map((call, i) => ({
      order: createTransaction.mock.invocationCallOrder[i],
      entry: ["create", call[0]] as [string, unknown],
    })),
  ];
  return calls.sort((a, b) => a.order - b.order).map((call) => call.entry);
}

beforeEach(() => {
  // Clears recorded calls but not the replies set with `mockResolvedValue` or `mockRejectedValue`,
  // so the defaults are set again below for each test.
  jest.clearAllMocks();
  seedSignedIn();
  // Requests made through `fetch` fail at once instead of reaching the network.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
  getTicket.mockResolvedValue(TICKET);
  listTransactions.mockResolvedValue(NO_START);
  update.mockResolvedValue({});
  createTransaction.mockResolvedValue({});
});

describe("the duration prefill", () => {
  it("waits for the ticket when the history arrives first, then takes the estimate", async () => {
    const ticket = deferred<unknown>();
    getTicket.mockReturnValue(ticket.promise as never);
    renderScreen();
    await waitFor(() => expect(listTransactions).toHaveBeenCalled());
    // Lets the history reach the screen while the ticket is still open, which is the order under
    // test.
    await act(async () => undefined);

    await act(async () => ticket.resolve(TICKET));

    // The first render of a cold run can be slow.
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"), { timeout: 5000 });
    expect(screen.getByText("Pre-filled from the ticket's estimate.")).toBeOnTheScreen();
    expect(Stack.Screen).toHaveBeenLastCalledWith({ options: { title: "#4801" } }, undefined);
  });

  it("never overwrites minutes the technician typed before the history arrived", async () => {
    // Holding the history back keeps the prefill from running, so the technician's input comes
    // first.
    const history = deferred<unknown>();
    listTransactions.mockReturnValue(history.promise as never);
    renderScreen();
    const field = await screen.findByLabelText("Actual duration in minutes");
    await act(async () => undefined);
    fireEvent.changeText(field, "30");

    await act(async () => history.resolve(NO_START));

    // The estimate would have given 45 here; the typed 30 has to stand, without a hint.
    expect(minutesInput()).toHaveDisplayValue("30");
    expect(screen.queryByText(/Pre-filled/)).toBeNull();
  });

  it("does not run after a failed history load, and runs once Retry of both succeeds", async () => {
    listTransactions.mockRejectedValue(new Error("offline"));
    // The ticket fails once and then falls back to the default reply, while the history keeps
    // failing until it is replaced below. The error text on screen is the ticket's.
    getTicket.mockRejectedValueOnce(new RpcError("INTERNAL_SERVER_ERROR", { message: "Ticket service is down" }));
    renderScreen();
    expect(await screen.findByText("Ticket service is down")).toBeOnTheScreen();

    listTransactions.mockResolvedValue(NO_START);
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));

    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
    // One call from the first load and one from Retry, which reloads the history only because it
    // had failed.
    expect(listTransactions).toHaveBeenCalledTimes(2);
  });

  it("shows an estimate under 30 s as an invalid 0 and disables the button", async () => {
    // 20 / 60 is about 0.33 and shows as 0. A 0 is invalid, unlike an empty field, which can be
    // submitted.
    getTicket.mockResolvedValue({ ...TICKET, estimatedDurationSeconds: 20 });
    renderScreen();
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("0"));
    expect(screen.getByText("Enter a number of minutes greater than 0.")).toBeOnTheScreen();
    expect(completeButton()).toBeDisabled();
  });

  it("leaves the field empty for an empty history", async () => {
    // The ticket still has its estimate of 2700 seconds, so this shows that an empty history alone
    // holds the prefill back.
    listTransactions.mockResolvedValue({ data: [] });
    renderScreen();
    await screen.findByText("Fix pump");
    // Gives a late prefill the chance to appear before its absence is asserted.
    await act(async () => undefined);
    expect(minutesInput()).toHaveDisplayValue("");
    expect(screen.queryByText(/Pre-filled/)).toBeNull();
  });
});

describe("completing", () => {
  it("sends the update then the notes once for a double press, then shows the done view", async () => {
    // An update that stays open keeps the completion running, so the second press arrives while
    // the first is in flight.
    const running = deferred<unknown>();
    update.mockReturnValue(running.promise as never);
    renderScreen();
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
    fireEvent.changeText(notesInput(), "Seal replaced");

    fireEvent.press(completeButton());
    fireEvent.press(completeButton());
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    await act(async () => running.resolve({}));

    expect(await screen.findByText("Ticket completed")).toBeOnTheScreen();
    // 45 minutes go out as 45 × 60 = 2700 seconds, and the plain notes are wrapped in a paragraph.
    expect(sentCalls()).toEqual([
      ["update", { id: "tkt-1", status: "completed", actualDurationSeconds: 2700 }],
      ["create", { ticketId: "tkt-1", type: "complete", notes: "<p>Seal replaced</p>" }],
    ]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");

    fireEvent.press(screen.getByRole("button", { name: "Back to ticket" }));
    // This press falls within the second for which the screen holds the guard after going back.
    fireEvent.press(screen.getByRole("button", { name: "Back to ticket" }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it("stays on the done view when the reload after it fails", async () => {
    const { queryClient } = renderScreen();
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
    // Set only after the prefill, so the first load succeeds and the reload that follows
    // completion is the one that fails.
    getTicket.mockRejectedValue(new Error("offline"));

    fireEvent.press(completeButton());

    expect(await screen.findByText("Ticket completed")).toBeOnTheScreen();
    // Waits for the query to really be in error; otherwise the checks below could pass before the
    // reload had failed.
    await waitFor(() => expect(queryClient.getQueryState(ticketKeys.detail("tkt-1"))?.status).toBe("error"));
    expect(screen.getByText("Ticket completed")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("turns a CONFLICT into problem capture, refuses blank notes, then logs the problem before the update", async () => {
    // Only the first update conflicts; the second gets the default reply and succeeds.
    update.mockRejectedValueOnce(new RpcError("CONFLICT", { status: 409, message: "Record the problem first." }));
    renderScreen();
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
    // Empty minutes are allowed, and the update expected at the end then carries no
    // `actualDurationSeconds`.
    fireEvent.changeText(minutesInput(), "");

    fireEvent.press(completeButton());

    expect(await screen.findByText("Record the problem first.")).toBeOnTheScreen();
    expect(screen.getByText("Problem found (required)")).toBeOnTheScreen();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("error");
    // Drops the calls of the first attempt, so `sentCalls` covers problem capture alone. The
    // default replies survive this.
    jest.clearAllMocks();

    // The zero-width space is not removed by `trim`, so a plain trim check would take this text
    // for real notes.
    fireEvent.changeText(notesInput(), " \u200B ");
    fireEvent.press(screen.getByRole("button", { name: "Log problem & complete" }));
    expect(await screen.findByText("Describe the problem you found first — it will be logged with the ticket.")).toBeOnTheScreen();
    expect(sentCalls()).toEqual([]);

    fireEvent.changeText(notesInput(), "Coupling cracked");
    fireEvent.press(screen.getByRole("button", { name: "Log problem & complete" }));

    expect(await screen.findByText("Ticket completed")).toBeOnTheScreen();
    expect(sentCalls()).toEqual([
      ["create", { ticketId: "tkt-1", type: "problem_identified", notes: "<p>Coupling cracked</p>" }],
      ["update", { id: "tkt-1", status: "completed" }],
    ]);
  });

  it("shows another failure in normal mode with the fallback, and keeps the form", async () => {
    // An error without a message makes the screen use its fallback text, and a code other than
    // CONFLICT keeps it in normal mode.
    update.mockRejectedValueOnce({ code: "INTERNAL_SERVER_ERROR" });
    renderScreen();
    await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
    fireEvent.changeText(notesInput(), "Done");

    fireEvent.press(completeButton());

    expect(await screen.findByText("Couldn't complete ticket")).toBeOnTheScreen();
    expect(completeButton()).toBeOnTheScreen();
    expect(notesInput()).toHaveDisplayValue("Done");
    // In normal mode the update goes first, so its failure stops the run before the notes are
    // sent.
    expect(createTransaction).not.toHaveBeenCalled();
  });
});

it("a failed reload shows the error view, and Retry brings the form back as it was typed", async () => {
  const { queryClient } = renderScreen();
  await waitFor(() => expect(minutesInput()).toHaveDisplayValue("45"));
  fireEvent.changeText(notesInput(), "Half done");
  fireEvent.changeText(minutesInput(), "50");
  getTicket.mockRejectedValue(new RpcError("INTERNAL_SERVER_ERROR", { message: "Ticket service is down" }));

  // The query keeps its old data when a refetch fails, so this checks that the error wins over
  // data still in the cache.
  await act(async () => queryClient.refetchQueries({ queryKey: ticketKeys.detail("tkt-1") }));

  expect(await screen.findByText("Ticket service is down")).toBeOnTheScreen();
  expect(screen.queryByLabelText("Completion notes")).toBeNull();

  getTicket.mockResolvedValue(TICKET);
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));

  expect(await screen.findByLabelText("Completion notes")).toHaveDisplayValue("Half done");
  // The typed 50 survives and is not replaced by 45. The hint stays as well, because typing does
  // not clear the source of the prefill.
  expect(minutesInput()).toHaveDisplayValue("50");
  expect(screen.getByText("Pre-filled from the ticket's estimate.")).toBeOnTheScreen();
});
