/*
 * Checks that the heading's action appears and fires when its label and its handler come together,
 * and stays away otherwise.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { SectionHeader } from "./section-header";

describe("SectionHeader", () => {
  it("shows the action as a text button when both label and handler are given", () => {
    const onAction = jest.fn();
    render(<SectionHeader title="My work" actionLabel="See all" onAction={onAction} />);

    expect(screen.getByText("My work")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "See all" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out one half of the pair: a label with nothing to call, or a handler with
  // nothing to show.
  it.each([
    [{ actionLabel: "See all" }],
    [{ onAction: () => undefined }],
  ])("with only %p shows no action", (props) => {
    render(<SectionHeader title="My work" {...props} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("See all")).toBeNull();
  });
});
