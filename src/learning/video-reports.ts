import { useCallback, useEffect, useRef } from "react";

/** A lesson video passes on at most one time report per this much clock time. */
export const VIDEO_REPORT_INTERVAL_MS = 5000;

/** A time update of the player; passed on only while it plays, under the throttle. */
export type VideoReport = (seconds: number, playing: boolean) => void;

/**
 * The time reports of one video. The last pass is held for as long as the video is
 * shown, across changes of the handler, so a new handler does not reset the throttle.
 */
export function useVideoReports(onTimeUpdate: ((seconds: number) => void) | undefined): VideoReport {
  const handler = useRef(onTimeUpdate);
  const lastPassAt = useRef<number | null>(null);

  useEffect(() => {
    handler.current = onTimeUpdate;
  }, [onTimeUpdate]);

  // Only while playing: an update at 0 before the start position has applied would
  // otherwise overwrite the saved position.
  return useCallback((seconds: number, playing: boolean) => {
    const report = handler.current;
    if (!report || !playing || !Number.isFinite(seconds)) return;
    const last = lastPassAt.current;
    if (last !== null && Date.now() - last < VIDEO_REPORT_INTERVAL_MS) return;
    lastPassAt.current = Date.now();
    report(seconds);
  }, []);
}
