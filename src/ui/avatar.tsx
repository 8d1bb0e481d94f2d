import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { Text } from "./text";

/** Upper-cased first letters of the first two words of `name`, or "?" when there are none. */
export function initials(name: string | null | undefined): string {
  const letters = (name ?? "?")
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    // Array.from keeps a letter outside the basic plane whole.
    .map((word) => (Array.from(word)[0] ?? "").toUpperCase())
    .join("");
  return letters || "?";
}

export type AvatarProps = { name: string | null | undefined; size?: number };

export function Avatar({ name, size = 40 }: AvatarProps) {
  const styles = useStyles();
  return (
    // Named, so the browser journeys' contrast check can tell the design's avatar colours apart.
    <View testID="avatar" style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text tone="primary" weight="bold" style={{ fontSize: size * 0.38 }}>
        {initials(name)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  circle: { backgroundColor: t.colors.primarySoft, alignItems: "center", justifyContent: "center" },
}));
