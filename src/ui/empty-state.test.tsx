/*
 * Checks that the empty state shows its texts, and offers its action only when there is something
 * to call.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import Inbox from "lucide-react-native/icons/inbox";
import { EmptyState } from "./empty-state";

describe("EmptyState", () => {
  it("shows title, body and the action button", () => {
    const onAction = jest.fn();
    render(<EmptyState icon={Inbox} title="Nothing here" body="New work shows up here." actionLabel="Refresh" onAction={onAction} />);

    expect(screen.getByText("Nothing here")).toBeOnTheScreen();
    expect(screen.getByText("New work shows up here.")).toBeOnTheScreen();
    // The press goes through the real `Button`, so this also covers the handler being passed on.
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("with an action label but no handler shows no action", () => {
    render(<EmptyState icon={Inbox} title="Nothing here" actionLabel="Refresh" />);
    // Looks for both the button and its text, so a label left behind as plain text would fail too.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("Refresh")).toBeNull();
  });
});
