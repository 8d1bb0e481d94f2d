import { useEffect, useState } from "react";

/**
 * The value once it has stayed the same for `delayMs`. A value for which `settlesAtOnce`
 * holds (a search reset to "") is taken without waiting.
 */
export function useDebouncedValue<T>(value: T, delayMs: number, settlesAtOnce?: (value: T) => boolean): T {
  const [settled, setSettled] = useState(value);
  const atOnce = settlesAtOnce?.(value) ?? false;
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), atOnce ? 0 : delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs, atOnce]);
  return atOnce ? value : settled;
}
