import { useFocusEffect, useRouter, type Href } from "expo-router";
import { useCallback, useRef, useState } from "react";

/** How long a push holds further pushes when the screen never loses focus (a push that went nowhere). */
export const PUSH_HOLD_MS = 1000;

export type PressGuard = (action: () => unknown) => void;

/**
 * One action at a time: a press while the last action has not settled is taken as nothing.
 * The flag is a ref set at the press, since state lags a render and two taps in one frame
 * would both pass. An action that opens a dialog returns a promise that settles when it closes.
 */
export function createPressGuard(): PressGuard {
  let busy = false;
  return (action) => {
    if (busy) return;
    busy = true;
    let result: unknown;
    try {
      result = action();
    } catch {
      busy = false;
      return;
    }
    if (result instanceof Promise) {
      result.then(
        () => (busy = false),
        () => (busy = false),
      );
    } else {
      busy = false;
    }
  };
}

export function usePressGuard(): PressGuard {
  const [guard] = useState(createPressGuard);
  return guard;
}

/** `router.push` that takes a burst of presses as one, until this screen is shown again. */
export function useGuardedPush(): (href: Href) => void {
  const router = useRouter();
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = useCallback(() => {
    if (held.current !== null) clearTimeout(held.current);
    held.current = null;
  }, []);
  useFocusEffect(useCallback(() => release(), [release]));
  return useCallback(
    (href: Href) => {
      if (held.current !== null) return;
      held.current = setTimeout(release, PUSH_HOLD_MS);
      router.push(href);
    },
    [router, release],
  );
}
