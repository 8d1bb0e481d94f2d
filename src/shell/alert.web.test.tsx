import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AlertHost, showAlert } from "./alert.web";

describe("web alert", () => {
  it("draws the dialog, closes it on a press and then runs the button's handler", () => {
    const onDiscard = jest.fn();
    const onKeep = jest.fn();
    render(<AlertHost />);

    act(() =>
      showAlert("Discard changes?", "Your notes will be lost.", [
        { text: "Keep editing", style: "cancel", onPress: onKeep },
        { text: "Discard", style: "destructive", onPress: onDiscard },
      ]),
    );

    expect(screen.getByRole("alert", { name: "Discard changes?" })).toBeOnTheScreen();
    expect(screen.getByText("Your notes will be lost.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Discard" }));

    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows one OK button when none are given", () => {
    render(<AlertHost />);
    act(() => showAlert("Saved"));

    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a dialog that a button's handler opens", () => {
    render(<AlertHost />);
    act(() => showAlert("Sign out?", undefined, [{ text: "Sign out", onPress: () => showAlert("Signed out") }]));

    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(screen.getByRole("alert", { name: "Signed out" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
  });

  it("shows queued dialogs one at a time, in order", () => {
    render(<AlertHost />);
    act(() => {
      showAlert("First");
      showAlert("Second");
    });

    expect(screen.getByRole("alert", { name: "First" })).toBeOnTheScreen();
    expect(screen.queryByText("Second")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));

    expect(screen.getByRole("alert", { name: "Second" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
