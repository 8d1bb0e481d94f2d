/*
 * Fills its parent with the theme's background and centres a large spinner in it; the spinner
 * carries a spoken label, since no text is shown.
 */
import { ActivityIndicator, View } from "react-native";
import { makeStyles, useTheme } from "@/shell/styling";

export function Loading() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={theme.colors.primary} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: t.colors.background },
}));
