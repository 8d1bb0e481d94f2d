/*
 * Renders the whole home screen against a fake RPC client and checks what a user reads, presses
 * and pulls. The fake's functions sit behind real query utilities, so caching, joining and
 * refetching run as they do in the app. Before each test the session is seeded and `serve`
 * installs good replies; a test then overrides just the calls it wants to fail or stall. Router
 * calls are recorded rather than carried out.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StatusBar } from "expo-status-bar";
import { ScrollView } from "react-native";
import { client } from "@/shell/rpc";
import { AppStatusBar } from "@/shell/status-bar";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { HomeScreen } from "./home-screen";

// Jest lifts this call above the imports, so the fake has to be built inside the factory and not
// from variables of this file.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    maintenanceTickets: { list: jest.fn() },
    checklistInstances: { list: jest.fn(), get: jest.fn() },
    gamificationProfile: { profile: jest.fn(), leaderboard: jest.fn() },
    gamificationRules: { levelsList: jest.fn() },
    notifications: { unreadCount: jest.fn() },
  };
  // The same fake backs both `client` and `rpcQueries`, so the functions read from `client` below
  // are the very ones that the hooks call.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});
// The learning and copilot cards are their own subjects; here they only hold their place.
jest.mock("@/learning/continue-learning-card", () => ({ ContinueLearningCard: () => null }));

/**
 * The `mock` prefix lets a lifted factory refer to these variables; they are read when the hooks
 * run, not when the factory does.
 */
let mockFocused = true;
const mockPush = jest.fn();
// Callbacks handed to `useFocusEffect` never run here, so they add nothing to the call counts.
jest.mock("expo-router", () => ({
  useIsFocused: () => mockFocused,
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: mockPush }),
}));

// A whole screen renders per test; a loaded machine needs more than the default five seconds.
jest.setTimeout(15_000);

const api = {
  tickets: jest.mocked(client.maintenanceTickets.list),
  checklists: jest.mocked(client.checklistInstances.list),
  checklist: jest.mocked(client.checklistInstances.get),
  profile: jest.mocked(client.gamificationProfile.profile),
  leaderboard: jest.mocked(client.gamificationProfile.leaderboard),
  levels: jest.mocked(client.gamificationRules.levelsList),
  count: jest.mocked(client.notifications.unreadCount),
};

const DAY = 86_400_000;
/**
 * A negative `daysAhead` gives a ticket whose scheduled time has passed: -2 is two days overdue.
 */
const ticket = (n: number, daysAhead: number) => ({
  id: `t-${n}`,
  ticketNumber: n,
  title: `Ticket ${n}`,
  status: "open",
  scheduledAt: new Date(Date.now() + daysAhead * DAY).toISOString(),
});
const checklistRow = (n: number, status: string) => ({ id: `c-${n}`, title: `Checklist ${n}`, status, assignedTo: "u-tech" });

function serve() {
  // Tickets 2 and 4 are overdue but served between later ones, so the expected order 2, 4, 1
  // cannot come from the reply's own order. The total of 27 exceeds the five rows, which shows
  // that the tile reads the total and does not count rows.
  api.tickets.mockResolvedValue({
    data: [ticket(1, 3), ticket(2, -2), ticket(3, 5), ticket(4, -1), ticket(5, 9)],
    pagination: { page: 1, totalPages: 1, totalItems: 27 },
  });
  // One of the five is completed, which leaves four to do, one more than the screen lists.
  api.checklists.mockResolvedValue({
    data: [checklistRow(1, "in_progress"), checklistRow(2, "completed"), checklistRow(3, "pending"), checklistRow(4, "cancelled"), checklistRow(5, "pending")],
    totalPages: 1,
  });
  api.checklist.mockResolvedValue({ sections: [] });
  // 180 points with Silver at 250 gives the "70 to Silver" that the first test looks for.
  api.profile.mockResolvedValue({ points: { totalPoints: 180, level: { id: "l2", level: 2, name: "Bronze", minPoints: 100 } }, badges: [] });
  api.leaderboard.mockResolvedValue({ data: [{ id: "u-tech", rank: 5 }] });
  api.levels.mockResolvedValue({ data: [{ id: "l3", level: 3, name: "Silver", minPoints: 250 }] });
  api.count.mockResolvedValue({ count: 12 });
}

/**
 * Takes a snapshot of how often each endpoint was called, so a test can compare before and after
 * an action.
 */
const callCounts = () => Object.fromEntries(Object.entries(api).map(([name, mock]) => [name, mock.mock.calls.length]));
/**
 * Reads the props off the element given to the scroll view, so a test can start a pull without
 * simulating the gesture.
 */
const refreshControl = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so `serve` must run again to replace a
  // rejection set by an earlier test.
  jest.clearAllMocks();
  mockFocused = true;
  seedSignedIn();
  serve();
});

async function renderHome() {
  const rendered = renderWithProviders(
    <>
      <HomeScreen />
      <AppStatusBar rootStyle="dark" />
    </>,
  );
  // The rank shows only once profile, levels and leaderboard have all arrived, so this one wait
  // covers three loads; the next covers the checklists.
  await screen.findByText("Rank #5");
  await screen.findByText("Checklists to do");
  return rendered;
}

it("shows the counts, the points card, the bell and the first three tickets, overdue first", async () => {
  await renderHome();
  screen.getByText("27");
  screen.getByText("180 pts");
  screen.getByText("Level 2 · Bronze · 70 to Silver");
  const bell = screen.getByRole("button", { name: "Notifications, 12 unread" });
  // The dot is capped although the button's label carries the full 12.
  within(bell).getByText("9+");
  const cards = screen.getAllByRole("button", { name: /^Ticket \d/ }).map((card) => card.props.accessibilityLabel);
  expect(cards).toEqual(["Ticket 2 Ticket 2", "Ticket 4 Ticket 4", "Ticket 1 Ticket 1"]);

  fireEvent.press(screen.getByRole("button", { name: "Ticket 4 Ticket 4" }));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: "/ticket/[id]", params: { id: "t-4" } });
});

it("lists three checklists to do, their status with blanks and an open row per checklist", async () => {
  await renderHome();
  const rows = screen.getAllByRole("button", { name: /^Open checklist / }).map((row) => row.props.accessibilityLabel);
  // The label holds what the row shows: the title and the status.
  expect(rows).toEqual(["Open checklist Checklist 1, in progress", "Open checklist Checklist 3, pending", "Open checklist Checklist 4, cancelled"]);
  screen.getByText("in progress");
  fireEvent.press(screen.getByRole("button", { name: "Open checklist Checklist 3, pending" }));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: "/checklist/[id]", params: { id: "c-3" } });
});

it("the pull starts work, checklists, profile and count at once; the indicator follows the work list alone", async () => {
  await renderHome();
  // Four is the five served checklists less the completed one. Waiting for these detail calls
  // keeps the first load from running on into the pull.
  await waitFor(() => expect(api.checklist).toHaveBeenCalledTimes(4));
  const before = callCounts();
  // The promise executor assigns this at once, which TypeScript cannot see, hence the `!`.
  let releaseWork!: (value: unknown) => void;
  api.tickets.mockReturnValueOnce(new Promise((resolve) => (releaseWork = resolve)));
  act(() => refreshControl().onRefresh());
  // Checked while the work reply is still held back, so the other requests cannot have waited for
  // it. Leaderboard and levels already hold good data, so the summary's refetch skips them.
  expect(callCounts()).toMatchObject({
    tickets: before.tickets + 1,
    checklists: before.checklists + 1,
    profile: before.profile + 1,
    count: before.count + 1,
    leaderboard: before.leaderboard,
    levels: before.levels,
  });
  // The other three replies are free to settle by now; only the held work list keeps the indicator
  // on.
  await waitFor(() => expect(refreshControl().refreshing).toBe(true));
  await act(async () => releaseWork({ data: [], pagination: { page: 1, totalPages: 1, totalItems: 0 } }));
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  await screen.findByText("You're all clear. Pick something up from the Pool.");
});

it("a failed work list shows the panel with Try again, which brings the tickets back", async () => {
  // Only the first request fails, so the press on Try again gets the tickets from `serve`.
  api.tickets.mockRejectedValueOnce(new Error("offline"));
  renderWithProviders(<HomeScreen />);
  await screen.findByText("Couldn't load your work");
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  await screen.findByRole("button", { name: "Ticket 2 Ticket 2" });
});

it("without summary, count or checklists: em-dash points, no rank, no dot, no checklist section", async () => {
  // Failing the levels is enough to empty the whole summary, since it needs both profile and
  // levels; points and rank vanish although their own replies succeed.
  api.levels.mockRejectedValue(new Error("levels down"));
  api.count.mockRejectedValue(new Error("count down"));
  api.checklists.mockRejectedValue(new Error("checklists down"));
  renderWithProviders(<HomeScreen />);
  await screen.findByRole("button", { name: "Ticket 2 Ticket 2" });
  await waitFor(() => expect(api.count).toHaveBeenCalled());
  // Gives the pending rejections a turn to settle, so the checks for absence below do not pass
  // merely because nothing has arrived yet.
  await act(async () => undefined);
  screen.getByText("— pts");
  screen.getByText("Earn points by closing work");
  expect(screen.queryByText(/^Rank/)).toBeNull();
  expect(screen.getByRole("button", { name: "Notifications" })).toBeTruthy();
  expect(screen.queryByText("Checklists to do")).toBeNull();
});

it("while the work list loads every tile reads an en dash", async () => {
  // A promise that never settles holds the screen in its first load for the whole test.
  api.tickets.mockReturnValue(new Promise(() => undefined));
  renderWithProviders(<HomeScreen />);
  await screen.findByText("Loading your work…");
  expect(screen.getAllByText("–")).toHaveLength(3);
});

it.each([
  [true, "light"],
  [false, "dark"],
])("asks for light status-bar content only while focused (%p)", async (focused, style) => {
  // Set before rendering, because the mocked `useIsFocused` returns whatever the variable holds
  // during the render. Unfocused, the bar falls back to the "dark" root style given in
  // `renderHome`.
  mockFocused = focused;
  await renderHome();
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
});

it.each([
  ["Scan asset", "/scan"],
  ["Report problem", "/report"],
  ["Copilot", "/copilot"],
  ["Leaderboard", "/leaderboard"],
  ["Notifications, 12 unread", "/notifications"],
  ["Open profile and points", "/me"],
  ["All work", "/work"],
  ["Learn", "/learn"],
])("%p opens %p, once for a double press", async (name, href) => {
  await renderHome();
  fireEvent.press(screen.getByRole("button", { name }));
  fireEvent.press(screen.getByRole("button", { name }));
  // Comparing the full list of calls proves both the target and that the second press added no
  // push.
  expect(mockPush.mock.calls).toEqual([[href]]);
});
