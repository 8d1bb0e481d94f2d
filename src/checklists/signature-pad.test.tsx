/*
 * Drives the signature pad through the responder events a finger would cause, and reads the result
 * from the rendered Path elements and the two callbacks. Drawing tests start with renderPad, which
 * also sends the layout event that the pad needs before it draws anything. The last table covers
 * the states in which a saved picture or a notice takes the pad's place. Exporting the drawing as
 * an image is not exercised here.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Path } from "react-native-svg";
import { SignaturePad } from "./signature-pad";

/**
 * Has to equal the surface's accessibility label in full, as a string query matches the whole
 * text.
 */
const PAD = "Signature pad. Draw your signature, then save.";

/**
 * The pad reads only locationX and locationY, so the event carries nothing else.
 */
function touch(name: "responderGrant" | "responderMove", x: number, y: number) {
  fireEvent(screen.getByLabelText(PAD), name, { nativeEvent: { locationX: x, locationY: y } });
}

function renderPad(props: Partial<Parameters<typeof SignaturePad>[0]> = {}) {
  const onChange = jest.fn();
  const onDrawingChange = jest.fn();
  render(<SignaturePad value={null} editable onChange={onChange} onDrawingChange={onDrawingChange} {...props} />);
  // The width starts at 0 and the Svg is rendered only above that, so without this event there
  // would be no paths to find.
  fireEvent(screen.getByLabelText(PAD), "layout", { nativeEvent: { layout: { width: 320, height: 200 } } });
  return { onChange, onDrawingChange };
}

/**
 * Throws when no Path is rendered, which is why the check after Clear uses the queryAll form.
 */
const paths = () => screen.UNSAFE_getAllByType(Path).map((path) => path.props.d as string);

describe("SignaturePad", () => {
  it("claims the touch and builds one path per stroke, dropping steps under 2 units", () => {
    const { onDrawingChange } = renderPad();
    const surface = screen.getByLabelText(PAD);
    expect(surface.props.onStartShouldSetResponder()).toBe(true);
    // Refusing to give up the touch keeps a scrolling parent from taking over in the middle of a
    // stroke.
    expect(surface.props.onResponderTerminationRequest()).toBe(false);

    touch("responderGrant", 10, 20);
    expect(onDrawingChange).toHaveBeenLastCalledWith(true);
    // A single point is drawn as a half-unit line, so that a tap leaves a visible dot.
    expect(paths()).toEqual(["M 10 20 L 10.5 20.5"]);
    // Distance counts from the last kept point, not the last touch. From (10, 20), (11, 20) is 1
    // away and (11.9, 20.5) about 1.97, so both are dropped; (13, 20) is 3 away and kept. (14, 21)
    // is then about 1.41 from that and dropped.
    touch("responderMove", 11, 20);
    touch("responderMove", 11.9, 20.5);
    touch("responderMove", 13, 20);
    touch("responderMove", 14, 21);
    expect(paths()).toEqual(["M 10 20 L 13 20"]);
    fireEvent(surface, "responderRelease", {});
    expect(onDrawingChange).toHaveBeenLastCalledWith(false);

    // A new grant opens a second stroke and leaves the first as it was, so no line joins the two.
    touch("responderGrant", 50, 60);
    expect(paths()).toEqual(["M 10 20 L 13 20", "M 50 60 L 50.5 60.5"]);
  });

  it("draws dark ink on a white sheet whatever the theme", () => {
    renderPad();
    touch("responderGrant", 5, 5);
    const [path] = screen.UNSAFE_getAllByType(Path);
    expect(path.props.stroke).toBe("#0F172A");
    expect(path.props.strokeWidth).toBe(2.5);
  });

  it("Save is off until the first touch and after Clear; Clear hands none even when nothing was drawn", () => {
    const { onChange } = renderPad();
    const save = () => screen.getByRole("button", { name: "Save signature" });
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "Clear" }));
    // Clear reports null without looking at whether strokes exist.
    expect(onChange).toHaveBeenCalledWith(null);
    touch("responderGrant", 5, 5);
    expect(save()).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Clear" }));
    expect(save()).toBeDisabled();
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it.each([
    ["a saved signature", { value: "data:image/png;base64,AAAA", editable: true }, ["Signature captured", "Clear signature"]],
    ["a saved signature, read-only", { value: "data:image/png;base64,AAAA", editable: false }, ["Signature captured"]],
    ["no signature, read-only", { value: null, editable: false }, ["No signature"]],
  ])("%s shows %j", (_, props, shown) => {
    render(<SignaturePad onChange={jest.fn()} {...props} />);
    // The saved tile is found by its label and the notice by its text, so both lookups are tried;
    // getByText throws if neither finds a match.
    for (const text of shown) expect(screen.queryByLabelText(text) ?? screen.getByText(text)).toBeOnTheScreen();
    if (!shown.includes("Clear signature")) expect(screen.queryByText("Clear signature")).toBeNull();
    // Holds for all three rows: a value replaces the pad even when the field is editable.
    expect(screen.queryByLabelText(PAD)).toBeNull();
  });
});
