/*
 * Renders the whole profile screen over a faked RPC client and checks both what the user sees and
 * which requests go out. Before each test a signed-in session and a standard set of replies are
 * put in place, and a test that needs another reply sets it before rendering. Native dialogs are
 * not drawn: `Alert.alert` is a spy, and the tests answer a dialog by calling the handlers it was
 * given. Where the state during a request matters, the test holds its promise open and settles it
 * by hand.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StatusBar } from "expo-status-bar";
import * as Haptics from "expo-haptics";
import { openBrowserAsync } from "expo-web-browser";
import { Alert, RefreshControl, ScrollView, type AlertButton } from "react-native";
import { client } from "@/shell/rpc";
import { AppStatusBar } from "@/shell/status-bar";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn, storedEntries, TEST_USER } from "@/test/session";
import { ProfileScreen } from "./profile-screen";

// The query utils wrap the same `fake` that is exported as `client`, so replies set through `api`
// are what the screen's queries receive. The rest of the module stays real.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    gamificationProfile: { profile: jest.fn(), leaderboard: jest.fn(), pointsEvents: jest.fn() },
    gamificationRules: { levelsList: jest.fn() },
    gamificationApprovals: { pendingApproval: jest.fn(), approve: jest.fn(), reject: jest.fn() },
    notifications: { unreadCount: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * The `mock` prefix is what allows a hoisted `jest.mock` factory to use these variables. They are
 * read only when the mocked hooks run, so a test can change `mockFocused` before it renders.
 */
let mockFocused = true;
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useIsFocused: () => mockFocused,
  // Does nothing, so no work tied to gaining focus through this hook adds to the call counts.
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: mockPush }),
}));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: "opened" })) }));

// A whole screen renders per test; a loaded machine needs more than the default five seconds.
jest.setTimeout(15_000);

/**
 * `callCounts` walks this object, so its keys are also the names in the counts compared below.
 */
const api = {
  profile: jest.mocked(client.gamificationProfile.profile),
  leaderboard: jest.mocked(client.gamificationProfile.leaderboard),
  pointsEvents: jest.mocked(client.gamificationProfile.pointsEvents),
  levels: jest.mocked(client.gamificationRules.levelsList),
  pending: jest.mocked(client.gamificationApprovals.pendingApproval),
  approve: jest.mocked(client.gamificationApprovals.approve),
  reject: jest.mocked(client.gamificationApprovals.reject),
  count: jest.mocked(client.notifications.unreadCount),
};

const LEVELS = { data: [{ id: "l2", level: 2, name: "Bronze", minPoints: 100 }, { id: "l3", level: 3, name: "Silver", minPoints: 250 }] };
/**
 * 180 points at level 2 leave level 3 as the next, at 250 points: hence "180/250", the text that
 * `renderScreen` waits for.
 */
const PROFILE = { points: { totalPoints: 180, level: LEVELS.data[0] }, badges: [{ reason: "A - B" }] };
/**
 * The second approval has no names, so its card falls back to "Training" and "Unknown".
 */
const APPROVALS = {
  data: [
    { id: "pa-1", training: { name: "Lockout refresher" }, user: { name: "Tess" } },
    { id: "pa-2", training: {}, user: {} },
  ],
};

/**
 * The leaderboard holds the signed-in user's own id at rank 5, which shows as "#5". The approvals
 * listing fails with a permission message here; the approvals group replaces that with a list.
 */
function serve() {
  api.profile.mockResolvedValue(PROFILE);
  api.leaderboard.mockResolvedValue({ data: [{ id: TEST_USER.id, rank: 5 }] });
  api.levels.mockResolvedValue(LEVELS);
  api.pointsEvents.mockResolvedValue({ data: [{ id: "e", points: 25, reason: "Closed ticket" }] });
  api.count.mockResolvedValue({ count: 0 });
  api.pending.mockRejectedValue(new Error("You do not have permission to review trainings."));
}

/**
 * Gives plain numbers, so a result kept in a variable does not change as further calls are made.
 */
const callCounts = () => Object.fromEntries(Object.entries(api).map(([name, mock]) => [name, mock.mock.calls.length]));

/**
 * Looked up anew at each use, because a render replaces the element and a kept one would still
 * hold the old `refreshing`.
 */
const refreshControl = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl as React.ReactElement<React.ComponentProps<typeof RefreshControl>>;

/** The buttons of the latest native dialog. */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  // Takes the newest dialog and throws if none was opened. An alert raised without buttons gives
  // an empty list.
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Runs the button's handler inside `act`, so state changes it causes are applied before the test
 * goes on. A dialog answered this way is not removed from the spy's calls.
 */
function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  act(() => button?.onPress?.());
}

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so `serve` has to set the standard replies
  // again after a test has put in its own. The focus flag is put back for the same reason.
  jest.clearAllMocks();
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  mockFocused = true;
  seedSignedIn();
  serve();
});

/**
 * Once "180/250" shows, the profile and the level list have both arrived. Other requests may still
 * be running, so a test that depends on them waits for their text itself. The status bar component
 * is rendered alongside so that the screen's effect on it can be seen.
 */
async function renderScreen() {
  const rendered = renderWithProviders(
    <>
      <ProfileScreen />
      <AppStatusBar rootStyle="dark" />
    </>,
  );
  await screen.findByText("180/250");
  return rendered;
}

describe("pull to refresh", () => {
  it("starts the profile, the points events and the count at once; the loaded levels and leaderboard are not asked again", async () => {
    await renderScreen();
    // The rank comes from the leaderboard, so waiting for it makes sure that reply is in before
    // the counts are taken.
    await screen.findByText("#5");
    const before = callCounts();
    act(() => refreshControl().props.onRefresh?.());
    // Compared straight after the pull with no waiting, so the three requests must have gone out
    // together, not one after another. Spreading `before` also demands that the other counts, such
    // as the approvals listing, stay as they were.
    expect(callCounts()).toEqual({ ...before, profile: before.profile + 1, pointsEvents: before.pointsEvents + 1, count: before.count + 1 });
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  it("stays shown while the summary stands failed, and Retry brings it back with the level list", async () => {
    // Only the first call for the levels fails; the one sent by Retry gets the standard reply from
    // `serve`.
    api.levels.mockRejectedValueOnce(new Error("Levels are down"));
    renderWithProviders(<ProfileScreen />);
    await screen.findByText("Levels are down");
    // Shown once the profile has arrived too: the summary then stands failed.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    expect(screen.queryByText("POINTS")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("180/250");
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.queryByText("Levels are down")).toBeNull();
  });
});

// The root style is "dark", so the second row shows the app's own style coming through when the
// screen is not focused.
it.each([
  [true, "light"],
  [false, "dark"],
])("asks for light status-bar content only while focused (%p)", async (focused, style) => {
  mockFocused = focused;
  await renderScreen();
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
});

describe("the account", () => {
  it("Switch organization asks first: Cancel keeps the session, Switch forgets it", async () => {
    await renderScreen();
    fireEvent.press(screen.getByText("Switch organization"));
    expect(lastAlert()).toMatchObject({ title: "Switch organization?", message: "You will be signed out of tenant.test." });
    expect(lastAlert().buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Cancel", "cancel"],
      ["Switch", "destructive"],
    ]);
    pressAlertButton("Cancel");
    // Lets promise work still waiting run first. The session is there from the start, so checking
    // at once would pass even if Cancel were about to clear it.
    await act(async () => undefined);
    expect(storedEntries().size).toBe(3);

    fireEvent.press(screen.getByText("Switch organization"));
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    pressAlertButton("Switch");
    await waitFor(() => expect(storedEntries().size).toBe(0));
  });

  it("a second press while the dialog shows opens no second dialog; Web app opens the origin once", async () => {
    await renderScreen();
    fireEvent.press(screen.getByText("Switch organization"));
    fireEvent.press(screen.getByText("Switch organization"));
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    // A different button, yet it is held back as well while the dialog is open. Cancel settles the
    // choice, and once the promises have run the same press goes through.
    fireEvent.press(screen.getByRole("button", { name: "Open full web app" }));
    expect(openBrowserAsync).not.toHaveBeenCalled();
    pressAlertButton("Cancel");
    await act(async () => undefined);
    fireEvent.press(screen.getByRole("button", { name: "Open full web app" }));
    // Follows the first press with nothing awaited between them, so it falls within the running
    // action and opens no second page.
    fireEvent.press(screen.getByRole("button", { name: "Open full web app" }));
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([["https://tenant.test"]]);
  });
});

describe("training approvals", () => {
  // Runs after the outer `beforeEach`, so this list replaces the refusal set by `serve`.
  beforeEach(() => api.pending.mockResolvedValue(APPROVALS));

  it("a refused listing shows nothing of the panel", async () => {
    api.pending.mockRejectedValue(new Error("Forbidden: supervisors only"));
    await renderScreen();
    // Waits for the request and then lets its reply be handled; before that the panel's absence
    // would prove nothing about the refusal.
    await waitFor(() => expect(api.pending).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText("Training approvals")).toBeNull();
  });

  it("another failure shows the title and its note", async () => {
    api.pending.mockRejectedValue(new Error("Network request failed"));
    await renderScreen();
    await screen.findByText("Network request failed");
    screen.getByText("Training approvals");
  });

  it("approving: tick, then medium impact; every decision disabled while it runs and the spinner on its card", async () => {
    // Keeps the approval running until `settle` is called, so the buttons can be checked in
    // between.
    let settle!: (value: unknown) => void;
    api.approve.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await renderScreen();
    await screen.findByText("Unknown · awaiting approval");
    screen.getByText("Training");
    const [first] = screen.getAllByRole("button", { name: "Approve" });
    fireEvent.press(first);
    // The second of three presses: two before the request is seen and one while it runs. Together
    // they must send a single approval.
    fireEvent.press(first);
    await waitFor(() => expect(api.approve).toHaveBeenCalled());
    fireEvent.press(first);
    await act(async () => undefined);
    expect(api.approve.mock.calls.map(([input]) => input)).toEqual([{ id: "pa-1" }]);
    // Jest numbers calls across all mocks with one counter, so the order of two different haptics
    // can be compared.
    expect(jest.mocked(Haptics.selectionAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Haptics.impactAsync).mock.invocationCallOrder[0],
    );
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual([["medium"]]);

    const decisions = [...screen.getAllByRole("button", { name: "Approve" }), ...screen.getAllByRole("button", { name: "Reject" })];
    // Two cards with two buttons each are all disabled, while only the first card's Approve is
    // busy.
    expect(decisions.map((button) => button.props.accessibilityState.disabled)).toEqual([true, true, true, true]);
    expect(screen.getAllByRole("button", { name: "Approve" }).map((button) => button.props.accessibilityState.busy)).toEqual([true, false]);

    // Set before the approval settles, because the reload that follows success must already find
    // the shorter list; otherwise the approved card would come back.
    api.pending.mockResolvedValue({ data: [APPROVALS.data[1]] });
    await act(async () => settle({}));
    await waitFor(() => expect(screen.queryByText("Lockout refresher")).toBeNull());
    expect(screen.getByRole("button", { name: "Approve" }).props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it("a failed approve alerts with the server's text and keeps the card", async () => {
    api.approve.mockRejectedValue(new Error("Approval not found"));
    await renderScreen();
    fireEvent.press((await screen.findAllByRole("button", { name: "Approve" }))[0]);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({ title: "Approve failed", message: "Approval not found", buttons: [] });
    screen.getByText("Lockout refresher");
    // The alert is raised before the busy mark is cleared, so the button's return has to be waited
    // for.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Approve" })[0].props.accessibilityState.disabled).toBe(false));
  });

  it("rejecting asks first: Cancel sends nothing; Reject shows the spinner on Approve, none on Reject, no impact", async () => {
    let settle!: (value: unknown) => void;
    api.reject.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await renderScreen();
    // Finds the second card's button again at each use, so its state is the one from the latest
    // render.
    const reject = () => screen.getAllByRole("button", { name: "Reject" })[1];
    fireEvent.press((await screen.findAllByRole("button", { name: "Reject" }))[1]);
    expect(lastAlert()).toMatchObject({ title: "Reject training?", message: "The technician will have to resubmit it." });
    expect(lastAlert().buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Cancel", "cancel"],
      ["Reject", "destructive"],
    ]);
    pressAlertButton("Cancel");
    await act(async () => undefined);
    expect(api.reject).not.toHaveBeenCalled();
    // A cancelled dialog never reaches `decide`, so no card was marked busy and the button is
    // ready for the next press.
    expect(reject().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(reject());
    pressAlertButton("Reject");
    await waitFor(() => expect(api.reject.mock.calls.map(([input]) => input)).toEqual([{ id: "pa-2" }]));
    // The spinner sits on the Approve button of the card being rejected, as the Reject button is
    // given no loading state.
    expect(screen.getAllByRole("button", { name: "Approve" }).map((button) => button.props.accessibilityState.busy)).toEqual([false, true]);
    expect(reject().props.accessibilityState.busy).toBe(false);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();

    api.reject.mockClear();
    await act(async () => settle(undefined));
    jest.mocked(Alert.alert).mockClear();
    await act(async () => undefined);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
