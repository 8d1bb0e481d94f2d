/*
 * Lays an aiming guide, a hint and a cancel button over the camera picture. Decoded texts go
 * straight from the camera to the caller, which also decides when the screen closes. While
 * mounted, the screen asks for light status-bar content, which stays readable on the black
 * background.
 */
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Button, Text } from "@/ui";
import { ScannerCamera } from "./setup-scanner-camera";
import { useStatusBarRequest } from "./status-bar";
import { makeStyles } from "./styling";
import { spacing } from "./theme";

export { requestCameraAccess } from "./setup-scanner-camera";
export type { CameraAccess } from "./setup-scanner-camera";

export type SetupScannerProps = {
  /** Called for every code the camera reads; the caller keeps the first. */
  onCode: (text: string) => void;
  onCancel: () => void;
};

/**
 * The guide is only drawn: neither its size nor its place is passed to the camera, so it does not
 * limit where a code is read.
 */
const GUIDE_SIZE = 240;
// Picture and guide stay the same in both themes.
const GUIDE_COLOR = "#FFFFFF";
const PICTURE_BACKGROUND = "#000000";

/** The setup-QR reader: the camera over the whole screen with an aiming guide. */
export function SetupScanner({ onCode, onCancel }: SetupScannerProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  useStatusBarRequest("light");

  return (
    <View style={styles.screen}>
      <ScannerCamera onCode={onCode} />
      <View style={styles.guideRow}>
        <View style={styles.guide} />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.lg }]}>
        <Text tone="inverse" style={styles.hint}>
          Point at the QR in Settings → Mobile setup
        </Text>
        <Button label="Cancel" variant="secondary" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * The guide row and the bottom block are positioned absolutely so that they lie over the picture
 * instead of sharing the height with it. The row spans the full width and therefore lets touches
 * through. The bottom padding is added at render, because the safe-area inset is known only there.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: PICTURE_BACKGROUND },
  guideRow: { position: "absolute", top: "28%", left: 0, right: 0, alignItems: "center", pointerEvents: "none" },
  guide: {
    width: GUIDE_SIZE,
    height: GUIDE_SIZE,
    borderWidth: 3,
    borderColor: GUIDE_COLOR,
    borderRadius: 24,
  },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0, paddingHorizontal: t.spacing.lg, gap: t.spacing.md },
  hint: { textAlign: "center" },
}));
