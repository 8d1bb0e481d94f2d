import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

// On the web the gesture library's root is a plain view as well; this keeps its web handlers out.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
