/*
 * Renders the gesture root twice with the native module mocked, to show that installing happens
 * once per app run, not per mount.
 */
import { render, screen } from "@testing-library/react-native";
import GestureHandlerModule from "react-native-gesture-handler/src/RNGestureHandlerModule";
import { Text } from "@/ui";
import { GestureRoot } from "./gesture-root";

jest.mock("react-native-gesture-handler/src/RNGestureHandlerModule", () => ({ __esModule: true, default: { install: jest.fn(() => true) } }));

it("draws its children in the native root and installs the gesture module once", () => {
  const first = render(
    <GestureRoot>
      <Text>inside</Text>
    </GestureRoot>,
  );
  expect(screen.getByText("inside")).toBeOnTheScreen();
  // Unmounting discards the component's state, so the second render runs the initializer again.
  first.unmount();
  render(<GestureRoot>{null}</GestureRoot>);
  expect(GestureHandlerModule.install).toHaveBeenCalledTimes(1);
});
