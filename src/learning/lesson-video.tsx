/*
 * Plays one lesson video in the native player and reports its position to the caller. LessonVideo
 * turns the address into a source, or shows a notice when there is none, and keys the inner
 * component by that address. The inner component makes the player, then hands its time updates and
 * playing state to the function from useVideoReports, through which they reach `onTimeUpdate`.
 */
import { useVideoPlayer, VideoView, type VideoSource } from "expo-video";
import { useEffect, useMemo } from "react";
import { View } from "react-native";
import { makeStyles } from "@/shell/styling";
import { mediaSource } from "./learning-rules";
import { VideoUnavailable } from "./video-unavailable";
import { useVideoReports } from "./video-reports";

export type LessonVideoProps = {
  src: string | null | undefined;
  startSeconds?: number;
  onTimeUpdate?: (seconds: number) => void;
};

// The player's default of 0 sends no time updates at all.
const TIME_UPDATE_INTERVAL_S = 0.5;

export function LessonVideo({ src, startSeconds = 0, onTimeUpdate }: LessonVideoProps) {
  const source = useMemo(() => mediaSource(src), [src]);
  if (!source) return <VideoUnavailable />;
  // A new address is a new player; a later start position does not move the one playing.
  return <LessonVideoPlayer key={source.uri} source={source} startSeconds={startSeconds} onTimeUpdate={onTimeUpdate} />;
}

type PlayerProps = { source: VideoSource; startSeconds: number; onTimeUpdate?: (seconds: number) => void };

function LessonVideoPlayer({ source, startSeconds, onTimeUpdate }: PlayerProps) {
  const styles = useStyles();
  const report = useVideoReports(onTimeUpdate);
  // The setup function runs when the player is made, so a later `startSeconds` has no effect on
  // it. A start of 90 is applied, while 1 or less leaves the player at its beginning.
  const player = useVideoPlayer(source, (made) => {
    made.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    if (startSeconds > 1) made.currentTime = startSeconds;
  });

  // The old listener is removed before one is added for a changed player or `report`; otherwise a
  // single update would be reported twice.
  useEffect(() => {
    const timeUpdates = player.addListener("timeUpdate", ({ currentTime }) => report(currentTime, player.playing));
    return () => timeUpdates.remove();
  }, [player, report]);

  return (
    <View style={styles.frame}>
      <VideoView player={player} nativeControls contentFit="contain" style={styles.fill} accessibilityLabel="Lesson video" />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  frame: { width: "100%", aspectRatio: 16 / 9, overflow: "hidden", backgroundColor: t.brand.navyDeep, borderRadius: t.radius.input },
  fill: { width: "100%", height: "100%" },
}));
