/*
 * Reads QR codes in the browser with its built-in `BarcodeDetector`. `requestCameraAccess` opens
 * the camera briefly to learn whether it may be used; `ScannerCamera` opens it again for the
 * picture and runs a timed loop that hands decoded texts to `onCode`. Unmounting ends the loop and
 * stops the camera.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import type { CameraAccess, ScannerCameraProps } from "./setup-scanner-camera";

export type { CameraAccess, ScannerCameraProps } from "./setup-scanner-camera";

// The browser's own decoder only: the camera module's fallback would load a decoder from a public CDN.
type DetectedCode = { rawValue: string };
type CodeDetector = { detect: (source: HTMLVideoElement) => Promise<DetectedCode[]> };
type CodeDetectorClass = new (options: { formats: string[] }) => CodeDetector;

/**
 * `ideal` is a wish, not a condition: a device without a rear camera still opens the one it has.
 */
const BACK_CAMERA: MediaTrackConstraints = { facingMode: { ideal: "environment" } };
const SCAN_INTERVAL_MS = 250;

const VIDEO_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
};

function codeDetectorClass(): CodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === "function" ? (candidate as CodeDetectorClass) : null;
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

export async function requestCameraAccess(): Promise<CameraAccess> {
  // Browsers leave `mediaDevices` undefined on pages without a secure context, hence the optional
  // access.
  if (!codeDetectorClass() || !navigator.mediaDevices?.getUserMedia) return "unsupported";
  try {
    // Opening the camera once is how a browser asks; the picture itself is not needed yet.
    stopStream(await navigator.mediaDevices.getUserMedia({ video: BACK_CAMERA, audio: false }));
    return "granted";
  } catch {
    return "refused";
  }
}

export function ScannerCamera({ onCode }: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The camera effect runs once per mount, so it reads the handler through this ref; depending on
  // `onCode` would reopen the camera whenever the parent passes a new function.
  const latestOnCode = useRef(onCode);

  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const Detector = codeDetectorClass();
    if (!Detector) return;
    const detector = new Detector({ formats: ["qr_code"] });
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function scan() {
      const element = video.current;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA) {
        // A frame that fails to decode counts as one without codes, so the loop goes on.
        const codes = await detector.detect(element).catch(() => []);
        if (stopped) return;
        for (const code of codes) latestOnCode.current(code.rawValue);
      }
      // Scheduled only after the detection has finished, so two never overlap; the pause is 250 ms
      // on top of the detection's own time.
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    }

    navigator.mediaDevices.getUserMedia({ video: BACK_CAMERA, audio: false }).then(
      (opened) => {
        // Unmounted while the permission question was open: the cleanup found no stream to stop,
        // so it is stopped here, or the camera would stay on.
        if (stopped) return stopStream(opened);
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          video.current.play().catch(() => undefined);
        }
        void scan();
      },
      () => undefined,
    );

    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) stopStream(stream);
    };
  }, []);

  return <video ref={video} autoPlay muted playsInline style={VIDEO_STYLE} />;
}
