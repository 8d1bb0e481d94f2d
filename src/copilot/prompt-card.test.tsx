/*
 * Presses each listed question on the card and checks that the copilot route is pushed with that
 * question, and that no selection haptic fires.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { router } from "expo-router";
import { renderWithProviders } from "@/test/render";
import { CopilotPromptCard } from "./prompt-card";

// Both ways to the router share one push, so the assertion on router.push also sees a push made
// through useRouter.
jest.mock("expo-router", () => {
  const push = jest.fn();
  return { router: { push }, useRouter: () => ({ push }), useFocusEffect: () => undefined };
});

describe("CopilotPromptCard", () => {
  it.each([
    "Which assets need attention this week?",
    "Why is machine vibration trending up?",
    "Summarize my open tickets",
  ])("opens the copilot asking %p, without a haptic", (prompt) => {
    renderWithProviders(<CopilotPromptCard />, { withSession: false });
    expect(screen.getByText("Ask Ervanta Copilot")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: `Ask Copilot: ${prompt}` }));
    expect(router.push).toHaveBeenCalledWith({ pathname: "/copilot", params: { prompt } });
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});
