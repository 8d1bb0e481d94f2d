/*
 * Scans codes in a browser with the global BarcodeDetector, behind the same hook, request function
 * and component props as the native module. A getUserMedia stream feeds a video element, and a
 * timer loop gives the current picture to the detector and the decoded texts to the caller. New
 * callbacks and torch values reach the running loop through refs, so that of the props only a
 * change of formats reopens the camera.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import type { CameraAccess, CameraPermission, CodeCameraProps, CodeFormat } from "./code-camera";

export type { CameraAccess, CameraPermission, CodeCameraProps, CodeFormat } from "./code-camera";

// The browser's own decoder only: the camera module's fallback would load a decoder from a public CDN.
type DetectedCode = { rawValue: string };
type CodeDetector = { detect: (source: HTMLVideoElement) => Promise<DetectedCode[]> };
type CodeDetectorClass = new (options: { formats: string[] }) => CodeDetector;

/**
 * The Record type makes the compiler demand an entry for each format the camera module names.
 */
const DETECTOR_FORMATS: Record<CodeFormat, string> = {
  qr: "qr_code",
  code128: "code_128",
  code39: "code_39",
  code93: "code_93",
  codabar: "codabar",
  ean13: "ean_13",
  ean8: "ean_8",
  itf14: "itf",
  upc_a: "upc_a",
  upc_e: "upc_e",
  pdf417: "pdf417",
  aztec: "aztec",
  datamatrix: "data_matrix",
};

/**
 * `ideal`, not `exact`: a laptop with just a front camera still opens instead of rejecting.
 */
const BACK_CAMERA: MediaTrackConstraints = { facingMode: { ideal: "environment" } };
/**
 * Pause after a finished detection, not a fixed rate: a detection of 100 ms gives one pass about
 * every 350 ms.
 */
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

function canScan(): boolean {
  // Browsers leave `mediaDevices` undefined on pages outside a secure context, hence the optional
  // chaining.
  return codeDetectorClass() !== null && Boolean(navigator.mediaDevices?.getUserMedia);
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * False for a denial and for a missing camera alike, since getUserMedia rejects in both cases.
 */
async function openAndClose(): Promise<boolean> {
  try {
    // Opening the camera once is how a browser asks; the picture itself is not needed yet.
    stopStream(await navigator.mediaDevices.getUserMedia({ video: BACK_CAMERA, audio: false }));
    return true;
  } catch {
    return false;
  }
}

export async function requestCameraAccess(): Promise<CameraAccess> {
  if (!canScan()) return "unsupported";
  return (await openAndClose()) ? "granted" : "refused";
}

async function readPermission(): Promise<CameraPermission> {
  if (!canScan()) return "refused";
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    // "prompt" becomes "refused" as well; a later request can still turn it into "granted".
    return status.state === "granted" ? "granted" : "refused";
  } catch {
    return "refused";
  }
}

/** A browser without a decoder counts as refused, so the manual entry is the way forward there. */
export function useCameraAccess(): { permission: CameraPermission; request: () => Promise<void> } {
  const [permission, setPermission] = useState<CameraPermission>("unknown");
  useEffect(() => {
    let live = true;
    void readPermission().then((read) => {
      // Fills in only the unknown: a request answered before this slower read keeps its result.
      if (live) setPermission((current) => (current === "unknown" ? read : current));
    });
    return () => {
      live = false;
    };
  }, []);
  const request = useCallback(async () => {
    const granted = canScan() && (await openAndClose());
    setPermission(granted ? "granted" : "refused");
  }, []);
  return { permission, request };
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = (typeof track.getCapabilities === "function" ? track.getCapabilities() : {}) as { torch?: boolean };
  return capabilities.torch === true;
}

// Where the track offers no torch, only the button's state changes.
function applyTorch(stream: MediaStream | null, on: boolean) {
  const track = stream?.getVideoTracks()[0];
  if (!track || !hasTorch(track)) return;
  track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
}

export function CodeCamera({ formats, onCode, torch = false }: CodeCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const latestOnCode = useRef(onCode);
  const latestTorch = useRef(torch);
  // An equal list in a new array gives the same key, such as "qr,code128", so a parent's re-render
  // does not restart the camera.
  const formatKey = formats.join(",");

  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    latestTorch.current = torch;
    applyTorch(stream.current, torch);
  }, [torch]);

  useEffect(() => {
    const Detector = codeDetectorClass();
    if (!Detector) return;
    const detector = new Detector({ formats: formatKey.split(",").map((format) => DETECTOR_FORMATS[format as CodeFormat]) });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function scan() {
      const element = video.current;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA) {
        // A failed detection counts as no codes, and the loop goes on.
        const codes = await detector.detect(element).catch(() => []);
        // Cleanup ran during the detection: drop its codes and set no new timer.
        if (stopped) return;
        for (const code of codes) latestOnCode.current(code.rawValue);
      }
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    }

    navigator.mediaDevices.getUserMedia({ video: BACK_CAMERA, audio: false }).then(
      (opened) => {
        // Cleanup came before the camera opened and found no stream to stop; without this the
        // camera would stay on.
        if (stopped) return stopStream(opened);
        stream.current = opened;
        // The torch may have been switched while the camera was opening, when its own effect had
        // no stream to act on.
        applyTorch(opened, latestTorch.current);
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
      if (stream.current) stopStream(stream.current);
      stream.current = null;
    };
  }, [formatKey]);

  return <video ref={video} autoPlay muted playsInline style={VIDEO_STYLE} />;
}
