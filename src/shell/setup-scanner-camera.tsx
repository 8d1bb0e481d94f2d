/*
 * Narrows the shared code camera to the one format the setup scanner needs and passes its access
 * request on unchanged.
 */
import { CodeCamera } from "./code-camera";

export { requestCameraAccess } from "./code-camera";
export type { CameraAccess } from "./code-camera";

export type ScannerCameraProps = { onCode: (text: string) => void };

const SETUP_FORMATS = ["qr"] as const;

/** The setup-QR reader's camera: QR codes only. */
export function ScannerCamera({ onCode }: ScannerCameraProps) {
  return <CodeCamera formats={SETUP_FORMATS} onCode={onCode} />;
}
