/*
 * Checks the two forms of the row: a button when it has a press handler, a plain view when it has
 * none. It also covers the spoken label and the empty subtitle.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import Wrench from "lucide-react-native/icons/wrench";
import { ListRow } from "./list-row";

describe("ListRow", () => {
  it("with onPress is a button", () => {
    const onPress = jest.fn();
    render(<ListRow icon={Wrench} title="Pump room" subtitle="Level 2" onPress={onPress} />);

    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Level 2")).toBeOnTheScreen();
  });

  it("takes a label that says what pressing it does", () => {
    render(<ListRow title="Seal — SN 0042" accessibilityLabel="Reserve Seal — SN 0042" onPress={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Reserve Seal — SN 0042" })).toBeOnTheScreen();
  });

  it("without onPress is a plain row and leaves an empty subtitle out", () => {
    render(<ListRow title="Pump room" subtitle="" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Pump room")).toBeOnTheScreen();
    // The nesting is row, text column, title. Arrays must match in length here, so an element
    // drawn for the empty subtitle would fail the check.
    expect(screen.toJSON()).toMatchObject({ children: [{ children: [{ children: ["Pump room"] }] }] });
  });
});
