import { useCallback, useEffect, useMemo, useRef } from "react";

/** A lesson video passes on at most one time report per this much clock time. */
export const VIDEO_REPORT_INTERVAL_MS = 5000;

export type VideoReports = {
  /** A time update of the player; passed on only while it plays, under the throttle. */
  time: (seconds: number, playing: boolean) => void;
  /** Playback paused: the time is passed on at once, so a paused-then-closed lesson resumes there. */
  pause: (seconds: number) => void;
};

/**
 * The time reports of one video. The last pass is held for as long as the video is
 * shown, across changes of the handler, so a new handler does not reset the throttle.
 */
export function useVideoReports(onTimeUpdate: ((seconds: number) => void) | undefined): VideoReports {
  const handler = useRef(onTimeUpdate);
  const lastPassAt = useRef<number | null>(null);

  useEffect(() => {
    handler.current = onTimeUpdate;
  }, [onTimeUpdate]);

  const pass = useCallback((seconds: number) => {
    const report = handler.current;
    if (!report || !Number.isFinite(seconds)) return;
    lastPassAt.current = Date.now();
    report(seconds);
  }, []);

  const time = useCallback(
    (seconds: number, playing: boolean) => {
      if (!playing) return;
      const last = lastPassAt.current;
      if (last !== null && Date.now() - last < VIDEO_REPORT_INTERVAL_MS) return;
      pass(seconds);
    },
    [pass],
  );

  return useMemo(() => ({ time, pause: pass }), [time, pass]);
}
