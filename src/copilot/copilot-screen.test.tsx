/*
 * Drives the whole copilot screen with streaming, routing and stored conversations replaced by
 * mocks. A test presses or types as a user would, then plays the server by calling the handlers
 * the screen passed to streamChat, and checks what is drawn. The mocks and the drawing counter are
 * shared by all tests, so they are reset before each one. The chat logic itself is the real one,
 * which makes these tests cover the path from a press through the chat's state to the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StatusBar } from "expo-status-bar";
import { useLocalSearchParams } from "expo-router";
import { AppStatusBar } from "@/shell/status-bar";
import { renderWithProviders } from "@/test/render";
import { streamChat, type ChatStreamHandlers } from "./chat-client";
import { CopilotScreen, STOP_AFTER_SEND_MS } from "./copilot-screen";

jest.mock("expo-router", () => {
  const push = jest.fn();
  return {
    router: { push, back: jest.fn() },
    useRouter: () => ({ push }),
    useFocusEffect: () => undefined,
    useLocalSearchParams: jest.fn(() => ({})),
    Stack: { Screen: () => null },
  };
});
// Jest lifts mock factories above the imports, so the factory fetches View itself instead of using
// an imported one.
jest.mock("expo-linear-gradient", () => {
  const { View } = jest.requireActual("react-native");
  return { LinearGradient: View };
});
jest.mock("./chat-client", () => ({ streamChat: jest.fn() }));
jest.mock("./conversations", () => ({
  ...jest.requireActual("./conversations"),
  // An empty history and an idle delete let the conversation sheet render without a query of its
  // own.
  useCopilotConversations: () => ({ data: [], isLoading: false, isError: false, error: null }),
  useDeleteConversation: () => ({ isPending: false, mutateAsync: jest.fn() }),
}));

// Counts the mockDrawings of each reply text, to see which bubbles draw again.
const mockDrawings = new Map<string, number>();
// The factory may refer to mockDrawings because Jest allows outside variables whose names start
// with "mock".
jest.mock("./markdown-text", () => ({
  MarkdownText: ({ content }: { content: string }) => {
    mockDrawings.set(content, (mockDrawings.get(content) ?? 0) + 1);
    const { Text: MockText } = jest.requireActual("react-native");
    return <MockText>{content}</MockText>;
  },
}));

const stream = jest.mocked(streamChat);

/**
 * Makes each streamChat call hang until its test calls finish, and records its handlers in call
 * order: started[0] belongs to the first request, started[1] to the second.
 */
function planStreams() {
  const started: { handlers: ChatStreamHandlers; finish: () => void }[] = [];
  stream.mockImplementation(
    (_request, handlers) => new Promise<void>((finish) => started.push({ handlers, finish: () => finish() })),
  );
  return started;
}

beforeEach(() => {
  mockDrawings.clear();
  stream.mockReset();
  // One test sets a prompt parameter; without this default it would carry over and send itself in
  // later tests.
  jest.mocked(useLocalSearchParams).mockReturnValue({});
});

async function renderScreen() {
  const view = renderWithProviders(
    <>
      <AppStatusBar rootStyle="dark" />
      <CopilotScreen />
    </>,
    { withSession: false },
  );
  // The empty async act lets effects and settled promises run before the test looks at the screen.
  await act(async () => undefined);
  return view;
}

it("asks for light status-bar content while shown", async () => {
  const view = await renderScreen();
  expect(view.UNSAFE_getByType(StatusBar).props.style).toBe("light");
  view.unmount();
});

it("while a reply streams, no finished bubble draws again", async () => {
  const started = planStreams();
  await renderScreen();
  fireEvent.press(screen.getByRole("button", { name: "Ask: What's causing the most downtime?" }));
  // Token and "done" share one act, so React draws just their combined result. The text goes
  // straight into a finished bubble and the live block does not add a drawing to the count.
  act(() => {
    started[0].handlers.onToken?.("First reply");
    started[0].handlers.onDone({ conversationId: "c-1", messageId: "m", ticketId: null });
  });
  // Ending the request clears the streaming flag, which brings Send back for the second message.
  await act(async () => started[0].finish());
  expect(mockDrawings.get("First reply")).toBe(1);

  fireEvent.changeText(screen.getByLabelText("Message the copilot"), "More");
  fireEvent.press(screen.getByRole("button", { name: "Send message" }));
  let live = "";
  for (const word of ["one ", "two ", "three ", "four"]) {
    live += word;
    act(() => started[1].handlers.onToken?.(word));
    expect(screen.getByText(live)).toBeOnTheScreen();
  }
  // Four tokens have each published a new view by now, yet the count stays at 1 because the
  // finished message is still the same object.
  expect(mockDrawings.get("First reply")).toBe(1);
});

it("sends the prompt once, at once, even when drawn again", async () => {
  planStreams();
  jest.mocked(useLocalSearchParams).mockReturnValue({ prompt: "Summarize my open tickets" });
  const view = await renderScreen();
  expect(screen.getByText("Summarize my open tickets")).toBeOnTheScreen();
  expect(screen.getByText("Thinking…")).toBeOnTheScreen();
  // Drawing again may rerun the prompt effect; the call count below shows that it sends nothing
  // more.
  view.rerender(
    <>
      <AppStatusBar rootStyle="dark" />
      <CopilotScreen />
    </>,
  );
  await act(async () => undefined);
  expect(stream).toHaveBeenCalledTimes(1);
});

it("keeps Send disabled for blanks and takes 1000 characters", async () => {
  await renderScreen();
  const input = screen.getByLabelText("Message the copilot");
  expect(input.props.maxLength).toBe(1000);
  // The zero-width space is not removed by every trim, so this checks the screen's own notion of
  // blank.
  fireEvent.changeText(input, " \n\u200B ");
  expect(screen.getByRole("button", { name: "Send message" })).toBeDisabled();
  fireEvent.changeText(input, "x".repeat(1000));
  expect(screen.getByText("1000/1000")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Send message" })).toBeEnabled();
});

it("a double tap on Send keeps the reply; a later tap on Stop cancels it", async () => {
  const started = planStreams();
  // A frozen clock makes the gap between the two taps exact. Message ids stay distinct, since they
  // count upwards when the time does not advance.
  const now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
  await renderScreen();
  fireEvent.changeText(screen.getByLabelText("Message the copilot"), "Why is P-101 vibrating?");
  fireEvent.press(screen.getByRole("button", { name: "Send message" }));
  await act(async () => undefined);
  const signal = stream.mock.calls[0][0].signal!;
  // The second tap of the double tap lands where Send was.
  now.mockReturnValue(1_000_000 + 150);
  // 150 ms after Send is below the 400 ms limit, so this press must leave the request running.
  fireEvent.press(screen.getByRole("button", { name: "Stop generating" }));
  expect(signal.aborted).toBe(false);
  expect(screen.getByText("Thinking…")).toBeOnTheScreen();

  // Exactly 400 ms is the first moment at which Stop works, since the limit itself counts as late
  // enough.
  now.mockReturnValue(1_000_000 + STOP_AFTER_SEND_MS);
  fireEvent.press(screen.getByRole("button", { name: "Stop generating" }));
  expect(signal.aborted).toBe(true);
  expect(screen.getByRole("button", { name: "Send message" })).toBeOnTheScreen();
  // The mocked stream does not react to the abort, so it is ended by hand; by then the chat has
  // already let go of this request.
  act(() => started[0].finish());
  now.mockRestore();
});
