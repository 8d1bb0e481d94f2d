import { useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
// The gesture library's root, from its own parts: its root view module also starts the library's
// gesture event receiver, which brings react-native-reanimated and worklets along (about a megabyte
// of the bundle) for gesture handlers that no screen of the app uses.
import GestureHandlerRootViewContext from "react-native-gesture-handler/src/GestureHandlerRootViewContext";
import GestureHandlerModule from "react-native-gesture-handler/src/RNGestureHandlerModule";
import GestureHandlerRootViewNativeComponent from "react-native-gesture-handler/src/specs/RNGestureHandlerRootViewNativeComponent";

let installed = false;

function installOnce(): boolean {
  if (!installed) {
    GestureHandlerModule.install();
    installed = true;
  }
  return true;
}

/** The full-screen gesture root around every screen. */
export function GestureRoot({ children }: { children: ReactNode }) {
  // Installed at the first render, as the library's own root does, once the new architecture is up.
  useState(installOnce);
  return (
    <GestureHandlerRootViewContext.Provider value>
      <GestureHandlerRootViewNativeComponent style={styles.fill}>{children}</GestureHandlerRootViewNativeComponent>
    </GestureHandlerRootViewContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
