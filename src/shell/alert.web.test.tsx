/*
 * Drives the web dialogs through showAlert and AlertHost under fake timers, pressing buttons as a
 * user would. The queue behind them is module state that outlives a test's render, so each test
 * ends with its dialogs closed; one left open would be at the head of the queue in the next test.
 * Time moves only when a test advances it, which makes the press delay exact.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AlertHost, DIALOG_PRESS_DELAY_MS, showAlert } from "./alert.web";

/** Lets the shown dialog's buttons take presses. */
function armDialog() {
  // The timer's callback sets state in AlertHost, so act is needed for the enabled buttons to be
  // rendered before the next press.
  act(() => jest.advanceTimersByTime(DIALOG_PRESS_DELAY_MS));
}

// Installed before a test renders, so the host's timeout is set on the fake clock and not on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("web alert", () => {
  it("ignores presses just after it opens, so a double press's second tap leaves it open", () => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() => showAlert("Reject ticket?", undefined, [{ text: "Cancel", style: "cancel", onPress: onCancel }, { text: "Reject", style: "destructive" }]));

    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    // Stops at 299 of the 300 ms, the last moment at which a press must still be ignored.
    act(() => jest.advanceTimersByTime(DIALOG_PRESS_DELAY_MS - 1));
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByRole("alert", { name: "Reject ticket?" })).toBeOnTheScreen();

    // The one remaining millisecond completes the 300 and arms the buttons.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Cancel" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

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
    armDialog();
    fireEvent.press(screen.getByRole("button", { name: "Discard" }));

    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows one OK button when none are given", () => {
    render(<AlertHost />);
    act(() => showAlert("Saved"));

    armDialog();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a dialog that a button's handler opens", () => {
    render(<AlertHost />);
    // The handler queues its dialog while the press on the first is still being handled; the first
    // has already left the queue by then, so the new one is shown at once.
    act(() => showAlert("Sign out?", undefined, [{ text: "Sign out", onPress: () => showAlert("Signed out") }]));

    armDialog();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(screen.getByRole("alert", { name: "Signed out" })).toBeOnTheScreen();
    armDialog();
    // Empties the shared queue; otherwise "Signed out" would still be ahead of "First" in the next
    // test.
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
    armDialog();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));

    expect(screen.getByRole("alert", { name: "Second" })).toBeOnTheScreen();
    // The next dialog waits its own moment: a double press on OK does not answer it.
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    // The host remembers the id of the dialog it armed, still that of "First", so the buttons of
    // "Second" stay disabled until their own 300 ms have run.
    expect(screen.getByRole("alert", { name: "Second" })).toBeOnTheScreen();
    armDialog();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
