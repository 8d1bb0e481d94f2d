/*
 * Drives the course screen and the certificate card through a fake RPC client and router. The
 * simple cases set an answer, render and press; the double-press cases hold back the refetch that
 * follows a mutation, so the busy state can be examined before the answer is released. Answers
 * queued with the `Once` mocks are used up in call order, so the first load's answer has to be
 * queued before the refetch's. `beforeEach` resets the client mocks to keep leftovers out of the
 * next case.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { client } from "@/shell/rpc";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn } from "@/test/session";
import { CertificateCard } from "./certificate-card";
import { CourseScreen } from "./course-screen";

jest.mock("@/shell/rpc", () => {
  const { createTanstackQueryUtils } = jest.requireActual("@orpc/tanstack-query");
  const fake = {
    courses: { get: jest.fn() },
    courseProgress: { get: jest.fn(), enroll: jest.fn() },
    gamificationUserTrainings: { list: jest.fn() },
    certificateAttachments: { list: jest.fn(), generate: jest.fn() },
    courseQuizzes: { getQuiz: jest.fn(), submitAttempt: jest.fn() },
  };
  // `client` and the query utils share one `fake`, so the mocks below answer direct calls and
  // queries alike.
  return { ...jest.requireActual("@/shell/rpc"), client: fake, rpcQueries: createTanstackQueryUtils(fake) };
});

jest.mock("expo-router", () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useRouter: () => jest.requireMock("expo-router").router,
  // Gives the id as an array, a form a route parameter can take, so the screen has to reduce it to
  // "c-1".
  useLocalSearchParams: () => ({ id: ["c-1", "c-2"] }),
  useFocusEffect: () => undefined,
  Stack: { Screen: jest.fn(() => null) },
}));

const getOutline = jest.mocked(client.courses.get);
const getProgress = jest.mocked(client.courseProgress.get);
const enroll = jest.mocked(client.courseProgress.enroll);
const listCertificates = jest.mocked(client.certificateAttachments.list);
const generate = jest.mocked(client.certificateAttachments.generate);

const lesson = (id: string, order: number) => ({ id, title: `Lesson ${id}`, order, durationMinutes: 5 });
/**
 * The modules arrive as order 2, then order 1, and the lessons of "m-1" are reversed too. That
 * makes the order of the cards differ from the order of the lessons: the first card is "m-2", but
 * the first lesson is "l-1".
 */
const OUTLINE = {
  training: { id: "c-1", name: "Pump Seal Replacement", category: "Mechanical", duration: 90 },
  // Listed out of their order: card 1 is the order-2 module.
  modules: [
    { id: "m-2", title: "Second by order", order: 2, lessons: [lesson("l-3", 1)] },
    { id: "m-1", title: "First by order", order: 1, lessons: [lesson("l-2", 2), lesson("l-1", 1)] },
  ],
};

/**
 * An enrolment with nothing done in a course of three lessons; a case passes only the fields it
 * changes, and they win as they are spread last.
 */
const progress = (fields: Record<string, unknown> = {}) => ({
  userTraining: { id: "ut-1", status: "in-progress" },
  completedLessonIds: [],
  lessonProgress: [],
  percent: 0,
  lessonsCompleted: 0,
  lessonsTotal: 3,
  ...fields,
});

/**
 * Hands out a promise together with its controls, so a test decides when a request ends. The `!`
 * marks hold because the Promise constructor runs its callback at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A button once it takes presses: the kit keeps it disabled while a first load runs. */
async function enabledButton(name: string) {
  await waitFor(() => expect(screen.getByRole("button", { name }).props.accessibilityState.disabled).toBe(false));
  return screen.getByRole("button", { name });
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run; `act` applies
 * the state updates they cause before the test goes on.
 */
async function flush() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing forgets calls but keeps implementations and unused `Once` answers; the reset drops
  // those as well, so a case that leaves an answer unused cannot feed it to the next one.
  for (const mock of [getOutline, getProgress, enroll, listCertificates, generate]) mock.mockReset();
  seedSignedIn();
  // A fetch that does not go through the fake client stays pending for good, so it can neither
  // reach the network nor fail in the middle of a test.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  getOutline.mockResolvedValue(OUTLINE);
});

describe("CourseScreen", () => {
  it("asks for the route's first id, numbers cards in the server's order and starts at the first lesson by order", async () => {
    getProgress.mockResolvedValue(progress());
    renderWithProviders(<CourseScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Start course" }));
    expect(getOutline.mock.calls[0][0]).toEqual({ id: "c-1" });
    // The cards keep the order received, while the push below leads to "l-1", the first lesson of
    // the order-1 module.
    expect(screen.getAllByText(/by order$/).map((node) => node.props.children)).toEqual(["Second by order", "First by order"]);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/course/lesson/[lessonId]", params: { lessonId: "l-1", courseId: "c-1" } });
  });

  // In the first row the status is still in-progress, so a button remains: 3 lessons done makes it
  // "Resume", and with none left open it leads back to "l-1". In the second row the total of 0
  // gives way to the 3 lessons of the outline.
  it.each([
    ["every lesson done, not completed: Resume opens the first lesson", { completedLessonIds: ["l-1", "l-2", "l-3"], lessonsCompleted: 3 }, "Resume", "3/3 lessons"],
    ["a total of 0 counts the lessons itself", { lessonsTotal: 0 }, "Start course", "0/3 lessons"],
  ])("%s", async (_case, fields, button, count) => {
    getProgress.mockResolvedValue(progress(fields));
    renderWithProviders(<CourseScreen />);
    fireEvent.press(await screen.findByRole("button", { name: button }));
    expect(screen.getByText(count)).toBeTruthy();
    expect(jest.mocked(router.push).mock.calls[0][0]).toMatchObject({ params: { lessonId: "l-1" } });
  });

  it("offers Enroll disabled while the first progress load runs", async () => {
    // This promise does not settle, which keeps the first progress load running for the whole
    // case.
    getProgress.mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<CourseScreen />);
    const button = await screen.findByRole("button", { name: "Enroll" });
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    await flush();
    expect(enroll).not.toHaveBeenCalled();
  });

  it("enrols once for a double press and stays busy until the progress has come back", async () => {
    // Null means not enrolled, so the Enroll card appears once this load is over.
    getProgress.mockResolvedValueOnce(null);
    renderWithProviders(<CourseScreen />);
    const button = await enabledButton("Enroll");
    // Queued after the first load and before the press, so the refetch that follows the enrolment
    // is the call that receives it.
    const refetched = deferred<unknown>();
    getProgress.mockReturnValueOnce(refetched.promise);
    enroll.mockResolvedValueOnce({ id: "ut-1" });

    // Both presses go to the node found earlier, with no flush between them, so the second comes
    // before the enrolment has been answered.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(enroll).toHaveBeenCalledTimes(1);
    // The enrolment itself has succeeded by now; only the held refetch keeps the button busy, and
    // the press below must still be ignored.
    expect(screen.getByRole("button", { name: "Enrolling…" }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(screen.getByRole("button", { name: "Enrolling…" }));
    await flush();
    expect(enroll).toHaveBeenCalledTimes(1);

    // Releasing the refetch delivers an enrolment, which replaces the Enroll card with the
    // progress card.
    await act(async () => refetched.resolve(progress()));
    expect(await screen.findByText("0% complete")).toBeTruthy();
  });

  it("shows a failed enrolment and takes a second press", async () => {
    // Progress stays null throughout, so the Enroll card remains after the failure and the button
    // can be pressed again.
    getProgress.mockResolvedValue(null);
    enroll.mockRejectedValueOnce(new Error("Enrolment service down")).mockResolvedValueOnce({});
    renderWithProviders(<CourseScreen />);
    fireEvent.press(await enabledButton("Enroll"));
    expect(await screen.findByText("Enrolment service down")).toBeTruthy();
    fireEvent.press(await enabledButton("Enroll"));
    await flush();
    expect(enroll).toHaveBeenCalledTimes(2);
  });
});

describe("CertificateCard", () => {
  function renderCard() {
    return renderWithProviders(<CertificateCard userTrainingId="ut-1" courseName="Pump Seal Replacement" />);
  }

  it("generates once for a double press and stays busy until the list has come back", async () => {
    listCertificates.mockResolvedValueOnce({ data: [] });
    renderCard();
    const button = await enabledButton("Generate certificate");
    // Holds back the list refetch after generating, in the same way as the enrolment case above.
    const refetched = deferred<unknown>();
    listCertificates.mockReturnValueOnce(refetched.promise);
    generate.mockResolvedValueOnce({});

    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate.mock.calls[0][0]).toEqual({ userTrainingId: "ut-1" });
    expect(screen.getByRole("button", { name: "Generating…" })).toBeTruthy();

    // One row with a file and a date: the file brings the "View certificate" button, the date the
    // "Issued" line.
    await act(async () => refetched.resolve({ data: [{ issuedAt: "2026-03-01T10:00:00Z", r2Key: "certificates/ut-1/certificate.pdf" }] }));
    fireEvent.press(await screen.findByRole("button", { name: "View certificate" }));
    // The certificate route is opened with the enrolment's id, "ut-1", and not with the file's
    // key.
    expect(router.push).toHaveBeenCalledWith({ pathname: "/course/certificate/[id]", params: { id: "ut-1", name: "Pump Seal Replacement" } });
    expect(screen.getByText(/^Issued /)).toBeTruthy();
  });

  it("offers Generate disabled with the hint while the first load runs, and keeps it after a failed generation", async () => {
    const first = deferred<unknown>();
    listCertificates.mockReturnValueOnce(first.promise);
    renderCard();
    // Checked without waiting: the hint and the disabled button must be there from the first
    // render on.
    expect(screen.getByText("Finish this course to earn your certificate.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Generate certificate" }).props.accessibilityState.disabled).toBe(true);

    await act(async () => first.resolve({ data: [] }));
    generate.mockRejectedValueOnce(new Error(""));
    // A lasting answer rather than a single one, so the list stays empty however often it is
    // fetched after the failure.
    listCertificates.mockResolvedValue({ data: [] });
    fireEvent.press(await enabledButton("Generate certificate"));
    expect(await screen.findByText("Generation failed")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Generate certificate" }).props.accessibilityState.disabled).toBe(false);
  });

  // The stored file alone decides whether the certificate can be viewed; the bad date merely
  // brings back the hint in place of an "Issued" line.
  it("treats a date that does not parse as absent", async () => {
    listCertificates.mockResolvedValueOnce({ data: [{ issuedAt: "not a date", r2Key: "certificates/x.pdf" }] });
    renderCard();
    expect(await screen.findByRole("button", { name: "View certificate" })).toBeTruthy();
    expect(screen.getByText("Finish this course to earn your certificate.")).toBeTruthy();
  });
});
