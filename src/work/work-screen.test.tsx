/*
 * Renders the Work tab against a faked ticket list call and checks the requests it sends and what
 * it shows for each mode, search, paging, failures, reloads and the open count. The tab's own
 * pages and the count beside the title go through the same mock, so replies and assertions tell
 * them apart by limit: 20 for a page, 100 for the count. A test installs its replies before
 * rendering, waits for the first content, and then acts or swaps the replies. Search tests switch
 * to fake timers before they render, so the debounce runs on the clock they advance.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { FlatList } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { TicketListInput } from "@/shell/contract";
import { StatusBar } from "expo-status-bar";
import { client, RpcError } from "@/shell/rpc";
import { AppStatusBar } from "@/shell/status-bar";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { ACTIVE_STATUSES } from "./ticket-rules";
import { SEARCH_DEBOUNCE_MS, WorkScreen } from "./work-screen";

// Both the plain client and the query helpers are built on one fake, so every list request lands
// in the same mock. Keeping the real helpers would send the tab's requests past it. The rest of
// the module, RpcError included, stays real.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { maintenanceTickets: { list: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * Jest lifts the mock factory above this line and accepts outside variables in it only if their
 * names start with "mock". The value is read at each render, so a test sets it before rendering.
 */
let mockFocused = true;
jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  useIsFocused: () => mockFocused,
  useFocusEffect: () => undefined,
}));

const listTickets = jest.mocked(client.maintenanceTickets.list);

/**
 * Pagination and its page are optional so that tests can send replies that lack them.
 */
type Reply = { data: unknown[]; pagination?: { page?: number; totalPages: number; totalItems: number } };

function tickets(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ id: `tkt-${from + i}`, ticketNumber: from + i, title: `Ticket ${from + i}`, status: "open" }));
}

/** A server holding `total` matching tickets, served in pages of the requested size. */
function pagedReply(input: TicketListInput, total: number): Reply {
  const page = input.page ?? 1;
  const limit = input.limit ?? 20;
  // With 45 tickets and a limit of 20, page 3 has min(20, 45 - 40) = 5 tickets, starting at number
  // 41. Page 4 would give -15, which becomes 0.
  const count = Math.max(0, Math.min(limit, total - (page - 1) * limit));
  return {
    data: tickets(count, (page - 1) * limit + 1),
    pagination: { page, totalPages: Math.max(1, Math.ceil(total / limit)), totalItems: total },
  };
}

/** The list requests of the tab itself (the count beside the title asks for 100). */
function listInputs(): TicketListInput[] {
  // Requests are listed in the order sent, so the last one is the newest. They add up over a whole
  // test, the first render's page 1 included.
  return listTickets.mock.calls.map(([input]) => input as TicketListInput).filter((input) => input.limit === 20);
}

/**
 * Calling it again in a test replaces the replies but keeps the recorded calls.
 */
function serve({ listTotal = 3, openTotal = 3 }: { listTotal?: number; openTotal?: number } = {}) {
  listTickets.mockImplementation(async (input: TicketListInput) =>
    input.limit === 100 ? pagedReply(input, openTotal) : pagedReply(input, listTotal),
  );
}

/**
 * Given up front because the provider otherwise waits for a native measurement before it renders
 * its children, and none comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderScreen() {
  return renderWithProviders(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WorkScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Taken while the module loads, before any test fakes the clock. Comparing against it later tells
 * settle which clock is in use.
 */
const realSetTimeout = setTimeout;

/** Lets replies still on their way land, so no update comes after a test. */
function settle() {
  return act(async () => {
    // On a faked clock a 10 ms wait would never end by itself, so the other branch advances it
    // instead. Ten milliseconds are far below the search pause, so settling doesn't trigger a
    // search by itself.
    if (setTimeout === realSetTimeout) await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
    else jest.advanceTimersByTime(10);
  });
}

async function renderTab() {
  renderScreen();
  // Needs a reply whose first page holds at least one ticket. Tests with an empty or failing list
  // call renderScreen directly.
  await screen.findByText("Ticket 1");
  await settle();
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so replies set by one test outlive it.
  // Each test therefore installs its own before rendering.
  jest.clearAllMocks();
  mockFocused = true;
  seedSignedIn();
  // The start-up token check gets no reply, which keeps the stored user signed in.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

// A clock left faked would make later tests that wait on real time hang.
afterEach(() => jest.useRealTimers());

describe("what each mode asks for", () => {
  it.each([
    ["My work", { assignedTo: "u-tech", status: ACTIVE_STATUSES, sort: "scheduledAt", order: "asc", page: 1, limit: 20 }],
    ["Pool", { unassigned: true, status: "open", sort: "createdAt", order: "desc", page: 1, limit: 20 }],
    ["Done", { assignedTo: "u-tech", status: "completed", sort: "createdAt", order: "desc", page: 1, limit: 20 }],
  ])("%s sends %p", async (chip, input) => {
    serve();
    await renderTab();
    fireEvent.press(screen.getByRole("button", { name: chip }));
    // The tab starts in My work, so pressing that chip changes nothing and the newest request is
    // the one from the first render. The other chips send a new one.
    await waitFor(() => expect(listInputs().at(-1)).toEqual(input));
    await settle();
  });
});

describe("search", () => {
  it("sends one trimmed search per burst of typing, after a pause", async () => {
    // Must come before rendering, so that the debounce timers are created on the fake clock.
    jest.useFakeTimers();
    serve();
    await renderTab();
    const field = screen.getByLabelText("Search tickets");

    // Each keystroke comes 300 ms after the one before, short of the 400 ms pause, so each
    // restarts the wait. After the last one 100 ms are still missing.
    for (const typed of ["p", "pu", "pum", "pump", "pump "]) {
      fireEvent.changeText(field, typed);
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    }
    expect(listInputs().filter((input) => "search" in input)).toEqual([]);

    act(() => jest.advanceTimersByTime(100));
    // An empty search is left out of the input altogether, so the presence of the key marks a
    // search request.
    await waitFor(() => expect(listInputs().filter((input) => "search" in input)).toHaveLength(1));
    expect(listInputs().at(-1)).toMatchObject({ search: "pump", page: 1 });
  });

  it("leaves `search` out for blanks only", async () => {
    jest.useFakeTimers();
    serve();
    await renderTab();
    fireEvent.changeText(screen.getByLabelText("Search tickets"), "   ");
    // After the pause the blanks are trimmed to an empty search, which is the search the tab
    // already had.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(listInputs().every((input) => !("search" in input))).toBe(true);
  });

  it("hides the clear button at once and brings the whole list back after the pause", async () => {
    jest.useFakeTimers();
    serve();
    await renderTab();
    // Only the tab's own requests carry a search. The count falls through to the paged reply.
    listTickets.mockImplementation(async (input: TicketListInput) =>
      input.search ? { data: [{ id: "tkt-9", title: "Pump seal", status: "open" }] } : pagedReply(input, 3),
    );
    fireEvent.changeText(screen.getByLabelText("Search tickets"), "pump");
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    await screen.findByText("Pump seal");
    expect(screen.queryByText("Ticket 1")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
    // The field empties at once, but the list follows the debounced text, which is still "pump"
    // for another 400 ms. That is why the old result stays on screen.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    expect(screen.getByText("Pump seal")).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    await screen.findByText("Ticket 1");
    expect(screen.queryByText("Pump seal")).toBeNull();
  });

  it("says what found nothing, with the mode's title", async () => {
    jest.useFakeTimers();
    serve();
    await renderTab();
    listTickets.mockImplementation(async (input: TicketListInput) =>
      input.search ? { data: [], pagination: { page: 1, totalPages: 1, totalItems: 0 } } : pagedReply(input, 3),
    );
    fireEvent.press(screen.getByRole("button", { name: "Pool" }));
    fireEvent.changeText(screen.getByLabelText("Search tickets"), " xyz ");
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));

    expect(await screen.findByText("Pool is clear")).toBeOnTheScreen();
    // The title comes from the mode and the body from the search. The text is quoted without the
    // spaces typed around it.
    expect(screen.getByText("No tickets match “xyz”.")).toBeOnTheScreen();
  });
});

it.each([
  ["mine", "Nothing assigned", "Tickets assigned to you will show up here."],
  ["pool", "Pool is clear", "Unassigned open tickets you can pick up appear here."],
  ["done", "Nothing completed yet", "Tickets you complete will be listed here."],
])("an empty %s list says so and offers a refresh", async (mode, title, body) => {
  serve({ listTotal: 0, openTotal: 0 });
  renderScreen();
  const chip = { mine: "My work", pool: "Pool", done: "Done" }[mode]!;
  fireEvent.press(await screen.findByRole("button", { name: chip }));
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(body)).toBeOnTheScreen();
  // With no tickets the footer gets null for its total and draws nothing, so the empty panel
  // stands alone.
  expect(screen.queryByText(/tickets shown/)).toBeNull();

  const before = listInputs().length;
  fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
  // Refresh reloads the count too, but listInputs leaves that request out, so the list accounts
  // for exactly one more.
  await waitFor(() => expect(listInputs().length).toBe(before + 1));
  await settle();
});

describe("paging", () => {
  it.each([
    ["the reply names its page", (reply: Reply) => reply],
    // A missing page must not make every next load ask for page 2 again.
    ["the reply's pagination lacks its page", (reply: Reply) => ({ ...reply, pagination: reply.pagination && { ...reply.pagination, page: undefined } })],
  ])("loads 45 tickets as 20, 20 and 5, then says all are shown, when %s", async (_case, shape) => {
    serve({ listTotal: 45 });
    // The shape is applied to each reply. In the second case the page number is gone, while
    // totalPages still says 3.
    listTickets.mockImplementation(async (input: TicketListInput) => shape(pagedReply(input, 45)));
    await renderTab();
    // Counts the list's data rather than the cards on screen, because the list mounts only a few
    // cards at a time.
    const shownCount = () => screen.UNSAFE_getByType(FlatList).props.data.length;
    expect(shownCount()).toBe(20);

    fireEvent.press(screen.getByRole("button", { name: "Load more tickets" }));
    await waitFor(() => expect(shownCount()).toBe(40));
    fireEvent.press(await screen.findByRole("button", { name: "Load more tickets" }));
    await waitFor(() => expect(shownCount()).toBe(45));

    expect(await screen.findByText("All 45 tickets shown")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Load more tickets" })).toBeNull();
    // The next page is worked out from the page asked for: 1 < 3 gives 2, 2 < 3 gives 3, and 3 < 3
    // ends the list.
    expect(listInputs().map((input) => input.page)).toEqual([1, 2, 3]);
  });

  it("reads the end of the list as a single next-page load while one runs", async () => {
    serve({ listTotal: 45 });
    await renderTab();
    // Each held request replaces finish with its own, so calling it answers the newest one.
    let finish: () => void = () => undefined;
    listTickets.mockImplementation((input: TicketListInput) =>
      input.limit === 100
        ? Promise.resolve(pagedReply(input, 45))
        : new Promise((resolve) => (finish = () => resolve(pagedReply(input, 45)))),
    );
    // Calls the handler directly, since nothing is laid out or scrolled here that would send the
    // signal.
    const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));

    await reachEnd();
    // The button gives way to a spinner while the page loads.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Load more tickets" })).toBeNull());
    // Page 2 is still loading, so this signal is ignored. Otherwise the request would be sent
    // again.
    await reachEnd();

    await act(async () => finish());
    expect(await screen.findByRole("button", { name: "Load more tickets" })).toBeOnTheScreen();
    // Page 3 is not asked for on landing: no scroll event was sent, so the visible height is still
    // 0, and that never counts as near the end.
    expect(listInputs().map((input) => input.page)).toEqual([1, 2]);
  });

  it("asks for the next page by itself when a page lands with the list still at its end", async () => {
    serve({ listTotal: 45 });
    await renderTab();
    let finish: () => void = () => undefined;
    listTickets.mockImplementation((input: TicketListInput) =>
      input.limit === 100
        ? Promise.resolve(pagedReply(input, 45))
        : new Promise((resolve) => (finish = () => resolve(pagedReply(input, 45)))),
    );
    // Read afresh each time, because the handlers change with the paging state and an old one
    // would act on outdated values.
    const list = () => screen.UNSAFE_getByType(FlatList).props;
    await act(async () => list().onEndReached({ distanceFromEnd: 0 }));
    // Scrolled to the very end while page 2 loads: the list's own signal is not sent again.
    await act(async () =>
      list().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 2000 }, layoutMeasurement: { width: 390, height: 600 }, contentSize: { width: 390, height: 2600 } } }),
    );
    // The scroll left 2600 - (2000 + 600) = 0 below the visible part, within the threshold of 0.4
    // × 600 = 240. When page 2 lands, the tab checks this kept position and asks for page 3.
    await act(async () => finish());
    // A busy machine may take a while to render the landed page and run the check after it.
    await waitFor(() => expect(listInputs().map((input) => input.page)).toEqual([1, 2, 3]), { timeout: 10_000 });
    // By now finish belongs to page 3. It is the last page, so being at the end asks for nothing
    // more.
    await act(async () => finish());
    await screen.findByText("All 45 tickets shown");
  });

  it("ends the list at a page without pagination", async () => {
    listTickets.mockImplementation(async (input: TicketListInput) => (input.limit === 100 ? pagedReply(input, 1) : { data: tickets(1) }));
    await renderTab();
    // Without pagination there is no page count to compare with, so no next page is offered.
    expect(screen.queryByRole("button", { name: "Load more tickets" })).toBeNull();
    expect(screen.getByText("All 0 tickets shown")).toBeOnTheScreen();
  });

  it("replaces the whole list by the error panel when a next page fails, and Retry brings it back", async () => {
    serve({ listTotal: 45 });
    await renderTab();
    // Fails a single request, the next page. After it the replies from serve apply again, so Retry
    // succeeds.
    listTickets.mockImplementationOnce(async () => {
      throw new RpcError("INTERNAL_SERVER_ERROR", { message: "Database is down" });
    });

    fireEvent.press(screen.getByRole("button", { name: "Load more tickets" }));

    expect(await screen.findByText("Couldn't load tickets")).toBeOnTheScreen();
    expect(screen.getByText("Database is down")).toBeOnTheScreen();
    expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
    // Page 1 was loaded before the failure, but the error takes precedence over data the tab
    // already has.
    expect(screen.queryByText("Ticket 1")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Ticket 1");
    expect(screen.getByRole("button", { name: "Load more tickets" })).toBeOnTheScreen();
  });

  it("falls back to its own text for a failure without one", async () => {
    listTickets.mockImplementation(async (input: TicketListInput) => {
      if (input.limit === 100) return pagedReply(input, 0);
      // Not an Error and without a message, so the note has to use the fallback text passed to it.
      throw { code: "UNKNOWN" };
    });
    renderScreen();
    expect(await screen.findByText("Couldn't load tickets")).toBeOnTheScreen();
    expect(screen.getByText("Could not load tickets")).toBeOnTheScreen();
  });
});

describe("the open-work pill", () => {
  it.each([
    ["My work", 45, "45"],
    ["My work", 1250, "1,250"],
    ["My work", 0, null],
    ["Pool", 45, null],
    ["Done", 45, null],
  ])("in %s with %p open tickets shows %p", async (chip, openTotal, pill) => {
    serve({ listTotal: 3, openTotal });
    await renderTab();
    fireEvent.press(screen.getByRole("button", { name: chip }));
    await screen.findByText("Ticket 1");
    // The count has its own request. It must land before the checks, or a missing pill could just
    // mean that the number hadn't arrived.
    await settle();
    // The pattern has to match a whole text, so digits inside ticket titles or the footer don't
    // count as a pill.
    if (pill) expect(screen.getByText(pill)).toBeOnTheScreen();
    else expect(screen.queryByText(/^[\d,]+$/)).toBeNull();
  });
});

it("pulling down reloads the list and the open count", async () => {
  serve();
  await renderTab();
  const before = listTickets.mock.calls.length;

  await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  // Two more calls: one for the single loaded page and one for the count.
  await waitFor(() => expect(listTickets).toHaveBeenCalledTimes(before + 2));
  await settle();

  const inputs = listTickets.mock.calls.slice(before).map(([input]) => (input as TicketListInput).limit);
  // Sorting without a comparator compares as strings, so 100 comes before 20. It also makes the
  // check independent of which request went first.
  expect(inputs.sort()).toEqual([100, 20]);
});

it("spins for a reload of the list, not for a next page", async () => {
  serve({ listTotal: 45 });
  await renderTab();
  const refreshing = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing;
  let finish: () => void = () => undefined;
  listTickets.mockImplementation((input: TicketListInput) =>
    input.limit === 100
      ? Promise.resolve(pagedReply(input, 45))
      : new Promise((resolve) => (finish = () => resolve(pagedReply(input, 45)))),
  );

  fireEvent.press(screen.getByRole("button", { name: "Load more tickets" }));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Load more tickets" })).toBeNull());
  // A next page shows its progress in the footer, so the pull-down spinner must stay off.
  expect(refreshing()).toBe(false);
  await act(async () => finish());
  await screen.findByRole("button", { name: "Load more tickets" });

  await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  await waitFor(() => expect(refreshing()).toBe(true));
  // Two pages are loaded, and a reload fetches them one after the other. Restoring the normal
  // replies before finish lets page 2 answer by itself; held back, it would keep the spinner on.
  serve({ listTotal: 45 });
  await act(async () => finish());
  await waitFor(() => expect(refreshing()).toBe(false));
});

it.each([
  [true, "light"],
  [false, "dark"],
])("asks for light status-bar content over its navy band only while focused (%p)", async (focused, style) => {
  // Set before rendering, because the screen reads it then to decide whether it requests the light
  // style. Unfocused, the root's dark style remains.
  mockFocused = focused;
  serve();
  renderWithProviders(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStatusBar rootStyle="dark" />
      <WorkScreen />
    </SafeAreaProvider>,
  );
  await screen.findByText("Ticket 1");
  await settle();
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
});

it("opens the pressed ticket's screen", async () => {
  serve();
  await renderTab();
  fireEvent.press(screen.getByRole("button", { name: "Ticket 2 Ticket 2" }));
  // The id travels as a parameter for the [id] segment of the route, not as part of a finished
  // path.
  expect(router.push).toHaveBeenCalledWith({ pathname: "/ticket/[id]", params: { id: "tkt-2" } });
});
