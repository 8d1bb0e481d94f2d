/*
 * Runs the lesson screen against a fake client and router, to check when a video position is saved
 * and where the complete button leads. The screen's queries and mutations are real, while the
 * content is swapped for buttons that report fixed times and the quiz section draws nothing.
 * Before each test the setup restores one course with two lessons and a saved position of 42
 * seconds for the first. A test then changes the route params, focus or replies it needs.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { client } from "@/shell/rpc";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { learningKeys } from "./learning";
import { LessonScreen } from "./lesson-screen";

// The fake is built inside the factory, because jest runs that before this file's constants exist.
// The query utils wrap the same object, so queries and direct client calls meet the same jest
// functions.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courses: { get: jest.fn() },
    courseProgress: { get: jest.fn(), markLessonComplete: jest.fn(), savePosition: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    certificateAttachments: { list: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * Jest lets a hoisted mock factory use outer variables only if their names start with mock. These
 * two are read inside functions, at render time, when they have their values.
 */
const mockNavigation = { isFocused: jest.fn(() => true) };
let mockParams: Record<string, string | string[]> = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  // Hands out the same object as the router export, so calls through the hook and on the import
  // are counted together.
  useRouter: () => jest.requireMock("expo-router").router,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => mockParams,
  // A callback given to useFocusEffect never runs in these tests.
  useFocusEffect: () => undefined,
  Stack: { Screen: jest.fn(() => null) },
}));

// The content reports video times through buttons, as the player would.
jest.mock("./lesson-content", () => {
  const { Pressable, Text } = jest.requireActual("react-native");
  return {
    // The text reveals the start time that was passed down. Of the reported times, 0.8 lies below
    // the closing limit of 1 second, and 3.9 would show up as 4 if seconds were rounded instead of
    // cut.
    LessonContent: ({ startSeconds, onVideoTime }: { startSeconds: number; onVideoTime: (seconds: number) => void }) => (
      <>
        <Text>{`starts at ${startSeconds}`}</Text>
        {[0.8, 3.9, 9.2].map((seconds) => (
          <Pressable key={seconds} accessibilityRole="button" accessibilityLabel={`report ${seconds}`} onPress={() => onVideoTime(seconds)} />
        ))}
      </>
    ),
  };
});
jest.mock("./quiz-section", () => ({ QuizSection: () => null }));

const getOutline = jest.mocked(client.courses.get);
const getProgress = jest.mocked(client.courseProgress.get);
const markComplete = jest.mocked(client.courseProgress.markLessonComplete);
const savePosition = jest.mocked(client.courseProgress.savePosition);

const OUTLINE = {
  training: { id: "c-1", name: "Gauges" },
  modules: [
    { id: "m-1", title: "Reading", order: 1, lessons: [{ id: "l-1", title: "Pressure", order: 1 }, { id: "l-2", title: "Temperature", order: 2 }] },
  ],
};
/**
 * The saved position is itself a JSON string with the seconds under v. Only l-1 has one, and 42 is
 * high enough for the resume badge.
 */
const PROGRESS = {
  userTraining: { id: "ut-1", status: "in-progress" },
  completedLessonIds: [],
  lessonProgress: [{ lessonId: "l-1", positionJson: '{"v":42}' }],
  percent: 0,
  lessonsCompleted: 0,
  lessonsTotal: 2,
};

/**
 * One string per save, so a comparison covers order and repeats as well as values.
 */
const saved = () => savePosition.mock.calls.map(([input]) => `${input.id} ${input.positionJson}`);

function renderLesson({ progressHeld = false } = {}) {
  const queryClient = createTestQueryClient();
  // Filling the cache makes the progress available at the very first render, before any fetch has
  // answered.
  if (progressHeld) queryClient.setQueryData(learningKeys.progress("c-1"), PROGRESS);
  return renderWithProviders(<LessonScreen />, { queryClient });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but keeps their implementations, so focus and
  // replies are set again here.
  mockNavigation.isFocused.mockReturnValue(true);
  mockParams = { lessonId: "l-1", courseId: "c-1" };
  seedSignedIn();
  // This fetch never settles, so a request made outside the fake client reaches no network and
  // changes nothing on screen.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  getOutline.mockResolvedValue(OUTLINE);
  getProgress.mockResolvedValue(PROGRESS);
  savePosition.mockResolvedValue({});
});

describe("position saving", () => {
  it("saves each report in whole seconds and the last time once more on closing", async () => {
    const view = renderLesson();
    expect(await screen.findByText("starts at 42")).toBeTruthy();
    expect(screen.getByText("Resume where you left off")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("report 3.9"));
    fireEvent.press(screen.getByLabelText("report 9.2"));
    await waitFor(() => expect(saved()).toEqual(['l-1 {"v":3}', 'l-1 {"v":9}']));
    view.unmount();
    // The cleanup runs during the unmount, so the extra save can be checked without waiting. It
    // repeats 9 although the report itself already saved it.
    expect(saved()).toEqual(['l-1 {"v":3}', 'l-1 {"v":9}', 'l-1 {"v":9}']);
  });

  it("saves nothing on closing when the last time is 1 or less", async () => {
    const view = renderLesson();
    fireEvent.press(await screen.findByLabelText("report 0.8"));
    // The report is saved as 0, because the limit of 1 second applies only to the closing save.
    await waitFor(() => expect(saved()).toEqual(['l-1 {"v":0}']));
    view.unmount();
    expect(saved()).toEqual(['l-1 {"v":0}']);
  });

  it("a lesson never played saves its restored position at closing only when the progress was held at first", async () => {
    // With the progress cached, the first render already reads 42 and closing saves it. In the
    // second half the progress arrives after that render: the content shows 42, but the closing
    // time keeps its first value and nothing is sent.
    const held = renderLesson({ progressHeld: true });
    await screen.findByText("starts at 42");
    held.unmount();
    expect(saved()).toEqual(['l-1 {"v":42}']);

    // Forgets the first half's save, so the last check sees only the second screen.
    savePosition.mockClear();
    const fetched = renderLesson();
    await screen.findByText("starts at 42");
    fetched.unmount();
    expect(saved()).toEqual([]);
  });

  it("saves for the ids that held until then when the lesson id changes", async () => {
    const view = renderLesson();
    fireEvent.press(await screen.findByLabelText("report 9.2"));
    await waitFor(() => expect(saved()).toEqual(['l-1 {"v":9}']));
    mockParams = { lessonId: "l-2", courseId: "c-1" };
    // A rerender keeps the screen mounted, so this save comes from the effect's cleanup, which
    // still holds l-1.
    view.rerender(<LessonScreen />);
    expect(saved()).toEqual(['l-1 {"v":9}', 'l-1 {"v":9}']);
  });
});

describe("Complete & continue", () => {
  it("moves to the next lesson after the call, only while this screen is still the focused one", async () => {
    markComplete.mockResolvedValue({});
    renderLesson();
    fireEvent.press(await screen.findByRole("button", { name: "Complete & continue" }));
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(1));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/course/lesson/[lessonId]", params: { lessonId: "l-2", courseId: "c-1" } });
    expect(markComplete.mock.calls[0][0]).toEqual({ id: "l-1", userTrainingId: "ut-1" });
  });

  it("pushes nothing more when the next arrow was pressed while the call ran", async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The call stays open until finish runs, which leaves time to press the arrow in between.
    markComplete.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderLesson();
    fireEvent.press(await screen.findByRole("button", { name: "Complete & continue" }));
    fireEvent.press(screen.getAllByRole("button", { name: "Next lesson" })[0]);
    expect(router.push).toHaveBeenCalledTimes(1);
    // The pushed lesson is on top now.
    mockNavigation.isFocused.mockReturnValue(false);
    await act(async () => finish({}));
    // A short real wait lets late callbacks run; without it the check could pass before an
    // unwanted push had happened.
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(markComplete).toHaveBeenCalledTimes(1);
  });

  it("stays with the error note when the call fails", async () => {
    markComplete.mockRejectedValue(new Error(""));
    renderLesson();
    fireEvent.press(await screen.findByRole("button", { name: "Complete & continue" }));
    expect(await screen.findByText("Couldn't mark complete")).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });
});

// Both cases get no progress from the server. The first still ends at Lesson unavailable, because
// the screen looks for the lesson before it looks at the enrolment.
it.each([
  ["not in the outline", { lessonId: "l-9", courseId: "c-1" }, "Lesson unavailable", "This lesson may have been removed."],
  ["without an enrolment", { lessonId: "l-1", courseId: "c-1" }, "Enroll to start this lesson", "Progress, quizzes and certificates need an enrollment."],
])("a lesson %s shows its empty state, and Back to course steps back", async (_case, routeParams, title, body) => {
  mockParams = routeParams;
  getProgress.mockResolvedValue(null);
  renderLesson();
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Back to course" }));
  expect(router.back).toHaveBeenCalledTimes(1);
});
