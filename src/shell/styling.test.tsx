import { render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { makeStyles, useTheme } from "./styling";
import { darkTheme, lightTheme } from "./theme";

let mockScheme: "light" | "dark" = "light";
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  default: () => mockScheme,
}));

const build = jest.fn((t: typeof lightTheme) => ({ box: { backgroundColor: t.colors.card, padding: t.spacing.lg } }));
const useStyles = makeStyles(build);

function Probe() {
  const theme = useTheme();
  const styles = useStyles();
  return <View testID="probe" accessibilityLabel={theme.name} style={styles.box} />;
}

describe("styling runtime", () => {
  it("follows the system between light and dark and builds each sheet once per theme", () => {
    mockScheme = "light";
    const view = render(<Probe />);
    expect(screen.getByLabelText("light")).toHaveStyle({ backgroundColor: lightTheme.colors.card, padding: 16 });

    mockScheme = "dark";
    view.rerender(<Probe />);
    expect(screen.getByLabelText("dark")).toHaveStyle({ backgroundColor: darkTheme.colors.card, padding: 16 });

    mockScheme = "light";
    view.rerender(<Probe />);
    view.rerender(<Probe />);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("shares every scale between the themes and differs in all 19 colours", () => {
    const { colors: light, name: _light, ...lightScales } = lightTheme;
    const { colors: dark, name: _dark, ...darkScales } = darkTheme;
    expect(lightScales).toEqual(darkScales);
    expect(Object.keys(light)).toHaveLength(19);
    for (const key of Object.keys(light) as (keyof typeof light)[]) expect(light[key]).not.toBe(dark[key]);
  });
});
