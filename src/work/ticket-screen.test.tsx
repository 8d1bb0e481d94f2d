/*
 * Renders the ticket screen against a mocked RPC client and router, and checks it through visible
 * text, roles, header options and call counts. The serve helper sets the reply of each load,
 * renderScreen mounts the screen under a query client of its own, and renderDetail does both and
 * waits for the ticket's title. A test that needs a load to hang or fail on first render overrides
 * one mock after serve and before renderScreen, because serve would overwrite an earlier override.
 * Reload tests note the call counts first and compare them afterwards, so the first loads must
 * have started before the counts are taken.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { router, Stack } from "expo-router";
import { ScrollView } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { client, RpcError } from "@/shell/rpc";
import { lightTheme } from "@/shell/theme";
import { STALE_TIME_MS } from "@/shell/query-client";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { TicketScreen } from "./ticket-screen";
import { formatTicketDate } from "./ticket-rules";
import type { MaintenanceTicket } from "./tickets";

// Jest hoists this call above the imports, so the factory cannot use the file's own variables and
// has to load what it needs itself. The query helpers are built over the same fake object that is
// exported as the client, so a load through either one lands on the same mock function.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTickets: { get: jest.fn(), update: jest.fn() },
    maintenanceTicketTransactions: { list: jest.fn(), create: jest.fn() },
    comments: { list: jest.fn(), create: jest.fn() },
    installedParts: { list: jest.fn() },
    checklistInstances: { list: jest.fn(), get: jest.fn() },
  };
  // The real exports are spread in first and only the client and its query helpers are replaced.
  // RpcError therefore stays the real class, and errors built in these tests are of the type the
  // application code imports.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  // Looked up when the hook is called, so it returns the same object as the exported router. A
  // push through the hook or through the import counts on one mock.
  useRouter: () => jest.requireMock("expo-router").router,
  useLocalSearchParams: () => ({ id: "tkt-1" }),
  // Effects registered through this hook do not run, so they add no loads to the call counts
  // compared below.
  useFocusEffect: () => undefined,
  useIsFocused: () => true,
  Stack: { Screen: jest.fn(() => null) },
}));

/**
 * jest.mocked changes only the type. These names point at the very functions the screen's queries
 * call.
 */
const getTicket = jest.mocked(client.maintenanceTickets.get);
const listParts = jest.mocked(client.installedParts.list);
const listInstances = jest.mocked(client.checklistInstances.list);
const getInstance = jest.mocked(client.checklistInstances.get);
const listTransactions = jest.mocked(client.maintenanceTicketTransactions.list);
const listComments = jest.mocked(client.comments.list);

/**
 * A promise that never settles holds a load in its pending state for the whole test, with no timer
 * to clean up.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * With these initial metrics the provider can render its children at once; otherwise it waits for
 * a native measurement that does not come under Jest. The bottom inset of 24 reaches the screen's
 * dock, whose padding becomes 24 + 16 = 40.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };

/**
 * Users are loosened to unknown so that a test can reply with incomplete rows, for example one
 * whose user is null.
 */
type TicketReply = Partial<Omit<MaintenanceTicket, "ticketUsers">> & { ticketUsers?: unknown[] };

/**
 * The base reply that tests spread and override. Its in_progress status is what puts the Complete
 * button in the dock, and its asset is what makes the Add part button appear.
 */
const TICKET: TicketReply = {
  id: "tkt-1",
  ticketNumber: 4801,
  title: "Fix pump",
  status: "in_progress",
  asset: { id: "as-p101", name: "Pump P-101" },
  ticketUsers: [{ userId: "u-tech", user: { name: "Tess Tech" } }],
};

/**
 * The defaults stand in only for undefined, so an explicit null ticket passes through as a reply
 * without a ticket. Each call also replaces the implementations a previous test left behind, such
 * as a load that never settles.
 */
function serve({ ticket = TICKET, parts = [] as unknown[], checklists = [] as unknown[] } = {}) {
  getTicket.mockResolvedValue(ticket);
  listParts.mockResolvedValue({ data: parts });
  listInstances.mockResolvedValue({ data: checklists, totalPages: 1 });
  // Echoes the requested id with no sections, so a checklist has no fields to count unless a test
  // overrides this.
  getInstance.mockImplementation(async ({ id }) => ({ id, sections: [], responses: [] }));
  listTransactions.mockResolvedValue({ data: [] });
  listComments.mockResolvedValue([]);
}

/**
 * A new query client for each render keeps a ticket cached by one test from showing up in the
 * next.
 */
function renderScreen() {
  // Fresh for a minute, as in the app: a section that mounts later reads the cache.
  const queryClient = createTestQueryClient();
  // setDefaultOptions replaces the earlier options as a whole, so the test client's query defaults
  // are spread back in and only staleTime is changed.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: STALE_TIME_MS } });
  return renderWithProviders(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TicketScreen />
    </SafeAreaProvider>,
    { queryClient },
  );
}

/**
 * Returns as soon as the title is on screen. The other sections may still be loading then, which
 * is why tests that count calls also wait for the comments to be requested. The title is taken
 * from the overriding ticket when there is one.
 */
async function renderDetail(reply: Partial<Parameters<typeof serve>[0]> = {}) {
  serve(reply);
  const rendered = renderScreen();
  await screen.findByText((reply.ticket ?? TICKET).title!);
  return rendered;
}

/**
 * The mocked Stack.Screen renders nothing, so the title can only be read from the props of its
 * latest call. The result is undefined when it was never rendered.
 */
function headerTitle(): unknown {
  const calls = jest.mocked(Stack.Screen).mock.calls;
  return (calls.at(-1)?.[0] as { options?: { title?: string } } | undefined)?.options?.title;
}

/**
 * Calls the refresh handler directly, because no gesture is simulated. It needs the detail on
 * screen, since the lookup throws when there is no ScrollView. The async act lets replies that
 * settle at once reach the components before the test goes on.
 */
function pullToRefresh() {
  return act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
}

// clearAllMocks forgets recorded calls but keeps implementations, so every count starts at zero
// while replies still have to be set again by serve.
beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("states", () => {
  it("shows only a spinner before the ticket arrives, with no title of its own", async () => {
    serve();
    getTicket.mockImplementation(never);
    renderScreen();
    // Lets the other loads, which are answered at once, settle first. The checks below then show
    // that the ticket alone holds the screen back.
    await act(async () => undefined);
    expect(screen.queryByText("Fix pump")).toBeNull();
    expect(screen.queryByText("Ticket unavailable")).toBeNull();
    // Only the detail renders Stack.Screen, so the loading state leaves the header's options
    // untouched.
    expect(Stack.Screen).not.toHaveBeenCalled();
  });

  it("asks for the route's ticket and shows it", async () => {
    await renderDetail();
    // The second argument holds the call options added by the query layer, which do not matter
    // here.
    expect(getTicket).toHaveBeenCalledWith({ id: "tkt-1" }, expect.anything());
    expect(listParts).toHaveBeenCalledWith({ ticketId: "tkt-1" }, expect.anything());
    expect(headerTitle()).toBe("#4801");
  });

  // The last column is the text expected beside the fixed panel. A 404 expects none, because the
  // panel's body already speaks of deletion; the object without a message expects the screen's
  // fallback text.
  it.each([
    ["a deleted ticket", new RpcError("NOT_FOUND", { status: 404, message: "Ticket not found" }), null],
    ["any other failure", new RpcError("INTERNAL_SERVER_ERROR", { status: 500, message: "Database is down" }), "Database is down"],
    ["a failure without a text", { code: "UNKNOWN" }, "Couldn't load ticket"],
  ])("%s shows the unavailable panel", async (_case, failure, note) => {
    serve();
    getTicket.mockRejectedValue(failure);
    renderScreen();
    expect(await screen.findByText("Ticket unavailable")).toBeOnTheScreen();
    expect(screen.getByText("It may have been deleted, or you're offline.")).toBeOnTheScreen();
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText("Ticket not found")).toBeNull();
    expect(screen.queryByRole("button", { name: "Complete" })).toBeNull();
  });

  it("treats a reply without a ticket as unavailable", async () => {
    // The load itself succeeds here, so this covers the empty reply rather than the error path.
    serve({ ticket: null as unknown as TicketReply });
    renderScreen();
    expect(await screen.findByText("Ticket unavailable")).toBeOnTheScreen();
  });

  it("Retry reloads the ticket only, and the panel stays until a load succeeds", async () => {
    serve();
    getTicket.mockRejectedValue(new RpcError("INTERNAL_SERVER_ERROR", { message: "Database is down" }));
    renderScreen();
    await screen.findByText("Ticket unavailable");
    // Counts taken before the first round of loads has started would make those loads look as if
    // Retry had caused them.
    await waitFor(() => expect(listComments).toHaveBeenCalledTimes(1));
    const others = [listParts, listInstances, listTransactions, listComments].map((mock) => mock.mock.calls.length);

    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    // The mock still rejects, so this second load fails as well and must leave the panel in place.
    await waitFor(() => expect(getTicket).toHaveBeenCalledTimes(2));
    expect(screen.getByText("Ticket unavailable")).toBeOnTheScreen();

    getTicket.mockResolvedValue(TICKET);
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Fix pump")).toBeOnTheScreen();
    // The totals are the same as before both presses: neither the failed nor the successful Retry
    // touched the other sections.
    expect([listParts, listInstances, listTransactions, listComments].map((mock) => mock.mock.calls.length)).toEqual(others);
  });
});

describe("a failed reload of a shown ticket", () => {
  // The typed comment survives because the draft provider sits above the part of the tree that is
  // swapped for the panel.
  it("replaces the detail and the dock by the panel, and Retry brings both back with the typed comment", async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByLabelText("Write a comment"), "Seal kit is in bin C-14");
    // Set only after the detail is shown, so the first load succeeds and just the reload fails.
    // The ticket was loaded once by then, and the screen must still prefer the error.
    getTicket.mockRejectedValue(new Error("Network request failed"));

    await pullToRefresh();

    expect(await screen.findByText("Ticket unavailable")).toBeOnTheScreen();
    expect(screen.getByText("Network request failed")).toBeOnTheScreen();
    expect(screen.queryByText("Fix pump")).toBeNull();
    expect(screen.queryByRole("button", { name: "Complete" })).toBeNull();

    getTicket.mockResolvedValue(TICKET);
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));

    expect(await screen.findByText("Fix pump")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Complete" })).toBeOnTheScreen();
    expect(screen.getByLabelText("Write a comment")).toHaveDisplayValue("Seal kit is in bin C-14");
  });
});

it("pulling down reloads the ticket, its parts, its checklists and its activity", async () => {
  await renderDetail();
  // The comments are the last thing to wait for before counting, so that their first load is part
  // of the baseline and not mistaken for a reload.
  await waitFor(() => expect(listComments).toHaveBeenCalledTimes(1));
  const mocks = [getTicket, listParts, listInstances, listTransactions, listComments];
  const before = mocks.map((mock) => mock.mock.calls.length);

  await pullToRefresh();

  // Exactly one more call for each load: a missing reload and a doubled one both fail this
  // comparison.
  await waitFor(() => expect(mocks.map((mock) => mock.mock.calls.length)).toEqual(before.map((count) => count + 1)));
});

// The parts reload is left hanging on purpose. If the spinner depended on it, the last expectation
// could never be met.
it("spins while the ticket itself reloads, not for the other sections", async () => {
  await renderDetail();
  const refreshing = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing;
  let finish: () => void = () => undefined;
  listParts.mockImplementation(never);
  // Hands the promise's resolver to the test, so the ticket's reload stays open until finish is
  // called and the spinner can be observed in between.
  getTicket.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(TICKET))));

  await pullToRefresh();
  await waitFor(() => expect(refreshing()).toBe(true));

  await act(async () => finish());
  await waitFor(() => expect(refreshing()).toBe(false));
});

describe("the action bar", () => {
  const updateTicket = jest.mocked(client.maintenanceTickets.update);
  const createTransaction = jest.mocked(client.maintenanceTicketTransactions.create);

  // Runs after the outer beforeEach and supplies the two replies that serve does not set.
  beforeEach(() => {
    updateTicket.mockResolvedValue({});
    createTransaction.mockResolvedValue({});
  });

  // The ticket in the reply carries the id "4801" or none, while the route says "tkt-1". Both
  // calls have to name "tkt-1", which is the id the screen puts on the ticket before handing it to
  // the action bar.
  it.each([
    ["a different id", "4801"],
    ["no id", undefined],
  ])("acts on the route's ticket when the reply gives %s", async (_case, id) => {
    await renderDetail({ ticket: { ...TICKET, id, status: "closed" } });
    fireEvent.press(screen.getByRole("button", { name: "Reopen" }));

    await waitFor(() => expect(createTransaction).toHaveBeenCalledTimes(1));
    expect(updateTicket.mock.calls[0][0]).toEqual({ id: "tkt-1", status: "in_progress" });
    expect(createTransaction.mock.calls[0][0]).toEqual({ ticketId: "tkt-1", type: "in_progress", notes: "Reopened from mobile" });
  });

  // An action can ask for the same entry twice, through its own invalidation and through the
  // screen's refresh callback. A count of exactly one more shows that the two share a single
  // request.
  it("reloads each of the ticket's entries once after an action", async () => {
    await renderDetail({ ticket: { ...TICKET, status: "closed" }, checklists: [{ id: "cl-1", status: "pending", metadata: { ticketId: "tkt-1" } }] });
    // A checklist's own entry is requested only after the list has arrived, so it needs its own
    // wait before the counts are taken.
    await waitFor(() => expect(getInstance).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(listComments).toHaveBeenCalledTimes(1));
    const mocks = [getTicket, listParts, listInstances, getInstance, listTransactions, listComments];
    const before = mocks.map((mock) => mock.mock.calls.length);
    // The next reply has a different status, so the Complete button appearing below shows that the
    // reloaded ticket was rendered.
    getTicket.mockResolvedValue({ ...TICKET, status: "in_progress" });

    fireEvent.press(screen.getByRole("button", { name: "Reopen" }));

    expect(await screen.findByRole("button", { name: "Complete" })).toBeOnTheScreen();
    // Gives a late duplicate request time to start. Comparing the counts as soon as the button
    // appears could miss it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(mocks.map((mock) => mock.mock.calls.length)).toEqual(before.map((count) => count + 1));
  });
});

describe("header card", () => {
  // The second row shows that the two halves of the badge have different sources: the label is the
  // organisation's name, while the colour still follows the in_progress code.
  it.each([
    ["a hyphenated code without a name", { status: "need-review" }, "Need review", lightTheme.colors.warning],
    ["the organisation's name", { status: "in_progress", statusName: "Awaiting parts" }, "Awaiting parts", lightTheme.colors.accent],
    ["no status", { status: undefined }, "Unknown", lightTheme.colors.mutedForeground],
  ])("status badge from %s", async (_case, fields, label, color) => {
    await renderDetail({ ticket: { ...TICKET, ...fields } });
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it("shows priority and type badges when set", async () => {
    await renderDetail({ ticket: { ...TICKET, priority: "urgent", type: "preventive" } });
    expect(screen.getByText("Urgent")).toHaveStyle({ color: lightTheme.colors.destructive });
    expect(screen.getByText("Preventive")).toHaveStyle({ color: lightTheme.colors.mutedForeground });
  });

  // 5400 seconds are 90 minutes, shown as 1h 30m. A zero counts as not recorded, so the estimate
  // of 7200 seconds shows as 2h. 3599 seconds read as 60m and not as 1h. A negative actual
  // duration shows a dash and does not fall back to the estimate.
  it.each([
    [5400, 7200, "Actual 1h 30m"],
    [0, 7200, "Estimated 2h"],
    [undefined, 3599, "Estimated 60m"],
    [-120, 7200, "Actual —"],
    [undefined, undefined, null],
  ])("actual %p with estimate %p shows %p", async (actualDurationSeconds, estimatedDurationSeconds, line) => {
    await renderDetail({ ticket: { ...TICKET, actualDurationSeconds, estimatedDurationSeconds } });
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    // Counting the matches also proves that the actual and estimated lines never appear together
    // in these cases.
    expect(screen.queryAllByText(/^(Actual|Estimated) /)).toHaveLength(line ? 1 : 0);
  });

  // The ticket has no scheduledAt, so the due date takes its place under the same word. The
  // expected texts go through the same formatter as the screen, so the test does not fix a date
  // format itself.
  it("says Scheduled also for a due date, and shows the completion", async () => {
    await renderDetail({ ticket: { ...TICKET, dueDate: "2026-05-12T08:00:00Z", completedAt: "2026-05-12T10:30:00Z" } });
    expect(screen.getByText(`Scheduled ${formatTicketDate("2026-05-12T08:00:00Z")}`)).toBeOnTheScreen();
    expect(screen.getByText(`Completed ${formatTicketDate("2026-05-12T10:30:00Z")}`)).toBeOnTheScreen();
  });

  // The avatars stop after four, so the fifth person's initials are absent while the name still
  // stands in the text. The user that is null gets "?" as an avatar and "Assignee" as a name.
  it("shows four avatars and all five names of five assignees", async () => {
    const ticketUsers = [
      { userId: "u1", user: { name: "Ana Bell" } },
      { userId: "u2", user: { name: "Carl Dunn" } },
      { userId: "u3", user: null },
      { userId: "u4", user: { name: "Eve Fox" } },
      { userId: "u5", user: { name: "Gus Hill" } },
    ];
    await renderDetail({ ticket: { ...TICKET, ticketUsers } });
    expect(screen.getByText("Ana Bell, Carl Dunn, Assignee, Eve Fox, Gus Hill")).toBeOnTheScreen();
    for (const initials of ["AB", "CD", "?", "EF"]) expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.queryByText("GH")).toBeNull();
  });

  it("falls back to assignedTo, and says Unassigned for nobody", async () => {
    // With no user rows, assignedTo yields one assignee of whom only the id is known, hence the
    // placeholder word.
    await renderDetail({ ticket: { ...TICKET, ticketUsers: [], assignedTo: "u9" } });
    expect(screen.getByText("Assignee")).toBeOnTheScreen();
  });

  it("says Unassigned without assignees", async () => {
    await renderDetail({ ticket: { ...TICKET, ticketUsers: [] } });
    expect(screen.getByText("Unassigned")).toBeOnTheScreen();
  });

  // The entity is decoded and the paragraph boundary becomes a line break, while the tags
  // themselves disappear.
  it("shows the description as plain text", async () => {
    await renderDetail({ ticket: { ...TICKET, description: "<p>Isolate &amp; drain</p><p>Replace seal</p>" } });
    expect(screen.getByText("Isolate & drain\nReplace seal")).toBeOnTheScreen();
  });

  it("opens the asset", async () => {
    await renderDetail();
    fireEvent.press(screen.getByRole("button", { name: "Open asset Pump P-101" }));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/asset/[id]", params: { id: "as-p101" } });
  });

  // The mention label is the number and the title after a hash sign. Without a number the hash
  // remains in the label, whereas the header title switches to the plain word "Ticket".
  it.each([
    [4801, "#4801 Fix pump"],
    [undefined, "# Fix pump"],
  ])("Ask Copilot with the number %p sends the mention %p", async (ticketNumber, mentionLabel) => {
    await renderDetail({ ticket: { ...TICKET, ticketNumber } });
    fireEvent.press(screen.getByText("Ask Copilot"));
    expect(router.push).toHaveBeenCalledWith({
      pathname: "/copilot",
      params: { mentionType: "ticket", mentionId: "tkt-1", mentionLabel },
    });
    expect(headerTitle()).toBe(ticketNumber ? "#4801" : "Ticket");
  });

  // The missing asset removes both the link in the card and the Add part button, and the hint
  // takes the button's place.
  it("without an asset offers no asset line and no parts installation", async () => {
    await renderDetail({ ticket: { ...TICKET, asset: undefined } });
    expect(screen.queryByRole("button", { name: /^Open asset/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add part" })).toBeNull();
    expect(screen.getByText("Link an asset to this ticket to install parts against it.")).toBeOnTheScreen();
  });
});

describe("checklists", () => {
  // Builds a list row tied to this ticket through its metadata, which is the field that decides
  // whether a checklist is shown here.
  const bound = (id: string, status: string, title?: string) => ({ id, title, status, metadata: { ticketId: "tkt-1" } });

  it("says so while loading", async () => {
    serve();
    listInstances.mockImplementation(never);
    renderScreen();
    expect(await screen.findByText("Loading checklists…")).toBeOnTheScreen();
  });

  it("says so when none is bound to the ticket", async () => {
    // The reply does contain a checklist, but for tkt-2. The empty text proves that rows of other
    // tickets are dropped after they arrive.
    serve({ checklists: [{ id: "other", status: "pending", metadata: { ticketId: "tkt-2" } }] });
    renderScreen();
    expect(await screen.findByText("No checklists are bound to this ticket.")).toBeOnTheScreen();
  });

  it("shows a failed list as none bound", async () => {
    serve();
    listInstances.mockRejectedValue(new Error("offline"));
    renderScreen();
    expect(await screen.findByText("No checklists are bound to this ticket.")).toBeOnTheScreen();
  });

  // The first checklist has five fields and three responses, giving 3/5 and a progress of 60. The
  // second has a step without fields, so its total is zero and it gets no progress bar.
  it("lists each checklist with its answers, status and progress, and opens it", async () => {
    serve({ checklists: [bound("cl-1", "in_progress", "Pump check"), bound("cl-2", "pending", "Permit")] });
    getInstance.mockImplementation(async ({ id }) => {
      const fields = id === "cl-1" ? ["a", "b", "c", "d", "e"] : [];
      return {
        id,
        sections: [{ id: "s", name: "S", steps: [{ id: "p", name: "P", fields: fields.map((f) => ({ id: f, label: f, type: "text" })) }] }],
        responses: fields.slice(0, 3).map((f) => ({ instanceFieldId: f, value: "ok" })),
      };
    });
    renderScreen();

    const row = await screen.findByRole("button", { name: /Pump check/ });
    // The row appears as soon as the list is loaded, while its counts come from a separate load,
    // so they are awaited.
    await waitFor(() => expect(within(row).getByText("3/5 answered")).toBeOnTheScreen());
    expect(within(row).getByText("In progress")).toBeOnTheScreen();
    expect(within(row).getByRole("progressbar")).toHaveProp("aria-valuenow", 60);

    const empty = screen.getByRole("button", { name: /Permit/ });
    // The lower-case text is the raw status standing in for the answer count as subtitle; the
    // capitalised one below is the badge.
    expect(within(empty).getByText("pending")).toBeOnTheScreen();
    expect(within(empty).getByText("Pending")).toBeOnTheScreen();
    expect(within(empty).queryByRole("progressbar")).toBeNull();

    fireEvent.press(row);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/checklist/[id]", params: { id: "cl-1" } });
  });
});

describe("parts used", () => {
  it("says so while loading", async () => {
    serve();
    listParts.mockImplementation(never);
    renderScreen();
    expect(await screen.findByText("Loading parts…")).toBeOnTheScreen();
  });

  it("says so when there are none", async () => {
    await renderDetail({ parts: [] });
    expect(await screen.findByText("No parts installed yet.")).toBeOnTheScreen();
  });

  // Only the parts section shows the error. The ticket and the Add part button have to stay
  // usable, since the state of the whole screen depends on the ticket's load alone.
  it("keeps a failed load inside its section", async () => {
    serve();
    listParts.mockRejectedValue(new RpcError("INTERNAL_SERVER_ERROR", { message: "Stores offline" }));
    renderScreen();
    expect(await screen.findByText("Stores offline")).toBeOnTheScreen();
    expect(screen.getByText("Fix pump")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Add part" })).toBeOnTheScreen();
  });

  it("lists each part with its code, batch, installer and quantity", async () => {
    await renderDetail({
      parts: [
        { id: "ip-1", partItemName: "Mechanical seal", partItemCode: "MS-35", batchNumber: "MS-2402", installedByName: "Tess Tech", quantity: 1250 },
        { id: "ip-2", quantity: 2 },
      ],
    });
    expect(await screen.findByText("Mechanical seal")).toBeOnTheScreen();
    expect(screen.getByText("MS-35 · Batch MS-2402 · by Tess Tech")).toBeOnTheScreen();
    expect(screen.getByText("×1,250")).toBeOnTheScreen();
    // A part with neither code, batch nor installer has no subtitle.
    const texts = screen.getAllByText(/./).map((node) => [node.props.children].flat().join(""));
    // The texts are in render order, so a subtitle would sit between the title and the quantity.
    // The search is for the exact text "Part", which the section header "Parts used" does not
    // match.
    expect(texts.slice(texts.indexOf("Part"), texts.indexOf("Part") + 2)).toEqual(["Part", "×2"]);
  });

  it("opens the parts screen of the route's ticket", async () => {
    await renderDetail();
    fireEvent.press(screen.getByRole("button", { name: "Add part" }));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/ticket/[id]/parts", params: { id: "tkt-1" } });
  });
});
