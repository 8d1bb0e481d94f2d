/*
 * Renders the report screen against a mocked server client and checks what a user would see. The
 * first group covers how an asset named in the route competes with the user's own choice, using
 * promises that the test settles by hand to fix the order of events. The remaining tests cover the
 * default priority, the text colour on filled pills, a refused photo permission and a title made
 * of blanks. All of them share the mocked route parameters and client, which are put back to
 * working defaults before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { showAlert } from "@/shell/alert";
import { chooseFromLibrary, takePhoto } from "@/shell/image-picker";
import { client } from "@/shell/rpc";
import { createTestQueryClient, renderWithProviders } from "@/test/render";
import { narrowAsset } from "./assets";
import { darkTheme, lightTheme } from "@/shell/theme";
import { ReportScreen, textOnPill } from "./report-screen";

/**
 * The router mock returns this same object on each render, so a test or beforeEach sets the route
 * by changing it in place. The "mock" prefix matters: Jest lifts jest.mock calls above the imports
 * and lets their factories use outer variables only when the name starts that way.
 */
const mockParams: { assetId?: string } = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  // Does nothing, so an effect registered through it never runs here and cannot cause extra
  // fetches in the middle of a test.
  useFocusEffect: () => undefined,
  router: { replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
jest.mock("@/shell/haptics", () => ({ haptic: jest.fn() }));
jest.mock("@/shell/alert", () => ({ showAlert: jest.fn() }));
jest.mock("@/shell/image-picker", () => ({ takePhoto: jest.fn(), chooseFromLibrary: jest.fn() }));

// Keeps the module's other exports real and swaps only the client, so code that imports helpers
// from it still works.
jest.mock("@/shell/rpc", () => ({
  ...jest.requireActual<object>("@/shell/rpc"),
  client: {
    assets: { get: jest.fn(), list: jest.fn() },
    ticketPriorities: { list: jest.fn() },
    symptoms: { list: jest.fn() },
  },
}));

/**
 * The client's own type knows nothing of mock methods, hence the cast through unknown. It names
 * the same object the screen calls.
 */
const mockClient = client as unknown as Record<string, Record<string, jest.Mock>>;

const PUMP = { id: "as-p101", name: "Centrifugal pump P-101", code: "P-101" };
const OTHER = { id: "as-c301", name: "Screw compressor C-301" };

/**
 * A promise that the test settles when it chooses. The executor runs synchronously, so settle is
 * assigned before the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((done) => (settle = done));
  return { promise, settle };
}

// mockReset drops recorded calls as well as replaced answers, so a pending load from one test
// cannot leak into the next. The two photo pickers are not reset here; the tests that press their
// buttons set the answer themselves.
beforeEach(() => {
  mockParams.assetId = PUMP.id;
  mockClient.assets.get.mockReset().mockResolvedValue(PUMP);
  mockClient.assets.list.mockReset().mockResolvedValue({ data: [OTHER] });
  mockClient.ticketPriorities.list.mockReset().mockResolvedValue({ data: [] });
  mockClient.symptoms.list.mockReset().mockResolvedValue({ data: [] });
  jest.mocked(showAlert).mockReset();
});

describe("the preselected asset", () => {
  it("becomes the selection when it loads", async () => {
    renderWithProviders(<ReportScreen />, { withSession: false });
    await screen.findByText(PUMP.name);
    expect(screen.getByRole("button", { name: "Submit problem report" })).toBeOnTheScreen();
  });

  // The asset load is held open until the user has picked another asset, which is the order in
  // which a late answer could overwrite the pick.
  it("does not replace the user's pick made before it loaded", async () => {
    const load = deferred<unknown>();
    mockClient.assets.get.mockReturnValue(load.promise);
    renderWithProviders(<ReportScreen />, { withSession: false });
    await screen.findByLabelText("Select asset Screw compressor C-301");
    fireEvent.press(screen.getByLabelText("Select asset Screw compressor C-301"));
    // The async act lets the query's follow-up work and the re-render finish before the
    // assertions, so the absence check looks at the screen after the load has arrived.
    await act(async () => load.settle(PUMP));
    expect(screen.getByText(OTHER.name)).toBeOnTheScreen();
    expect(screen.queryByText(PUMP.name)).toBeNull();
  });

  // An empty selection alone must not count as "nothing chosen yet". The pick marks the selection
  // as the user's, and clearing keeps that mark, so the late load is ignored.
  it("does not come back after the user cleared it", async () => {
    const load = deferred<unknown>();
    mockClient.assets.get.mockReturnValue(load.promise);
    renderWithProviders(<ReportScreen />, { withSession: false });
    await screen.findByLabelText("Select asset Screw compressor C-301");
    fireEvent.press(screen.getByLabelText("Select asset Screw compressor C-301"));
    fireEvent.press(screen.getByLabelText("Clear asset"));
    await act(async () => load.settle(PUMP));
    expect(screen.getByRole("button", { name: "Submit without asset" })).toBeOnTheScreen();
    expect(screen.getByText("No asset selected — the ticket will be created without one.")).toBeOnTheScreen();
  });

  // There is deliberately no await before the assertions: waiting would also pass if the asset
  // were filled in by a later render.
  it("is selected on the first render when the cache holds it, so the search never shows", () => {
    const queryClient = createTestQueryClient();
    // The key is written out by hand and has to equal the one the screen builds with
    // assetKeys.asset, and the value has the narrowed shape the cache holds.
    queryClient.setQueryData(["asset", PUMP.id], narrowAsset(PUMP));
    renderWithProviders(<ReportScreen />, { withSession: false, queryClient });
    expect(screen.getByText(PUMP.name)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Search assets")).toBeNull();
  });
});

it("chooses medium first, and the first priority when none is coded medium", async () => {
  // Low is listed before Medium, so simply taking the first entry would fail this test.
  mockClient.ticketPriorities.list.mockResolvedValue({ data: [{ id: "p-low", code: "low", name: "Low" }, { id: "p-med", code: "medium", name: "Medium" }] });
  renderWithProviders(<ReportScreen />, { withSession: false });
  const medium = await screen.findByLabelText("Priority Medium");
  expect(medium.props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText("Priority Low").props.accessibilityState).toMatchObject({ selected: false });
});

it.each([
  ["the light theme's primary", lightTheme.colors.primary, lightTheme, "#FFFFFF"],
  ["the light theme's warning", lightTheme.colors.warning, lightTheme, "#FFFFFF"],
  ["the dark theme's primary", darkTheme.colors.primary, darkTheme, darkTheme.brand.navyDeep],
  ["the dark theme's warning", darkTheme.colors.warning, darkTheme, darkTheme.brand.navyDeep],
  ["the dark theme's muted grey", darkTheme.colors.mutedForeground, darkTheme, darkTheme.brand.navyDeep],
  ["a deep server colour", "#B91C1C", darkTheme, "#FFFFFF"],
  ["a light server colour, short form", "#fd0", lightTheme, lightTheme.brand.navyDeep],
  ["a colour that is not hex", "rebeccapurple", darkTheme, "#FFFFFF"],
])("a chosen pill on %s keeps its text readable", (_case, fill, theme, text) => {
  // For "#B91C1C" white has a contrast of about 6.5, while even pure black would reach only about
  // 3.2, so white wins. For "#fd0" white reaches only about 1.35 and the navy is taken.
  expect(textOnPill(fill, theme)).toBe(text);
});

it.each([
  ["Take photo", takePhoto, "Camera access is required to take a photo."],
  ["Choose from library", chooseFromLibrary, "Photo library access is required."],
])("a refused %s says why and changes nothing", async (button, picker, message) => {
  // The picker answers without throwing; a refusal is an ordinary result that the screen has to
  // tell apart from a picked image.
  jest.mocked(picker).mockResolvedValue({ kind: "refused" });
  renderWithProviders(<ReportScreen />, { withSession: false });
  fireEvent.press(screen.getByRole("button", { name: button }));
  // The press starts asynchronous work, so the alert appears only after the picker's promise has
  // settled.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith("Permission needed", message));
  expect(screen.queryByLabelText("Attached photo")).toBeNull();
});

it("keeps the submit button disabled for a title of blanks", async () => {
  renderWithProviders(<ReportScreen />, { withSession: false });
  // The zero-width space is not whitespace to JavaScript's trim, so a check based on trim alone
  // would take this title as filled in.
  fireEvent.changeText(screen.getByLabelText("Title"), "  \u200B ");
  // The button carries this label only once the preselected asset has loaded, so the lookup has to
  // wait for it.
  const submit = await screen.findByRole("button", { name: "Submit problem report" });
  expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
});
