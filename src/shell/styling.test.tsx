/*
 * Checks that themed components follow the system's colour scheme without repeated work. React
 * Native's `useColorScheme` is replaced by a counted mock, and `Probe` exposes the theme's name as
 * its label and the built sheet as its style. Rendering again after changing `mockScheme` plays a
 * system switch.
 */
import { render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { ColorSchemeProvider, makeStyles, useTheme } from "./styling";
import { darkTheme, lightTheme } from "./theme";

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so the prefix must stay.
 */
let mockScheme: "light" | "dark" = "light";
const mockSchemeReads = jest.fn(() => mockScheme);
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  // The wrapper looks up `mockSchemeReads` when the hook runs, not when the factory does, which
  // may be before that constant is set.
  default: () => mockSchemeReads(),
}));

const build = jest.fn((t: typeof lightTheme) => ({ box: { backgroundColor: t.colors.card, padding: t.spacing.lg } }));
/**
 * Made once for the whole file, so its sheets stay built from one test to the next.
 */
const useStyles = makeStyles(build);

function Probe() {
  const theme = useTheme();
  const styles = useStyles();
  return <View testID="probe" accessibilityLabel={theme.name} style={styles.box} />;
}

describe("styling runtime", () => {
  it("follows the system between light and dark and builds each sheet once per theme", () => {
    // A new element each time, as a scheme change re-renders the provider.
    const probe = () => (
      <ColorSchemeProvider>
        <Probe />
      </ColorSchemeProvider>
    );
    mockScheme = "light";
    const view = render(probe());
    expect(screen.getByLabelText("light")).toHaveStyle({ backgroundColor: lightTheme.colors.card, padding: 16 });

    mockScheme = "dark";
    view.rerender(probe());
    expect(screen.getByLabelText("dark")).toHaveStyle({ backgroundColor: darkTheme.colors.card, padding: 16 });

    mockScheme = "light";
    view.rerender(probe());
    view.rerender(probe());
    // Four renders, light, dark, light, light, but two builds: the last two take the light sheet
    // from the cache.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("reads the system scheme once for any number of themed components, and switches them all", () => {
    mockScheme = "light";
    // Drops the reads counted in the test before, so the totals below are this test's own: one for
    // the first render, two after the switch, whatever the number of probes.
    mockSchemeReads.mockClear();
    const many = () => (
      <ColorSchemeProvider>
        {Array.from({ length: 20 }, (_, index) => (
          <Probe key={index} />
        ))}
      </ColorSchemeProvider>
    );
    const view = render(many());
    expect(mockSchemeReads).toHaveBeenCalledTimes(1);
    mockScheme = "dark";
    view.rerender(many());
    expect(screen.getAllByLabelText("dark")).toHaveLength(20);
    expect(mockSchemeReads).toHaveBeenCalledTimes(2);
  });

  it("shares every scale between the themes and differs in all 19 colours", () => {
    // Takes the name and the colours out, so that whatever else a theme holds must be equal in
    // both.
    const { colors: light, name: _light, ...lightScales } = lightTheme;
    const { colors: dark, name: _dark, ...darkScales } = darkTheme;
    expect(lightScales).toEqual(darkScales);
    expect(Object.keys(light)).toHaveLength(19);
    for (const key of Object.keys(light) as (keyof typeof light)[]) expect(light[key]).not.toBe(dark[key]);
  });
});
