/*
 * Checks the learning tab's pull to refresh against a mocked RPC client: when the spinner shows,
 * and which lists a pull loads again. The screen's real query hooks run, so the evidence is the
 * number of calls each mocked procedure has received. The one test runs in sequence, first load,
 * opening a path, then a pull whose catalog reply is held back, and each stage builds on the
 * counts left by the one before.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { RefreshControl } from "react-native";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { LearnScreen } from "./learn-screen";

// The fake is built inside the factory because the call is lifted above the imports. The query
// utilities wrap the same object as the client, so calls made through either reach the same mocks.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courses: { list: jest.fn() },
    gamificationTrainings: { list: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    learningPaths: { list: jest.fn(), get: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  useRouter: () => jest.requireMock("expo-router").router,
  useIsFocused: () => true,
  // Doing nothing on focus keeps focus refreshes from adding to the call counts.
  useFocusEffect: () => undefined,
}));

const fake = client as unknown as {
  courses: { list: jest.Mock };
  gamificationTrainings: { list: jest.Mock };
  gamificationUserTrainings: { list: jest.Mock };
  learningPaths: { list: jest.Mock; get: jest.Mock };
};

/**
 * The id c-1 ties the replies together: enrolment e-1 names it as its training, and the training,
 * the catalog course and the path's course all carry it.
 */
function serve() {
  fake.courses.list.mockResolvedValue({ data: [{ id: "c-1", name: "Pumps", category: "Mechanical", duration: 90 }] });
  fake.gamificationTrainings.list.mockResolvedValue({ data: [{ id: "c-1", type: "course", name: "Pumps" }] });
  fake.gamificationUserTrainings.list.mockResolvedValue({ data: [{ id: "e-1", trainingId: "c-1", status: "in-progress", progress: 20 }] });
  fake.learningPaths.list.mockResolvedValue({ data: [{ id: "lp-1", name: "Pump path", coursesCompleted: 0, coursesTotal: 1, percent: 0 }] });
  fake.learningPaths.get.mockResolvedValue({ courses: [{ courseId: "c-1", name: "Pumps", enrolled: true }] });
}

const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
/**
 * The order is enrolments, trainings, paths, catalog.
 */
const calls = () => [fake.gamificationUserTrainings.list, fake.gamificationTrainings.list, fake.learningPaths.list, fake.courses.list].map((call) => call.mock.calls.length);

beforeEach(() => {
  jest.clearAllMocks();
  seedSignedIn();
  // A request that bypasses the mocked client fails at once instead of reaching the network.
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("LearnScreen pull to refresh", () => {
  it("spins while the enrolments load and during a background fetch; a pull reloads the four lists, not the open path", async () => {
    serve();
    renderWithProviders(<LearnScreen />);
    expect(spinning()).toBe(true);
    await screen.findByText("1 course in progress");
    await waitFor(() => expect(spinning()).toBe(false));

    fireEvent.press(screen.getByRole("button", { name: "Pump path, 0 of 1 courses completed" }));
    await screen.findByText("Enrolled");
    expect(fake.learningPaths.get).toHaveBeenCalledTimes(1);

    let answerCatalog: (reply: unknown) => void = () => undefined;
    // Holds back the next catalog reply so that the spinner stays on long enough to be seen; later
    // calls fall back to the reply from serve().
    fake.courses.list.mockReturnValueOnce(new Promise((done) => (answerCatalog = done)));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The query's state reaches the screen on the notify scheduler's next tick.
    await waitFor(() => expect(spinning()).toBe(true));
    // One call each from the first load and one from the pull. The open path's detail stays at its
    // single call.
    expect(calls()).toEqual([2, 2, 2, 2]);
    expect(fake.learningPaths.get).toHaveBeenCalledTimes(1);

    // The empty reply ends the fetch and replaces the one course, so the list falls through to its
    // empty note.
    await act(async () => answerCatalog({ data: [] }));
    await waitFor(() => expect(spinning()).toBe(false));
    expect(screen.getByText("No published courses yet.")).toBeTruthy();
  });
});
