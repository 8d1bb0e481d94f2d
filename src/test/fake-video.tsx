import { useMemo } from "react";
import { View } from "react-native";

// A stand-in for expo-video's player: the tests set `playing` and `currentTime` and emit its events.
export type FakePlayer = {
  source: unknown;
  currentTime: number;
  playing: boolean;
  timeUpdateEventInterval: number;
  addListener: (event: string, listener: (payload: never) => void) => { remove: () => void };
  emit: (event: string, payload: unknown) => void;
};

export const fakePlayers: FakePlayer[] = [];

function makePlayer(source: unknown): FakePlayer {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    source,
    currentTime: 0,
    playing: false,
    timeUpdateEventInterval: 0,
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener as (payload: unknown) => void);
      listeners.set(event, set);
      return { remove: () => set.delete(listener as (payload: unknown) => void) };
    },
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
}

/** Like expo-video's hook: one player per source, set up once when it is made. */
export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const key = JSON.stringify(source);
  return useMemo(() => {
    const player = makePlayer(JSON.parse(key));
    setup?.(player);
    fakePlayers.push(player);
    return player;
    // The hook makes a player per source only, as the real one does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

export function VideoView({ accessibilityLabel }: { accessibilityLabel?: string }) {
  return <View testID="video-view" accessibilityLabel={accessibilityLabel} />;
}
