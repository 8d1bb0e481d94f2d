import { Stack, useLocalSearchParams } from "expo-router";
import { useWindowDimensions, View } from "react-native";
import { routeParam } from "@/shell/route-params";
import { makeStyles } from "@/shell/styling";
import { PdfView } from "./pdf-view";

// The header and the screen's edges take this much of the window's height.
const CHROME_HEIGHT = 120;

/** A PDF nearly as high as the window: "/document" with `uri` and an optional `title`. */
export function DocumentScreen() {
  const styles = useStyles();
  const params = useLocalSearchParams<{ uri?: string | string[]; title?: string | string[] }>();
  const uri = routeParam(params.uri);
  const title = params.title === undefined ? undefined : routeParam(params.title);
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: title || "Document" }} />
      <PdfView uri={uri} title={title} height={height - CHROME_HEIGHT} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
}));
