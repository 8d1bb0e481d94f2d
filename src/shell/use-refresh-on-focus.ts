import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

/**
 * Reloads the screen's stale data when the screen is shown again. Tabs and
 * stacked screens stay mounted while hidden, so mounting alone never reloads
 * them; the first focus is skipped because mounting has fetched already.
 * Only queries under `queryKeys` that are stale, enabled and in use are reloaded,
 * and a load already running is left alone.
 */
export function useRefreshOnFocus(queryKeys: readonly QueryKey[]): void {
  const queryClient = useQueryClient();
  const keys = useRef(queryKeys);
  const focusedBefore = useRef(false);

  useEffect(() => {
    keys.current = queryKeys;
  }, [queryKeys]);

  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      for (const queryKey of keys.current) {
        void queryClient.refetchQueries({ queryKey, stale: true, type: "active" }, { cancelRefetch: false });
      }
    }, [queryClient]),
  );
}
