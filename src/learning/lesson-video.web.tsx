/*
 * Downloads a lesson video with its request headers, then plays it in a browser `<video>` element
 * from an object URL. The effect fetches the source, turns the reply into a blob and sets
 * `address`, which makes the element appear; until then the frame is empty. An address without a
 * source, or a failed download, shows the unavailable notice instead. While the video plays, its
 * position goes through `report` to the caller's handler.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { mediaSource, type MediaSource } from "./learning-rules";
import type { LessonVideoProps } from "./lesson-video";
import { VideoUnavailable } from "./video-unavailable";
import { useVideoReports } from "./video-reports";

export type { LessonVideoProps } from "./lesson-video";

const VIDEO_STYLE: CSSProperties = { width: "100%", height: "100%", objectFit: "contain", display: "block" };

// A browser's <video> cannot send request headers, so the file is fetched with them and played from a blob.
export function LessonVideo({ src, startSeconds = 0, onTimeUpdate }: LessonVideoProps) {
  // Has to stay the same object while `src` is unchanged: the fetch effect depends on it, and a
  // new object on each render would start the download again.
  const source = useMemo(() => mediaSource(src), [src]);
  if (!source) return <VideoUnavailable />;
  return <WebVideo key={source.uri} source={source} startSeconds={startSeconds} onTimeUpdate={onTimeUpdate} />;
}

type WebVideoProps = { source: MediaSource; startSeconds: number; onTimeUpdate?: (seconds: number) => void };

function WebVideo({ source, startSeconds, onTimeUpdate }: WebVideoProps) {
  const styles = useStyles();
  const report = useVideoReports(onTimeUpdate);
  // The start position of the first render, as a native player made once per source takes it.
  const start = useRef(startSeconds);
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    // Belongs to this run of the effect, so its cleanup revokes the URL that this run made and no
    // other.
    let objectUrl: string | null = null;
    fetch(source.uri, { headers: source.headers, signal: controller.signal })
      .then((reply) => {
        // `fetch` resolves for an error status as well. Without this check the body of a 404 would
        // be handed to the video element.
        if (!reply.ok) throw new Error(`Video failed (${reply.status})`);
        return reply.blob();
      })
      .then((blob) => {
        objectUrl = URL.createObjectURL(blob);
        setAddress(objectUrl);
      })
      .catch(() => {
        // The cleanup's abort also rejects the fetch, and that is no failed video.
        if (!controller.signal.aborted) setFailed(true);
      });
    return () => {
      // Stops a download still under way. A finished one is held in memory by its object URL until
      // that is revoked.
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);

  if (failed) return <VideoUnavailable />;
  return (
    <View style={styles.frame}>
      {address ? (
        <video
          src={address}
          controls
          playsInline
          aria-label="Lesson video"
          style={VIDEO_STYLE}
          onLoadedMetadata={(event) => {
            // The start waits for the metadata, when the element knows the video's length and can
            // seek. A start of 1 or less plays from the beginning.
            if (start.current > 1) event.currentTarget.currentTime = start.current;
          }}
          onTimeUpdate={(event) => report(event.currentTarget.currentTime, !event.currentTarget.paused)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  frame: { width: "100%", aspectRatio: 16 / 9, overflow: "hidden", backgroundColor: t.brand.navyDeep, borderRadius: t.radius.input },
}));
