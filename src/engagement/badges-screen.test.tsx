/*
 * Renders BadgesScreen over a faked profile call and checks what it shows when badges are listed,
 * absent, failed at first and failed on a later reload. Each test sets the replies first, then
 * renders and waits for a text that proves the load has settled before it reads the refresh
 * indicator.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { FlatList } from "react-native";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { BadgesScreen } from "./badges-screen";

// The query helpers are built over the same fake as the client, so the screen's queries end in the
// mocked profile call while the rest of the module stays real.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { gamificationProfile: { profile: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});
jest.mock("expo-router", () => ({ useFocusEffect: () => undefined }));

const profile = jest.mocked(client.gamificationProfile.profile);
/**
 * The refresh control is an element held in the list's props, so its state is read from there.
 */
const refreshing = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing as boolean;
const pull = () => act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());

/**
 * Each reason becomes one badge record without an id; undefined stands for a badge that has no
 * reason.
 */
const withBadges = (...reasons: (string | undefined)[]) => ({ points: { totalPoints: 10 }, badges: reasons.map((reason) => ({ reason })) });

// Clearing drops recorded calls but not the replies set earlier, so each test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
});

it("lists every badge under the count, two of one name as two cards, a description only where there is one", async () => {
  // Four reasons give four cards: the first splits into name and description, and the missing one
  // is shown as "Badge".
  profile.mockResolvedValue(withBadges("First fix - Closed your first ticket", "Team player", "Team player", undefined));
  renderWithProviders(<BadgesScreen />);
  await screen.findByText("4 earned — great work.");
  expect(screen.getAllByText("Team player")).toHaveLength(2);
  screen.getByText("Closed your first ticket");
  screen.getByText("Badge");
  expect(refreshing()).toBe(false);
  expect(profile.mock.calls[0][0]).toEqual({ userId: "u-tech" });
});

it("none earned: the invitation line and the empty panel", async () => {
  profile.mockResolvedValue(withBadges());
  renderWithProviders(<BadgesScreen />);
  await screen.findByText("No badges yet");
  screen.getByText("Badges you earn for tickets, checklists and trainings appear here.");
  screen.getByText("Complete tickets and trainings to earn your first badge.");
});

it("a failed first load shows its note with Retry and keeps the indicator on until it loads", async () => {
  // Only the first call fails, so the press on Retry is what brings the badge in.
  profile.mockRejectedValueOnce(new Error("Profiles are down")).mockResolvedValue(withBadges("Team player"));
  renderWithProviders(<BadgesScreen />);
  await screen.findByText("Profiles are down");
  screen.getByText("Badges you earn for tickets, checklists and trainings appear here.");
  expect(refreshing()).toBe(true);
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  await screen.findByText("1 earned — great work.");
  expect(refreshing()).toBe(false);
});

it("a failed later reload keeps the badges without a note and turns the indicator on", async () => {
  // Here the failure follows a success: the query keeps its last data beside the error, so the
  // list is not empty and the note, which sits in the empty slot, is not drawn.
  profile.mockResolvedValueOnce(withBadges("Team player")).mockRejectedValue(new Error("Profiles are down"));
  renderWithProviders(<BadgesScreen />);
  await screen.findByText("Team player");
  pull();
  await waitFor(() => expect(refreshing()).toBe(true));
  screen.getByText("Team player");
  expect(screen.queryByText("Profiles are down")).toBeNull();
});
