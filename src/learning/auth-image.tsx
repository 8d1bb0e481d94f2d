import { Image, type ImageContentFit } from "expo-image";
import ScrollText from "lucide-react-native/icons/scroll-text";
import { useMemo } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Icon } from "@/ui";
import { mediaSource } from "./learning-rules";

export type AuthImageProps = {
  src: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  alt?: string;
};

const FADE_MS = 150;

/** A tenant image, with the bearer header where the address is the tenant's; a placeholder without one. */
export function AuthImage({ src, style, contentFit = "cover", alt }: AuthImageProps) {
  const styles = useStyles();
  // One source object per address: a new headers object each render would load the image again.
  const source = useMemo(() => mediaSource(src), [src]);
  if (!source) {
    return (
      <View style={[styles.placeholder, style]} accessible={Boolean(alt)} accessibilityRole="image" accessibilityLabel={alt}>
        <Icon icon={ScrollText} size={34} color="primary" />
      </View>
    );
  }
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={source}
        style={styles.fill}
        contentFit={contentFit}
        transition={FADE_MS}
        recyclingKey={source.uri}
        accessibilityLabel={alt}
        accessible={Boolean(alt)}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  placeholder: { backgroundColor: t.colors.primarySoft, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  frame: { backgroundColor: t.colors.muted, overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
}));
