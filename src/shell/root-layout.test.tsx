/*
 * Tests start-up where fonts, stored session and splash screen meet, and the mapping from the
 * app's theme to the navigation theme. The mocked router prints a screen's name only when its
 * guard holds, so the text on screen tells which group is open. Each start-up test seeds storage
 * before it renders, because the restore begins with the render.
 */
import { act, screen, waitFor } from "@testing-library/react-native";
import * as SplashScreen from "expo-splash-screen";
import { renderWithProviders } from "@/test/render";
import { seedSignedIn, seedStoredSession, TEST_ORIGIN } from "@/test/session";
import { navigationTheme, RootNavigator } from "./root-layout";
import { darkTheme, lightTheme } from "./theme";

/**
 * Jest hoists the mock factories above the imports and lets them use outer variables whose names
 * start with "mock". This one is read at each useFonts call, so a test can change it between
 * renders.
 */
let mockFontsLoaded = false;
jest.mock("expo-font", () => ({ useFonts: () => [mockFontsLoaded, null] }));

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// The root stack, reduced to what it shows: the names of the screens whose guard holds.
jest.mock("expo-router", () => {
  const { Text } = jest.requireActual("react-native");
  const Stack = ({ children }: { children: React.ReactNode }) => children;
  Stack.Protected = function Protected({ guard, children }: { guard: boolean; children: React.ReactNode }) {
    return guard ? children : null;
  };
  Stack.Screen = function Screen({ name }: { name: string }) {
    return <Text>{`screen:${name}`}</Text>;
  };
  return {
    Stack,
    ThemeProvider: ({ children }: { children: React.ReactNode }) => children,
    DefaultTheme: { dark: false, colors: { primary: "", background: "", card: "", text: "", border: "", notification: "" }, fonts: {} },
  };
});

const fetchMock = jest.fn();

beforeEach(() => {
  jest.mocked(SplashScreen.hideAsync).mockClear();
  fetchMock.mockReset();
  // A 500 makes the device check answer "unknown", so a seeded sign-in stays as it was restored.
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ message: "down" }), { status: 500 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  mockFontsLoaded = false;
});

describe("start-up", () => {
  it("holds the splash until the fonts are loaded, even once the session is known", async () => {
    seedStoredSession({});
    const view = renderWithProviders(<RootNavigator />);
    // Lets the restore finish, so that from here only the fonts hold the splash.
    await act(async () => undefined);
    expect(screen.queryAllByText(/^screen:/)).toHaveLength(0);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    mockFontsLoaded = true;
    // The flag is a plain variable whose change triggers no render, so useFonts is read again only
    // through this rerender.
    view.rerender(<RootNavigator />);
    await screen.findByText("screen:connect");
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["nothing stored", () => seedStoredSession({}), "screen:connect"],
    ["a stored origin", () => seedStoredSession({ origin: TEST_ORIGIN }), "screen:login"],
    ["a stored sign-in", () => seedSignedIn(), "screen:(app)"],
  ])("with %s opens only the group its status allows", async (_case, seed, shown) => {
    mockFontsLoaded = true;
    seed();
    renderWithProviders(<RootNavigator />);
    await screen.findByText(shown);
    // One name in total shows that the other two guards are closed as well.
    expect(screen.getAllByText(/^screen:/)).toHaveLength(1);
  });

  it("does not hide the splash before the restore decides", async () => {
    mockFontsLoaded = true;
    seedSignedIn();
    renderWithProviders(<RootNavigator />);
    // Checked in the same turn as the render: storage is read asynchronously, so the status is
    // still "loading" although the fonts are ready.
    expect(screen.queryAllByText(/^screen:/)).toHaveLength(0);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
  });
});

it.each([
  ["light", lightTheme, false],
  ["dark", darkTheme, true],
])("the navigation theme takes the %s theme's colours", (_name, theme, dark) => {
  const nav = navigationTheme(theme);
  expect(nav.dark).toBe(dark);
  expect(nav.colors).toMatchObject({
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.card,
    text: theme.colors.foreground,
    border: theme.colors.border,
    notification: theme.colors.primary,
  });
});
