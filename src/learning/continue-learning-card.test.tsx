/*
 * Renders the learning card against a fake RPC client and a fake router, and checks what it shows
 * and where its presses lead. A case first sets the answers of the two list calls, then renders,
 * then waits for text that appears once the load has ended. The fakes are module-wide, so
 * `beforeEach` wipes their recorded calls and signs a user in before each case.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { ContinueLearningCard } from "./continue-learning-card";

jest.mock("@/shell/rpc", () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs through
  // `requireActual` instead of using an imported name.
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = { gamificationTrainings: { list: jest.fn() }, gamificationUserTrainings: { list: jest.fn() } };
  // The query utils wrap the same `fake` that stands as `client`, so a call through either one
  // reaches the mocks the cases set up.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  // Hands out the very object that `router` is imported as, so a push made through the hook shows
  // up in `router.push`.
  useRouter: () => jest.requireMock("expo-router").router,
  useFocusEffect: () => undefined,
}));

const listTrainings = jest.mocked(client.gamificationTrainings.list);
const listEnrolments = jest.mocked(client.gamificationUserTrainings.list);

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

const COURSES = ["Pumps", "Valves", "Motors", "Belts", "Seals"].map((name, index) => ({ id: `c-${index}`, type: "course", name }));

function serve(enrolments: unknown[]) {
  listTrainings.mockResolvedValue({ data: COURSES });
  listEnrolments.mockResolvedValue({ data: enrolments });
}

beforeEach(() => {
  // Clears recorded calls but keeps the answers given by earlier cases, which is why each case
  // sets both lists itself.
  jest.clearAllMocks();
  seedSignedIn();
  global.fetch = jest.fn(() => Promise.reject(new Error("offline")));
});

describe("ContinueLearningCard", () => {
  it("shows the three courses touched last, progress rounded, with the overdue count", async () => {
    // Newest first, the touched rows are e2 (0.5 h), e0 (1 h), e1 (5 h) and e3 (9 h), so e3 falls
    // off the three-row card. e4 has no `updatedAt` and must not push out a dated row. Three rows
    // have a past due date, yet two are to be counted.
    serve([
      { id: "e0", trainingId: "c-0", status: "in-progress", progress: 49.6, updatedAt: hoursAgo(1) },
      { id: "e1", trainingId: "c-1", status: "in-progress", progress: 10, updatedAt: hoursAgo(5) },
      { id: "e2", trainingId: "c-2", status: "in-progress", updatedAt: hoursAgo(0.5) },
      { id: "e3", trainingId: "c-3", status: "in-progress", progress: 80, updatedAt: hoursAgo(9) },
      { id: "e4", trainingId: "c-4", status: "in-progress", progress: 5 },
      { id: "late", trainingId: "c-3", status: "assigned", dueDate: hoursAgo(13) },
      { id: "paused", trainingId: "c-4", status: "paused", dueDate: hoursAgo(30) },
      { id: "done", trainingId: "c-4", status: "completed", dueDate: hoursAgo(30) },
    ]);
    renderWithProviders(<ContinueLearningCard />);
    expect(screen.getByText("Loading your courses…")).toBeTruthy();
    await screen.findByText("2 overdue");
    const rows = screen.getAllByRole("button", { name: /^Resume / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      "Resume Motors, 0% complete",
      "Resume Pumps, 50% complete",
      "Resume Valves, 10% complete",
    ]);
    expect(screen.getByText("50%")).toBeTruthy();

    // Row 1 is Pumps: the route takes the course id "c-0", not the enrolment id "e0".
    fireEvent.press(rows[1]);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/course/[id]", params: { id: "c-0" } });
  });

  it.each([
    ["no course in progress", () => serve([{ id: "e0", trainingId: "c-0", status: "assigned" }])],
    ["a failed load", () => listEnrolments.mockRejectedValue(new Error("Server down"))],
  ])("with %s offers the catalog instead, without an error or a badge", async (_case, arrange) => {
    listTrainings.mockResolvedValue({ data: COURSES });
    arrange();
    renderWithProviders(<ContinueLearningCard />);
    const empty = await screen.findByRole("button", { name: "No courses in progress. Browse the catalog" });
    expect(screen.queryByText(/overdue$/)).toBeNull();
    expect(screen.queryByText("Server down")).toBeNull();
    fireEvent.press(empty);
    expect(router.push).toHaveBeenCalledWith("/learn");
  });

  it("Learn opens the Learn tab", async () => {
    serve([]);
    renderWithProviders(<ContinueLearningCard />);
    // Pressed right after the first render, so the header link must work before the lists have
    // arrived.
    fireEvent.press(screen.getByRole("button", { name: "Learn" }));
    expect(router.push).toHaveBeenCalledWith("/learn");
    await waitFor(() => expect(listEnrolments).toHaveBeenCalled());
    await screen.findByRole("button", { name: "No courses in progress. Browse the catalog" });
  });
});
