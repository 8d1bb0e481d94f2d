import { Camera, CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from "expo-camera";
import { useCallback } from "react";
import { StyleSheet } from "react-native";

/** A symbology the camera can read, by the camera module's name for it. */
export type CodeFormat = BarcodeType;

/** Whether a scanner can run: "unsupported" where the platform cannot decode codes. */
export type CameraAccess = "granted" | "refused" | "unsupported";

/** The permission as a screen shows it: "unknown" while it is still being read. */
export type CameraPermission = "unknown" | "granted" | "refused";

/** Asks for the camera when it has not been granted yet; the system asks the user only once. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? "granted" : "refused";
  } catch {
    return "refused";
  }
}

/** The camera permission and a way to ask for it. */
export function useCameraAccess(): { permission: CameraPermission; request: () => Promise<void> } {
  const [status, requestPermission] = useCameraPermissions();
  const permission: CameraPermission = status === null ? "unknown" : status.granted ? "granted" : "refused";
  const request = useCallback(async () => {
    await requestPermission().catch(() => undefined);
  }, [requestPermission]);
  return { permission, request };
}

export type CodeCameraProps = {
  formats: readonly CodeFormat[];
  /** Every decoded text, untrimmed; the caller decides what to keep. */
  onCode: (text: string) => void;
  torch?: boolean;
};

/** The back camera over the whole of its parent, reading the given symbologies. */
export function CodeCamera({ formats, onCode, torch = false }: CodeCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...formats] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
    />
  );
}
