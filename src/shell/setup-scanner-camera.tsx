import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { StyleSheet } from "react-native";

/** Whether the setup scanner can run: "unsupported" where the platform cannot decode codes. */
export type CameraAccess = "granted" | "refused" | "unsupported";

/** Asks for the camera when it has not been granted yet; the system asks the user only once. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  try {
    const permission = await Camera.requestCameraPermissionsAsync();
    return permission.granted ? "granted" : "refused";
  } catch {
    return "refused";
  }
}

export type ScannerCameraProps = { onCode: (text: string) => void };

/** The back camera over the whole of its parent, reading QR codes only. */
export function ScannerCamera({ onCode }: ScannerCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
    />
  );
}
