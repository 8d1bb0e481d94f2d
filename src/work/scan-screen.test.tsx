/*
 * Tests the scan screen with the camera, its permission and the navigation focus replaced by mocks
 * that the tests steer. Focus does not happen by itself: renderScan returns functions that run the
 * captured focus effect and its cleanup, so a test decides when the screen comes to the front. The
 * tests then check when the camera is mounted, when the permission gate covers the screen, and
 * that a burst of presses leads to one permission request.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { CodeCameraProps } from "@/shell/code-camera";
import { renderWithProviders } from "@/test/render";
import { ASSET_CODE_FORMATS, ScanScreen } from "./scan-screen";

const mockFocus: { effect: (() => void | (() => void)) | null } = { effect: null };
jest.mock("expo-router", () => ({
  // Stores the effect instead of running it, so the screen starts unfocused. Each render
  // overwrites it with the latest one.
  useFocusEffect: (effect: () => void | (() => void)) => {
    mockFocus.effect = effect;
  },
}));
jest.mock("@/shell/press-guard", () => ({
  ...jest.requireActual<object>("@/shell/press-guard"),
  // Only the navigation hook is replaced. The press guard stays real because the last test depends
  // on it.
  useGuardedPush: () => jest.fn(),
}));
jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));

/**
 * A plain object, not React state: changing the permission does not re-render, so tests set it
 * before they render.
 */
const mockAccess = { permission: "unknown" as "unknown" | "granted" | "refused", request: jest.fn() };
const mockCameraProps: CodeCameraProps[] = [];
jest.mock("@/shell/code-camera", () => ({
  useCameraAccess: () => mockAccess,
  CodeCamera: (props: CodeCameraProps) => {
    // Records the props of each render; at(-1) is therefore what the camera was last given.
    mockCameraProps.push(props);
    // Loaded inside the factory because Jest lifts the mock above the imports, where an imported
    // View could not be used.
    const { View } = jest.requireActual<typeof import("react-native")>("react-native");
    return <View testID="camera" />;
  },
}));

/**
 * focus keeps the cleanup that the effect returns and blur runs it, as the navigator would.
 * Calling blur before focus does nothing.
 */
function renderScan() {
  renderWithProviders(<ScanScreen />, { withSession: false });
  let blur: void | (() => void);
  const focus = () => act(() => void (blur = mockFocus.effect?.()));
  return { focus, blur: () => act(() => (blur ? blur() : undefined)) };
}

beforeEach(() => {
  // Empties the array in place, since the camera mock keeps pushing to this same array.
  mockCameraProps.length = 0;
  mockAccess.request.mockReset();
  mockAccess.permission = "unknown";
});

it("mounts the camera only while focused and granted, with every symbology and the torch", () => {
  mockAccess.permission = "granted";
  const { focus, blur } = renderScan();
  // Permission is already granted at this point, so only the missing focus can keep the camera
  // away.
  expect(screen.queryByTestId("camera")).toBeNull();
  focus();
  expect(screen.getByTestId("camera")).toBeOnTheScreen();
  expect(mockCameraProps.at(-1)?.formats).toEqual(ASSET_CODE_FORMATS);
  expect(ASSET_CODE_FORMATS).toHaveLength(13);
  expect(mockCameraProps.at(-1)?.torch).toBe(false);
  fireEvent.press(screen.getByLabelText("Turn torch on"));
  expect(mockCameraProps.at(-1)?.torch).toBe(true);
  expect(screen.getByLabelText("Turn torch off")).toBeOnTheScreen();
  blur();
  expect(screen.queryByTestId("camera")).toBeNull();
});

it.each(["unknown", "refused"] as const)("with the permission %s the gate shows while focused, and gives way to the panel", (permission) => {
  mockAccess.permission = permission;
  const { focus } = renderScan();
  focus();
  expect(screen.queryByTestId("camera")).toBeNull();
  expect(screen.getByText("Camera access needed")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Grant camera access" }));
  expect(mockAccess.request).toHaveBeenCalled();
  // Two buttons carry this name, one at the bottom of the screen and one in the gate. The gate is
  // rendered last, so the last match is the gate's.
  fireEvent.press(screen.getAllByRole("button", { name: "Enter code manually" }).at(-1)!);
  expect(screen.queryByText("Camera access needed")).toBeNull();
  expect(screen.getByLabelText("Enter asset code")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Hide" }));
  // Hiding the panel brings the gate back because the permission itself has not changed.
  expect(screen.getByText("Camera access needed")).toBeOnTheScreen();
});

it("asks for the camera once while the permission dialog is open", async () => {
  let answer!: () => void;
  // The request stays pending until answer is called, like a system dialog that is still open.
  mockAccess.request.mockImplementation(() => new Promise<void>((done) => (answer = done)));
  const { focus } = renderScan();
  focus();
  const grant = screen.getByRole("button", { name: "Grant camera access" });
  fireEvent.press(grant);
  fireEvent.press(grant);
  expect(mockAccess.request).toHaveBeenCalledTimes(1);
  // Settling the request releases the guard. The press after it must count again, which shows that
  // the guard blocks repeats only while a request is running.
  await act(async () => answer());
  fireEvent.press(grant);
  expect(mockAccess.request).toHaveBeenCalledTimes(2);
});
