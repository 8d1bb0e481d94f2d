import { useCallback, useState } from "react";
import { usePressGuard } from "@/shell/press-guard";

/**
 * An action that shows busy from the press until it has settled, also through the refetch
 * it waits for, and takes no press meanwhile. Its failure shows from the mutation's own state.
 */
export function useBusyAction(): [busy: boolean, run: (action: () => Promise<unknown>) => void] {
  const guard = usePressGuard();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (action: () => Promise<unknown>) =>
      guard(async () => {
        setBusy(true);
        try {
          await action();
        } catch {
          // Shown by the caller from the mutation's state.
        } finally {
          setBusy(false);
        }
      }),
    [guard],
  );
  return [busy, run];
}
