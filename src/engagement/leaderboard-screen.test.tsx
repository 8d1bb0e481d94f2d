/*
 * Renders the whole leaderboard screen against a faked RPC client and checks what a user sees or
 * hears: podium, rows, labels, the empty line, and the error with its retry. Each test sets the
 * reply before rendering, because the screen asks for its data as soon as it mounts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FlatList } from "react-native";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { LeaderboardScreen } from "./leaderboard-screen";

// Jest hoists this call above the imports, so the factory loads what it needs itself. The real
// query utilities wrap the fake, leaving only the network call replaced.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { gamificationProfile: { leaderboard: jest.fn() } };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});
// Focus does nothing here, so the second request counted below can only come from the pull.
jest.mock("expo-router", () => ({ useFocusEffect: () => undefined }));

const leaderboard = jest.mocked(client.gamificationProfile.leaderboard);

/**
 * Points fall by 100 per rank: member(4) has 1600.
 */
const member = (rank: number, id = `u-${rank}`, points = 2000 - rank * 100) => ({ id, name: `Member ${rank}`, points, rank, level: 2, badges: 1 });

beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
});

it("the podium, the rows with the own one last in gold, grouped points and plain-digit labels; the pull never spins", async () => {
  leaderboard.mockResolvedValue({ data: [member(1), member(2), member(3), member(4), member(5, "u-tech", 1234), member(6)] });
  renderWithProviders(<LeaderboardScreen />);
  const own = await screen.findByLabelText("5. Member 5, 1234 points");
  within(own).getByText("Member 5 (You)");
  within(own).getByText("1,234");
  // The labels come in rendered order, which is how the own row's move to the end is proved.
  const labels = screen.getAllByLabelText(/ points$/).map((row) => row.props.accessibilityLabel);
  expect(labels).toEqual(["4. Member 4, 1600 points", "6. Member 6, 1400 points", "5. Member 5, 1234 points"]);
  screen.getByText("#1");
  expect(screen.getAllByText("Level 2 · 1 badges")).toHaveLength(3);

  // Looked up again on each call, since a render replaces the props.
  const control = () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props;
  act(() => control().onRefresh());
  expect(control().refreshing).toBe(false);
  expect(leaderboard).toHaveBeenCalledTimes(2);
});

it("no members: only the line saying so", async () => {
  leaderboard.mockResolvedValue({ data: [] });
  renderWithProviders(<LeaderboardScreen />);
  await screen.findByText("No ranked members yet.");
  expect(screen.queryAllByLabelText(/ points$/)).toHaveLength(0);
  expect(screen.queryByText(/^#/)).toBeNull();
});

it("a failure replaces the list with its message and Try again", async () => {
  // Only the first request fails, so the list can appear only through a second one.
  leaderboard.mockRejectedValueOnce(new Error("Ranking is down")).mockResolvedValue({ data: [member(1)] });
  renderWithProviders(<LeaderboardScreen />);
  await screen.findByText("Couldn't load the leaderboard");
  screen.getByText("Ranking is down");
  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  await screen.findByText("Member 1");
});
