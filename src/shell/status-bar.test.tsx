/*
 * Checks which style reaches the rendered `StatusBar` as requests come and go, first through
 * `requestStatusBar` directly, then through the hook in a mounted component. The requests live in
 * a module-wide list, so a test has to withdraw its own before the next one starts.
 */
import { act, render } from "@testing-library/react-native";
import { StatusBar } from "expo-status-bar";
import { AppStatusBar, requestStatusBar, useStatusBarRequest } from "./status-bar";

function Screen({ style, active = true }: { style: "light" | "dark"; active?: boolean }) {
  useStatusBarRequest(style, active);
  return null;
}

function shownStyle(view: ReturnType<typeof render>) {
  return view.UNSAFE_getByType(StatusBar).props.style;
}

describe("status bar requests", () => {
  it("the root's style holds until a screen asks; the request made last applies and leaves with its screen", () => {
    const view = render(<AppStatusBar rootStyle="dark" />);
    expect(shownStyle(view)).toBe("dark");

    let releaseLight = () => undefined as unknown;
    let releaseDark = () => undefined as unknown;
    // The list grows to light, then dark, and the last entry applies. Releasing dark leaves light;
    // releasing light empties the list, and the root's dark returns.
    act(() => void (releaseLight = requestStatusBar("light")));
    expect(shownStyle(view)).toBe("light");

    act(() => void (releaseDark = requestStatusBar("dark")));
    expect(shownStyle(view)).toBe("dark");

    act(() => void releaseDark());
    expect(shownStyle(view)).toBe("light");
    act(() => void releaseLight());
    expect(shownStyle(view)).toBe("dark");
  });

  it("a screen's request lasts while it is shown and active", () => {
    const view = render(
      <>
        <AppStatusBar rootStyle="dark" />
        <Screen style="light" />
      </>,
    );
    expect(shownStyle(view)).toBe("light");
    view.rerender(
      <>
        <AppStatusBar rootStyle="dark" />
        <Screen style="light" active={false} />
      </>,
    );
    expect(shownStyle(view)).toBe("dark");
    // The inactive screen had already withdrawn its request, so the light style seen now comes
    // from the root's changed prop.
    view.rerender(<AppStatusBar rootStyle="light" />);
    expect(shownStyle(view)).toBe("light");
  });
});
