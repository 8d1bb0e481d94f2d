/*
 * Checks that the note vanishes without a message and is announced through a live region with one.
 */
import type { ReactTestInstance } from "react-test-renderer";
import { render, screen } from "@testing-library/react-native";
import { ErrorNote } from "./error-note";

describe("ErrorNote", () => {
  it.each([[""], [null], [undefined]])("with message %p renders nothing", (message) => {
    const view = render(<ErrorNote message={message} />);
    expect(view.toJSON()).toBeNull();
  });

  it("announces a message politely", () => {
    render(<ErrorNote message="Wrong password" />);
    let region: ReactTestInstance | null = screen.getByText("Wrong password");
    // The live region is set on a view around the text, so this climbs until an ancestor has the
    // prop; if none has, `region` ends null and the check below fails.
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe("polite");
  });
});
