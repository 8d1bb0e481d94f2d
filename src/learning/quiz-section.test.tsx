/*
 * Renders the quiz section over a fake RPC client and drives it with presses and a fake clock.
 * Each test queues replies for loading and submitting, then reads the text on screen and the
 * number of calls. The call counts matter as much as the text, since they show that a cool-down
 * leads to one fetch, a double press to one submission and a retake to none. Mocks, timers and the
 * signed-in session are set up again before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { client, RpcError } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { StyleSheet } from "react-native";
import { darkTheme } from "@/shell/theme";
import { QuizSection, ResultReview } from "./quiz-section";

// Jest lifts this call above the imports, so the fake is built inside the factory. The query
// helpers are made over the same fake, so queries and direct client calls reach the same mocks.
// The rest of the module, RpcError included, stays real.
jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courseQuizzes: { getQuiz: jest.fn(), submitAttempt: jest.fn() },
    // What a passed attempt invalidates.
    courseProgress: { get: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    certificateAttachments: { list: jest.fn() },
  };
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

/**
 * A lifted mock factory may only refer to outside variables whose names begin with "mock". The
 * value is read at each call, so a test can switch the scheme before it renders.
 */
let mockScheme: "light" | "dark" = "light";
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({ __esModule: true, default: () => mockScheme }));

const getQuiz = jest.mocked(client.courseQuizzes.getQuiz);
const submitAttempt = jest.mocked(client.courseQuizzes.submitAttempt);

const QUIZ = {
  questions: [
    { id: "q1", type: "single", prompt: "Which face is stationary?", points: 1, options: [{ id: "a", label: "Seat" }, { id: "b", label: "Ring" }] },
    { id: "q2", type: "multiple", prompt: "Before removal you…", points: 2, options: [{ id: "x", label: "Isolate" }, { id: "y", label: "Drain" }] },
  ],
  maxAttempts: 3,
  attemptsUsed: 0,
  settings: { quizBankDrawSize: null },
};

/**
 * The reason and the counts travel in the error's data, which is where each case sets them.
 */
const windowError = (data: Record<string, unknown>) => new RpcError("TOO_MANY_REQUESTS", { status: 429, message: "Slow down", data });

/**
 * The async form lets promises settle between timers, and act applies the resulting state updates
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderQuiz(onPassed?: () => void) {
  return renderWithProviders(<QuizSection scope="lesson" scopeId="l-1" userTrainingId="ut-1" onPassed={onPassed} />);
}

/**
 * Waits for the form only once, at the first option; the rest is on screen by then. The presses
 * yield q1 ["a"] and q2 ["x", "y"], in press order.
 */
async function answerAll() {
  fireEvent.press(await screen.findByRole("radio", { name: "Seat" }));
  fireEvent.press(screen.getByRole("checkbox", { name: "Isolate" }));
  fireEvent.press(screen.getByRole("checkbox", { name: "Drain" }));
}

// A reset also drops queued one-time replies, so none left by one test can answer the next. The
// fake timers have to be in place before rendering, or the countdown would start on a real
// interval.
beforeEach(() => {
  getQuiz.mockReset();
  submitAttempt.mockReset();
  jest.useFakeTimers();
  seedSignedIn();
  // A request that gets past the fake client stays pending instead of reaching the network or
  // failing in the middle of a test.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

describe("a cool-down from the quiz load", () => {
  it("counts down, reads 0s while the quiz is fetched once again, and restarts on an equal cool-down", async () => {
    let answerSecondLoad: (value: unknown) => void = () => undefined;
    // Three loads are queued: a refusal, one left open until the test rejects it, and the quiz.
    // What answerSecondLoad receives is the reject function, so calling it makes the second load
    // fail.
    getQuiz
      .mockRejectedValueOnce(windowError({ reason: "cooldown", retryAfterSeconds: 3 }))
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (answerSecondLoad = reject)))
      .mockResolvedValueOnce(QUIZ);
    renderQuiz();

    expect(await screen.findByText("Cooldown: try again in 3s")).toBeTruthy();
    expect(screen.getByText("The cooldown lifts automatically; this section refreshes when it does.")).toBeTruthy();
    await advance(1000);
    expect(screen.getByText("Cooldown: try again in 2s")).toBeTruthy();
    // With 1 second passed already, these 2 bring the 3-second cool-down to its end, where the
    // second load is sent.
    await advance(2000);
    expect(screen.getByText("Cooldown: try again in 0s")).toBeTruthy();
    expect(getQuiz).toHaveBeenCalledTimes(2);
    // While the fetch runs and the same window error is held, nothing more is sent.
    await advance(5000);
    expect(getQuiz).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Attempts exhausted")).toBeNull();

    // This error equals the first in reason and length, so the countdown can restart only if the
    // arrival itself is counted, not the contents compared.
    await act(async () => answerSecondLoad(windowError({ reason: "cooldown", retryAfterSeconds: 3 })));
    expect(await screen.findByText("Cooldown: try again in 3s")).toBeTruthy();
    await advance(3000);
    expect(getQuiz).toHaveBeenCalledTimes(3);
    expect(await screen.findByText("Submit answers")).toBeTruthy();
    // Once the quiz is loaded no countdown is running, so further time sends nothing.
    await advance(10_000);
    expect(getQuiz).toHaveBeenCalledTimes(3);
  });

  // Data without a reason is treated as exhausted attempts. Neither the error nor a loaded quiz
  // gives a count there, so both numbers read 0.
  it.each([
    [{ reason: "max_attempts", attemptsUsed: 3, maxAttempts: 3 }, "You used 3 of 3 allowed attempts."],
    [{}, "You used 0 of 0 allowed attempts."],
  ])("shows exhausted attempts without a countdown for %p", async (data, detail) => {
    getQuiz.mockRejectedValueOnce(windowError(data));
    renderQuiz();
    expect(await screen.findByText("Attempts exhausted")).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    await advance(5000);
    expect(getQuiz).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ["a lesson without a quiz", new RpcError("NOT_FOUND", { status: 404, message: "No quiz" })],
  ["another failure", new RpcError("INTERNAL_SERVER_ERROR", { status: 500, message: "Down" })],
])("shows nothing for %s", async (_case, failure) => {
  getQuiz.mockRejectedValueOnce(failure);
  renderQuiz();
  // There is no text to wait for, so time is moved on instead. The call count then shows that the
  // load did run, and that the empty screen isn't just the state before it.
  await advance(100);
  expect(getQuiz).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Quiz")).toBeNull();
});

it("a submission refused with a cool-down keeps the answers and brings the form back with them", async () => {
  getQuiz.mockResolvedValue(QUIZ);
  submitAttempt.mockRejectedValueOnce(windowError({ reason: "cooldown", retryAfterSeconds: 2 }));
  renderQuiz();
  await answerAll();
  expect(screen.getByText("Answered 2/2")).toBeTruthy();

  const submit = screen.getByRole("button", { name: "Submit answers" });
  fireEvent.press(submit);
  // The second press comes before the first submission has settled and must not send another.
  fireEvent.press(submit);
  await advance(0);
  expect(submitAttempt).toHaveBeenCalledTimes(1);
  // The drawn ids list the questions in the order shown, next to the answers keyed by question id.
  expect(submitAttempt.mock.calls[0][0]).toEqual({
    scope: "lesson",
    id: "l-1",
    userTrainingId: "ut-1",
    responses: { q1: ["a"], q2: ["x", "y"] },
    drawnQuestionIds: ["q1", "q2"],
  });

  expect(await screen.findByText("Cooldown: try again in 2s")).toBeTruthy();
  await advance(2000);
  expect(await screen.findByText("Submit answers")).toBeTruthy();
  // The answers are the section's own state, so they outlast the blocked panel and the new load.
  expect(screen.getByRole("radio", { name: "Seat" }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByText("Answered 2/2")).toBeTruthy();
  // One call is the first load, the other the fetch at the end of the cool-down.
  expect(getQuiz).toHaveBeenCalledTimes(2);
});

it("keeps the answers with an error note when a submission fails otherwise", async () => {
  getQuiz.mockResolvedValue(QUIZ);
  submitAttempt.mockRejectedValueOnce(new Error(""));
  renderQuiz();
  await answerAll();
  fireEvent.press(screen.getByRole("button", { name: "Submit answers" }));
  expect(await screen.findByText("Submit failed")).toBeTruthy();
  expect(screen.getByText("Answered 2/2")).toBeTruthy();
  // An ordinary error carries no window, so no wait begins and the button can be pressed again at
  // once.
  expect(screen.getByRole("button", { name: "Submit answers" }).props.accessibilityState.disabled).toBe(false);
});

it("reviews a failed attempt and Try again clears the answers without a fetch", async () => {
  getQuiz.mockResolvedValue(QUIZ);
  submitAttempt.mockResolvedValueOnce({
    passed: false,
    percent: 50,
    score: 2,
    maxScore: 4,
    passingScore: 70,
    maxAttempts: null,
    attemptsUsed: 1,
    details: [
      { questionId: "q1", prompt: "Which face is stationary?", correct: false, selectedOptionIds: ["b"], correctOptionIds: ["a"], explanation: "The seat sits in the gland." },
      { questionId: "q2", prompt: "Before removal you…", correct: true, selectedOptionIds: ["x", "y"], correctOptionIds: ["x", "y", "gone"] },
    ],
  });
  const onPassed = jest.fn();
  renderQuiz(onPassed);
  await answerAll();
  fireEvent.press(screen.getByRole("button", { name: "Submit answers" }));

  expect(await screen.findByText("Not passed · 50%")).toBeTruthy();
  expect(screen.getByText("2 / 4 points · passing score 70%")).toBeTruthy();
  // The result has no limit here, so the 3 comes from the quiz while the 1 used comes from the
  // result.
  expect(screen.getByText("Attempts 1/3")).toBeTruthy();
  expect(screen.getByText("Your answer: Ring")).toBeTruthy();
  // "gone" matches no option of the loaded quiz, so its id is shown in place of a label.
  expect(screen.getByText("Isolate, Drain, gone")).toBeTruthy();
  expect(screen.getByText("The seat sits in the gland.")).toBeTruthy();
  expect(onPassed).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(await screen.findByText("Answered 0/2")).toBeTruthy();
  // The retake works on the questions already held; the only call is the first load.
  expect(getQuiz).toHaveBeenCalledTimes(1);
});

it("calls onPassed once for a passed attempt and offers no retake", async () => {
  getQuiz.mockResolvedValue(QUIZ);
  submitAttempt.mockResolvedValueOnce({ passed: true, percent: 100, score: 3, maxScore: 3, passingScore: 70, maxAttempts: 3, attemptsUsed: 1, details: [] });
  const onPassed = jest.fn();
  renderQuiz(onPassed);
  await answerAll();
  fireEvent.press(screen.getByRole("button", { name: "Submit answers" }));
  expect(await screen.findByText("Passed · 100%")).toBeTruthy();
  // Extra time lets a repeated callback show up before the calls are counted.
  await advance(1000);
  expect(onPassed).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
});

it("a quiz of no questions can not be submitted", async () => {
  // Here 0 answered equals 0 questions, so a bare comparison would enable the button. The draw
  // size adds the "randomized draw" note.
  getQuiz.mockResolvedValue({ ...QUIZ, questions: [], settings: { quizBankDrawSize: 3 } });
  renderQuiz();
  expect(await screen.findByText("0 questions · randomized draw")).toBeTruthy();
  expect(screen.getByText("Answered 0/0")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Submit answers" }).props.accessibilityState.disabled).toBe(true);
  expect(screen.getByText("Answer every question to submit.")).toBeTruthy();
});

it.each([
  ["light", true, "#FFFFFF"],
  ["dark", false, darkTheme.colors.background],
] as const)("the result banner's text in the %s theme reaches contrast on its fill", (scheme, passed, color) => {
  mockScheme = scheme;
  const result = { passed, percent: 50, score: 2, maxScore: 4, passingScore: 70, maxAttempts: null, attemptsUsed: 1, details: [] };
  renderWithProviders(<ResultReview result={result} optionLabel={(_q, id) => id} onRetake={() => undefined} canRetake />, { withSession: false });
  const banner = screen.getByText(`${passed ? "Passed" : "Not passed"} · 50%`);
  // The text's style may be nested; flattening yields the colour that wins after the tone and the
  // override.
  expect(StyleSheet.flatten(banner.props.style).color).toBe(color);
  mockScheme = "light";
});
